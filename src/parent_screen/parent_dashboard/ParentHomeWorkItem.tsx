// One homework card of the parent's list: subject, class, the school's custom
// values, the two dates, "View" and the Pending / Completed state.
import Button from '@mui/material/Button';
import type { Homework } from '../../models/Homework';
import { showDate } from '../../services/dateFormat';
import { FONT_BOLD, FONT_REGULAR, materialButtonBorder } from '../../services/styles';
import { sp } from '../../platform/sizing';
import { CustomFieldItem } from '../../widget/CustomFieldItem';

export const ACCENT = '#3E89FB';
export const PENDING_COLOUR = '#F7B500';
export const COMPLETED_COLOUR = '#6DD400';
const grey = '#8E8E8E';

/** A homework is still open while its evaluation id is exactly "0". */
export function isPending(evaluationId: string): boolean {
  return evaluationId === '0';
}

const button = { ...materialButtonBorder, flex: 1, textTransform: 'none', fontFamily: FONT_BOLD, boxShadow: 'none' } as const;

export function ParentHomeWorkItem({ homework, onView }: { homework: Homework; onView: () => void }) {
  const pending = isPending(homework.homeworkEvaluationId);
  return (
    <article
      aria-label={homework.subjectName}
      style={{ background: '#fff', borderRadius: 12, margin: '0 12px', padding: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', fontFamily: FONT_REGULAR }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={36} height={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: ACCENT, fontSize: sp(15) }}>{homework.subjectName}</div>
          <div style={{ color: grey, fontSize: sp(12) }}>{`Class ${homework.className} - ${homework.section}`}</div>
        </div>
      </div>
      <div style={{ marginTop: 6 }}>
        {homework.customFields.map((field, i) => (
          <CustomFieldItem key={`${field.id}-${i}`} value={field.selected} name={field.name} />
        ))}
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid #707070', margin: '8px 0' }} />
      <div style={{ display: 'flex', gap: 8, fontSize: sp(12) }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#000' }}>Submission Date :</div>
          <div style={{ color: grey }}>{showDate(homework.submitDate)}</div>
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ color: '#000' }}>Homework Date :</div>
          <div style={{ color: grey }}>{showDate(homework.homeworkDate)}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <Button variant="contained" sx={{ ...button, background: ACCENT }} onClick={onView}>
          View
        </Button>
        {/* The state reads like a button but does nothing. */}
        <Button
          variant="contained"
          disableRipple
          tabIndex={-1}
          sx={{ ...button, cursor: 'default', background: pending ? PENDING_COLOUR : COMPLETED_COLOUR, '&:hover': { background: pending ? PENDING_COLOUR : COMPLETED_COLOUR, boxShadow: 'none' } }}
        >
          {pending ? 'Pending' : 'Completed'}
        </Button>
      </div>
    </article>
  );
}
