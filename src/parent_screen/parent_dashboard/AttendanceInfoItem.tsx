// One day record of the day list: date and type, and for late and early-leave
// days the reason and the time.
import { showDate } from '../../services/dateFormat';
import { FONT_MEDIUM, FONT_REGULAR } from '../../services/styles';
import { sp } from '../../platform/sizing';

export interface AttendanceInfoItemProps {
  date: string;
  type: string;
  remark: string;
  hour: string;
  minutes: string;
}

const cut = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Line({ label, value }: { label: string; value: string }) {
  return (
    <p style={{ margin: 0, padding: '3px 0', display: 'flex', gap: 6, fontSize: sp(14) }}>
      <span style={{ ...cut, flex: 'none', fontFamily: FONT_MEDIUM, color: '#000' }}>{label}</span>
      <span style={{ ...cut, minWidth: 0, fontFamily: FONT_REGULAR, color: '#444' }}>{value}</span>
    </p>
  );
}

export function AttendanceInfoItem({ date, type, remark, hour, minutes }: AttendanceInfoItemProps) {
  // A date the server sent in another form is shown as it came rather than hiding the record.
  const shownDate = showDate(date);
  return (
    <article aria-label={shownDate} style={{ background: '#fff', borderRadius: 10, padding: '10px 14px', boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }}>
      <Line label="Date :" value={shownDate} />
      <Line label="Marked in As :" value={type} />
      {type !== 'Present' && type !== 'Absent' && (
        <>
          <Line label="Reason :" value={remark} />
          <Line label="Hours :" value={hour} />
          <Line label="Minutes :" value={minutes} />
        </>
      )}
    </article>
  );
}
