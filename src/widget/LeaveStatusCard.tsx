// The layout of the teacher's read-only leave-request cards: student, title,
// first day, reason and an approval chip that does nothing when tapped.
import type { CSSProperties } from 'react';
import { showDate } from '../services/dateFormat';
import { FONT_BOLD, FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';

/**
 * LeaveRequestItem takes these same fields as its props and hands the whole object on as texts, so
 * a field added here becomes a prop there too.
 */
export interface LeaveCardTexts {
  firstName: string;
  lastName: string;
  fromDate: string;
  reason: string;
  /**
   * Read only as a flag: "0" means not yet approved, and the value itself is not displayed.
   */
  approveBy: string;
}

export const UNAUTHORISED_COLOUR = '#F7B500';
export const APPROVED_COLOUR = '#6DD400';

/**
 * Both style objects are built once, when the module loads, so their sp sizes are fixed from then
 * on. Sizes written inside the component are worked out again at each render.
 */
const label = { color: '#000', fontFamily: FONT_MEDIUM, fontSize: sp(13), margin: '8px 0 0' } as const;
const value = { color: '#8E8E8E', fontFamily: FONT_REGULAR, fontSize: sp(12), margin: '2px 0 0', overflowWrap: 'anywhere' } as const;

/**
 * chipShape is spread first in the chip's style, so the properties listed after it win. A caller
 * can set the corner radius, as LeaveRequestItem does, but not the background, padding or border.
 */
export function LeaveStatusCard({ texts, title, chipShape }: { texts: LeaveCardTexts; title: string; chipShape: CSSProperties }) {
  const name = `${texts.firstName} ${texts.lastName}`;
  // A text comparison: "0" gives the amber "Un-Authorized" chip, while "7", or even an empty
  // string, gives the green "Approved" one. A numeric 0 would also count as approved, so the field
  // must stay a string.
  const approved = texts.approveBy !== '0';
  return (
    <article
      aria-label={`${title}: ${name}`}
      style={{ background: '#fff', borderRadius: 12, margin: '0 12px', padding: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/assets/logo.svg" alt="" width={36} height={36} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontFamily: FONT_MEDIUM, fontSize: sp(15), color: '#000' }}>{name}</div>
          <div style={{ minHeight: sp(12) }} />
        </div>
      </div>
      <h3 style={{ margin: '8px 0 0', fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(14), color: '#3E89FB' }}>{title}</h3>
      <hr style={{ border: 'none', borderTop: '1px solid #D6D6D6', margin: '8px 0 0' }} />
      <p style={label}>Date :</p>
      <p style={value}>{showDate(texts.fromDate)}</p>
      <p style={label}>Reason</p>
      <p style={value}>{texts.reason}</p>
      <div style={{ display: 'flex', marginTop: 10 }}>
        <div style={{ flex: 1 }}>
          {/* Shows the state only: not a control. */}
          <span
            style={{
              ...chipShape,
              display: 'inline-block',
              lineHeight: 'normal',
              border: 'none',
              padding: '6px 14px',
              background: approved ? APPROVED_COLOUR : UNAUTHORISED_COLOUR,
              color: '#fff',
              fontFamily: FONT_MEDIUM,
              fontSize: sp(12),
              cursor: 'default',
            }}
          >
            {approved ? 'Approved' : 'Un-Authorized'}
          </span>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </article>
  );
}
