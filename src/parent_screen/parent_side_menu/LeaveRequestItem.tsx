// The parent's cards of one absence or early-leave request: the child from the
// saved choice, the first day, the reason, the approval state and "Edit".
import Button from '@mui/material/Button';
import { showDate } from '../../services/dateFormat';
import { FONT_BOLD, materialButtonBorder, textSize16 } from '../../services/styles';
import { ACCENT, SECONDARY_GREY } from '../ChildSelectItem';
import { ChildHeaderRow } from './ChildHeaderRow';

/**
 * What one card shows. The child's name, class and section come from the caller, as the card loads
 * nothing itself.
 */
export interface LeaveRequestItemProps {
  firstName: string;
  lastName: string;
  className: string;
  section: string;
  /** The request's first day, "yyyy-MM-dd". */
  date: string;
  /**
   * Shown in full; a long word without spaces is broken rather than allowed to widen the card.
   */
  reason: string;
  /** "0" while nobody has approved the request. */
  approveBy: string;
  /**
   * Called without arguments, so the caller must already know which request this card stands for.
   */
  onEdit: () => void;
}

const UNAUTHORIZED = '#F7B500';
const APPROVED = '#6DD400';

/**
 * Shared by the state label and "Edit": `flex: 1` gives both the same width. `as const` keeps
 * values such as "none" as literal types, which `sx` expects.
 */
const chip = { ...materialButtonBorder, flex: 1, height: 40, color: '#fff', fontFamily: FONT_BOLD, textTransform: 'none' } as const;

/**
 * The body of both cards, which differ only in `title`. That text is the heading, the article's
 * accessible name and part of the Edit button's label, so that a screen reader can tell the many
 * "Edit" buttons of a list apart.
 */
function LeaveCard({ title, ...props }: LeaveRequestItemProps & { title: string }) {
  // Compared as text: "0" gives the amber "Un-Authorized", another value such as "7" the green
  // "Approved". The state doesn't affect "Edit", which is offered in both cases.
  const approved = props.approveBy !== '0';
  const label = approved ? 'Approved' : 'Un-Authorized';
  const colour = approved ? APPROVED : UNAUTHORIZED;
  return (
    <article aria-label={title} style={{ background: '#fff', borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 12 }}>
      <ChildHeaderRow firstName={props.firstName} lastName={props.lastName} className={props.className} section={props.section} />
      <h2 style={{ ...textSize16, fontWeight: 700, margin: '12px 0 8px' }}>{title}</h2>
      <hr style={{ border: 'none', borderTop: '1px solid #e0e0e0', margin: '0 0 8px' }} />
      <div style={{ color: SECONDARY_GREY }}>Date :</div>
      <div style={{ ...textSize16, marginBottom: 8 }}>{showDate(props.date)}</div>
      <div style={{ color: SECONDARY_GREY }}>Reason</div>
      <div style={{ ...textSize16, marginBottom: 12, overflowWrap: 'anywhere' }}>{props.reason}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        {/* Shows the state only: drawn as the Edit button's twin, but not a control. */}
        <Button component="span" role={undefined} tabIndex={undefined} disableElevation disableRipple variant="contained" sx={{ ...chip, background: colour, cursor: 'default', '&:hover': { background: colour } }}>
          {label}
        </Button>
        <Button disableElevation variant="contained" onClick={props.onEdit} aria-label={`Edit, ${title} of ${showDate(props.date)}`} sx={{ ...chip, background: ACCENT, '&:hover': { background: ACCENT } }}>
          Edit
        </Button>
      </div>
    </article>
  );
}

/**
 * The card for a full absence.
 */
export function LeaveRequestItem(props: LeaveRequestItemProps) {
  return <LeaveCard title="Leave Request" {...props} />;
}

/**
 * Takes the same values as the absence card and shows only the day; the props have no place for
 * the hour of leaving.
 */
export function EarlyLeaveRequestItem(props: LeaveRequestItemProps) {
  return <LeaveCard title="Early Leave Request" {...props} />;
}
