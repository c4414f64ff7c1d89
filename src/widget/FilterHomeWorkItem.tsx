// The card of one homework on the filtered list.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CustomFields } from '../models/CustomFields';
import { FONT_BOLD } from '../services/styles';
import { BellOutlinedIcon, DeleteIcon } from '../selection_screen/icons';
import { HomeWorkCard, homeworkContext } from './HomeWorkCard';

export interface FilterHomeWorkItemProps {
  title: string;
  className: string;
  section: string;
  submitDate: string;
  homeworkDate: string;
  /**
   * Decides whether Edit is offered: the button shows only while this is the empty string.
   */
  evaluatedBy: string;
  /**
   * Changes the wording from "Evaluate" to "Evaluated" and nothing else; the button stays active
   * and calls `onEvaluate` either way. It is independent of `evaluatedBy`, so a card can show
   * "Evaluated" beside "Edit".
   */
  allEvaluated: boolean;
  customFields: readonly CustomFields[];
  onDelete: () => void;
  onReminder: () => void;
  onEvaluate: () => void;
  onEdit: () => void;
}

/**
 * `as const` keeps values such as 'none' as literal types, which `sx` needs for `textTransform`; a
 * plain object would widen them to string.
 */
const button = { flex: 1, background: '#3E89FB', borderRadius: '8px', textTransform: 'none', fontFamily: FONT_BOLD } as const;

export function FilterHomeWorkItem(p: FilterHomeWorkItemProps) {
  // Ends the accessible name of each button, so that buttons with the same wording on different
  // cards can be told apart when read aloud.
  const which = homeworkContext(p.title, p.homeworkDate);
  return (
    <HomeWorkCard
      {...p}
      headerActions={
        <>
          <IconButton aria-label={`Delete, ${which}`} onClick={p.onDelete}>
            <DeleteIcon sx={{ color: '#E53935' }} />
          </IconButton>
          <IconButton aria-label={`Send reminder, ${which}`} onClick={p.onReminder}>
            <BellOutlinedIcon sx={{ color: '#3E89FB' }} />
          </IconButton>
        </>
      }
    >
      <Button variant="contained" sx={button} onClick={p.onEvaluate} aria-label={`${p.allEvaluated ? 'Evaluated' : 'Evaluate'}, ${which}`}>
        {p.allEvaluated ? 'Evaluated' : 'Evaluate'}
      </Button>
      {p.evaluatedBy === '' && (
        <Button variant="contained" sx={button} onClick={p.onEdit} aria-label={`Edit, ${which}`}>
          Edit
        </Button>
      )}
    </HomeWorkCard>
  );
}
