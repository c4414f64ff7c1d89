// The card of one homework on the filtered list.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CustomFields } from '../models/CustomFields';
import { showDate } from '../services/dateFormat';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';
import { BellOutlinedIcon, DeleteIcon } from '../selection_screen/icons';
import { CustomFieldItem } from './CustomFieldItem';

export interface FilterHomeWorkItemProps {
  title: string;
  className: string;
  section: string;
  submitDate: string;
  homeworkDate: string;
  evaluatedBy: string;
  allEvaluated: boolean;
  customFields: readonly CustomFields[];
  onDelete: () => void;
  onReminder: () => void;
  onEvaluate: () => void;
  onEdit: () => void;
}

const grey = '#8E8E8E';
const button = { flex: 1, background: '#3E89FB', borderRadius: '8px', textTransform: 'none', fontFamily: FONT_BOLD } as const;

export function FilterHomeWorkItem(p: FilterHomeWorkItemProps) {
  return (
    <article aria-label={p.title} style={{ background: '#fff', borderRadius: 12, margin: '0 12px', padding: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', fontFamily: FONT_REGULAR }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={36} height={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#3E89FB', fontSize: sp(15) }}>{p.title}</div>
          <div style={{ color: grey, fontSize: sp(12) }}>{`Class ${p.className} - ${p.section}`}</div>
        </div>
        <IconButton aria-label="Delete" onClick={p.onDelete}>
          <DeleteIcon sx={{ color: '#E53935' }} />
        </IconButton>
        <IconButton aria-label="Send reminder" onClick={p.onReminder}>
          <BellOutlinedIcon sx={{ color: '#3E89FB' }} />
        </IconButton>
      </div>
      <div style={{ marginTop: 6 }}>
        {p.customFields.map((field, i) => (
          <CustomFieldItem key={`${field.id}-${i}`} value={field.selected} name={field.name} />
        ))}
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #707070', margin: '8px 0' }} />
      <div style={{ display: 'flex', gap: 8, fontSize: sp(12) }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#000' }}>Submission Date :</div>
          <div style={{ color: grey }}>{showDate(p.submitDate)}</div>
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#000' }}>Homework Date :</div>
          <div style={{ color: grey }}>{showDate(p.homeworkDate)}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <Button variant="contained" sx={button} onClick={p.onEvaluate}>
          {p.allEvaluated ? 'Evaluated' : 'Evaluate'}
        </Button>
        {p.evaluatedBy === '' && (
          <Button variant="contained" sx={button} onClick={p.onEdit}>
            Edit
          </Button>
        )}
      </div>
    </article>
  );
}
