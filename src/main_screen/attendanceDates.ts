// The three forms of the attendance day: the request's, the field's and the weekday's name.

const pad2 = (n: number) => String(n).padStart(2, '0');
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface AttendanceDay {
  /** "dd/MM/yyyy", as the school server takes it. */
  requestDate: string;
  /** "dd-MM-yyyy", as the date field shows it. */
  fieldDate: string;
  /** The weekday in English. */
  dayName: string;
}

export function attendanceDay(date: Date): AttendanceDay {
  const d = pad2(date.getDate());
  const m = pad2(date.getMonth() + 1);
  const y = String(date.getFullYear()).padStart(4, '0');
  return { requestDate: `${d}/${m}/${y}`, fieldDate: `${d}-${m}-${y}`, dayName: DAY_NAMES[date.getDay()]! };
}

export const FIRST_PICKABLE_DAY = new Date(2018, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2050, 0, 1);
