// One leave request of the parent home, as a card with its approval label.
import { FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { ACCENT, SECONDARY_GREY } from '../ChildSelectItem';
import { homeCard } from './HomeHomeworkItem';

export interface HomeLeaveItemProps {
  /**
   * Both names go through initials() for the circle, and they also form the visible name and the
   * card's accessible label.
   */
  firstName: string;
  lastName: string;
  reason: string;
  /**
   * Both dates are printed as they come, joined by " - ", with no parsing or reformatting.
   */
  fromDate: string;
  toDate: string;
  /** "0" while the request is not approved. */
  approveBy: string;
}

/** The first character of each name; Array.from keeps a character outside the BMP whole. */
export function initials(firstName: string, lastName: string): string {
  // "Sara" and "Khan" give "SK". An empty name has no first element and adds nothing, so "Sara"
  // with "" gives "S", and two empty names give an empty circle instead of the text "undefined".
  return (Array.from(firstName)[0] ?? '') + (Array.from(lastName)[0] ?? '');
}

export function HomeLeaveItem({ firstName, lastName, reason, fromDate, toDate, approveBy }: HomeLeaveItemProps) {
  // Whatever differs from the text "0" counts as approved, an empty string included. This one flag
  // picks both the label's colour and its words, so the two cannot disagree.
  const approved = approveBy !== '0';
  return (
    <article aria-label={`${firstName} ${lastName}`} style={{ ...homeCard, width: 240 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          data-testid="leave-initials"
          style={{
            width: 36, height: 36, borderRadius: '50%', background: ACCENT, color: '#fff', flex: 'none',
            display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: FONT_MEDIUM,
          }}
        >
          {initials(firstName, lastName)}
        </span>
        <span style={{ color: ACCENT, fontFamily: FONT_MEDIUM, fontSize: 15 }}>{`${firstName} ${lastName}`}</span>
      </div>
      <span style={{ color: '#000', fontFamily: FONT_REGULAR, fontSize: 14 }}>{reason}</span>
      <hr style={{ border: 'none', borderTop: '1px solid #e0e0e0', margin: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ color: SECONDARY_GREY, fontFamily: FONT_REGULAR, fontSize: 13 }}>{`${fromDate} - ${toDate}`}</span>
        <span
          style={{
            background: approved ? '#6DD400' : '#F7B500', color: '#fff', borderRadius: 8, padding: '2px 8px',
            fontFamily: FONT_REGULAR, fontSize: 12, whiteSpace: 'nowrap',
          }}
        >
          {approved ? 'Approved' : 'Not Approved'}
        </span>
      </div>
    </article>
  );
}
