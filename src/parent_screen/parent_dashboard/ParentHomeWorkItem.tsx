// One homework card of the parent's list: subject, class, the school's custom
// values, the two dates, "View" and the Pending / Completed state.
import Button from '@mui/material/Button';
import type { Homework } from '../../models/Homework';
import { FONT_BOLD, materialButtonBorder } from '../../services/styles';
import { HomeWorkCard, homeworkContext } from '../../widget/HomeWorkCard';

export const ACCENT = '#3E89FB';
export const PENDING_COLOUR = '#F7B500';
export const COMPLETED_COLOUR = '#6DD400';

/** A homework is still open while its evaluation id is exactly "0". */
export function isPending(evaluationId: string): boolean {
  return evaluationId === '0';
}

const button = { ...materialButtonBorder, flex: 1, textTransform: 'none', fontFamily: FONT_BOLD, boxShadow: 'none' } as const;

export function ParentHomeWorkItem({ homework, onView }: { homework: Homework; onView: () => void }) {
  const pending = isPending(homework.homeworkEvaluationId);
  return (
    <HomeWorkCard
      title={homework.subjectName}
      className={homework.className}
      section={homework.section}
      submitDate={homework.submitDate}
      homeworkDate={homework.homeworkDate}
      customFields={homework.customFields}
    >
      <Button variant="contained" sx={{ ...button, background: ACCENT }} onClick={onView} aria-label={`View, ${homeworkContext(homework.subjectName, homework.homeworkDate)}`}>
        View
      </Button>
      {/* The state is drawn as the View button's twin, but it is no control. */}
      <Button
        component="span"
        role={undefined}
        tabIndex={undefined}
        variant="contained"
        disableRipple
        sx={{ ...button, cursor: 'default', background: pending ? PENDING_COLOUR : COMPLETED_COLOUR, '&:hover': { background: pending ? PENDING_COLOUR : COMPLETED_COLOUR, boxShadow: 'none' } }}
      >
        {pending ? 'Pending' : 'Completed'}
      </Button>
    </HomeWorkCard>
  );
}
