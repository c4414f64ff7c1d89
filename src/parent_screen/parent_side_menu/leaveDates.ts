// How the leave forms show and send days and times. Days travel as "yyyy-MM-dd";
// a picked day shows as "dd-MMM-yyyy" (05-Mar-2024).
import { localDate } from '../../services/WebConfig';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The day as the server takes it. */
export const serverDay = localDate;

export const ENDS_BEFORE_START = 'The To Date is before the Date. Please pick the days again.';

/** True for a last day before the first, both "yyyy-MM-dd"; a day in another form is left to the server. */
export function endsBeforeStart(first: string, last: string): boolean {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  return day.test(first) && day.test(last) && last < first;
}

/** The day as the form's field shows it once picked. */
export function pickedDayText(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}-${MONTHS[date.getMonth()]}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** What "Leave Time" shows when a request is opened: empty for a new one, else "hour : minute" as stored. */
export function openingTimeText(hour: string, minute: string): string {
  return hour === '' ? '' : `${hour} : ${minute}`;
}

function wholeNumber(value: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n <= max ? n : null;
}

/** Where the time picker starts: the stored time when both parts are whole numbers in range, else 5:30. */
export function pickerStart(hour: string, minute: string): { hour: number; minute: number } {
  const h = wholeNumber(hour, 23);
  const m = wholeNumber(minute, 59);
  return h === null || m === null ? { hour: 5, minute: 30 } : { hour: h, minute: m };
}

/** A picked time in the device's own time format, e.g. "5:30 AM". */
export function shownTime(hour: number, minute: number): string {
  return new Date(2000, 0, 1, hour, minute).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}
