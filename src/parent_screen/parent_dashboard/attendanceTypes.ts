// The five attendance types of the parent side, always in this order, with the
// texts and colours their tiles, calendar markers and day lists use.

export interface AttendanceType {
  /** The server's code for the type. */
  code: string;
  tileTitle: string;
  /** Follows the count on the tile's last line. */
  tileLine: string;
  /** The type text of the day records; null for holidays, which have no day list. */
  dayListType: string | null;
  color: string;
}

export const ATTENDANCE_TYPES: readonly AttendanceType[] = [
  { code: '1', tileTitle: 'Present Days', tileLine: ' Present', dayListType: 'Present', color: '#3EB558' },
  { code: '4', tileTitle: 'Absent Days', tileLine: ' Absent', dayListType: 'Absent', color: '#E02020' },
  { code: '3', tileTitle: 'Late Days', tileLine: ' Times Late', dayListType: 'Late', color: '#FBA34D' },
  { code: '6', tileTitle: 'Early Leave', tileLine: ' Early Leave(s)', dayListType: 'Half Day', color: '#B620E0' },
  { code: '5', tileTitle: 'Holidays', tileLine: ' Holidays', dayListType: null, color: '#FFCC00' },
];

const MARKING_COLORS: Record<string, string> = {
  Present: '#3EB558',
  Absent: '#E02020',
  Late: '#FBA34D',
  'Early Leave': '#B620E0',
};

/** A calendar marking's colour by its exact title; any other title takes the holiday colour. */
export function markingColor(title: string): string {
  return Object.hasOwn(MARKING_COLORS, title) ? MARKING_COLORS[title]! : '#FFCC00';
}
