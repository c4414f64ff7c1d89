// One student's leave request on the teacher home.
import type { Leaves } from '../models/Leaves';
import { showDate } from '../services/dateFormat';
import { FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp, w } from '../platform/sizing';

/** The first letter of each name, in upper case; an empty name gives none. */
export function initials(firstName: string, lastName: string): string {
  // Array.from walks the name by code points, so a first character stored as a surrogate pair
  // comes out whole, where name[0] would give half of it. An empty name yields undefined, which
  // becomes ''. Upper-casing comes last and can lengthen the result: 'ß' becomes 'SS'.
  const first = (name: string) => (Array.from(name)[0] ?? '').toUpperCase();
  // 'anna' and 'Lee' give 'AL', '' and 'Lee' give 'L', and two empty names leave the circle blank.
  return first(firstName) + first(lastName);
}

export function HomeLeaveItem({ leave }: { leave: Leaves }) {
  // Only the exact text '0' reads as not approved; every other value, the empty string included,
  // takes the green chip. The comparison is strict, so status has to stay a string: a number 0
  // would count as approved.
  const approved = leave.status !== '0';
  return (
    <article
      aria-label={`${leave.firstName} ${leave.lastName}`}
      style={{ flex: 'none', width: w(90), background: '#fff', borderRadius: 16, padding: 14, boxSizing: 'border-box', fontFamily: FONT_REGULAR }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          aria-hidden
          style={{ flex: 'none', width: 44, height: 44, borderRadius: '50%', background: '#3E89FB', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: FONT_MEDIUM }}
        >
          {initials(leave.firstName, leave.lastName)}
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontFamily: FONT_MEDIUM, fontSize: sp(14), whiteSpace: 'pre' }}>{`${leave.firstName} ${leave.lastName}`}</div>
          <div style={{ color: '#77838F', fontSize: sp(12) }}>{`Class ${leave.className} - ${leave.section}`}</div>
        </div>
      </div>
      <p style={{ color: '#000', fontSize: sp(13), margin: '10px 0', overflowWrap: 'anywhere' }}>{leave.reason}</p>
      <hr aria-hidden style={{ border: 'none', borderTop: '1px solid #E0E0E0', margin: '0 0 10px' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontSize: sp(12) }}>{`${showDate(leave.fromDate)} to ${showDate(leave.toDate)}`}</span>
        <span
          style={{ flex: 'none', padding: '6px 12px', borderRadius: 8, color: '#fff', fontSize: sp(12), background: approved ? '#6DD400' : '#F7B500' }}
        >
          {approved ? 'Approved' : 'Not Approved'}
        </span>
      </div>
    </article>
  );
}
