// One month of the attendance report: the month and year in a blue header,
// then a line for each type with days.
import { FONT_BOLD, FONT_REGULAR } from '../../services/styles';
import { sp } from '../../platform/sizing';

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];

/** "DECEMBER 2025" for month "12" of 2025. */
export function monthHeader(monthNumber: string, year: number): string {
  // Month "1" reads index 0, and "02" parses to 2, so a leading zero does no harm. A number
  // outside 1 to 12, or text that isn't a number, finds no entry and falls back to the raw
  // monthNumber: "13" of 2025 gives "13 2025".
  const name = MONTH_NAMES[Number.parseInt(monthNumber, 10) - 1] ?? monthNumber;
  return `${name.toUpperCase()} ${year}`;
}

export interface AttendanceReportItemProps {
  monthNumber: string;
  year: number;
  present: string;
  absent: string;
  late: string;
  earlyLeave: string;
  holiday: string;
}

export function AttendanceReportItem({ monthNumber, year, present, absent, late, earlyLeave, holiday }: AttendanceReportItemProps) {
  const header = monthHeader(monthNumber, year);
  // Each label starts with a space because it is joined straight to its count: "20" becomes "20
  // Days Present". The labels are also the React keys, so they must stay distinct.
  const lines: Array<[string, string]> = [
    [present, ' Days Present'],
    [absent, ' Days Absent'],
    [late, ' Days Late'],
    [earlyLeave, ' Days Early Leave'],
    [holiday, ' Days Holiday'],
  ];
  // A line is left out only when its count is exactly the string '0'. A month with five zeros
  // still shows its header.
  return (
    <article aria-label={header} style={{ background: '#fff', borderRadius: 10, overflow: 'hidden', boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }}>
      <h2 style={{ margin: 0, padding: '8px 12px', background: '#3E89FB', color: '#fff', fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(15) }}>
        {header}
      </h2>
      {lines.map(([count, line]) =>
        count === '0' ? null : (
          <p key={line} style={{ margin: 0, padding: '6px 12px', fontFamily: FONT_REGULAR, fontSize: sp(14), color: '#000' }}>
            {`${count}${line}`}
          </p>
        ),
      )}
    </article>
  );
}
