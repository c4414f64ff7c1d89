// Dates arrive as "yyyy-MM-dd" (or "dd/MM/yyyy") and are shown as "dd-MM-yyyy".

export class DateFormatError extends Error {
  constructor(text: string, pattern: string) {
    super(`"${text}" does not start with a date in the form ${pattern}`);
    this.name = 'DateFormatError';
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

/** Builds a calendar date, letting out-of-range days and months roll over as the calendar does. */
function rolled(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

function dmy(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${pad4(date.getFullYear())}`;
}

/** "yyyy-MM-dd…" → "dd-MM-yyyy"; throws DateFormatError when the text doesn't start with such a date. */
export function formatDate(text: string): string {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!match) throw new DateFormatError(text, 'yyyy-MM-dd');
  return dmy(rolled(Number(match[1]), Number(match[2]), Number(match[3])));
}

/** "dd/MM/yyyy…" → "dd-MM-yyyy"; throws DateFormatError when the text doesn't start with such a date. */
export function newFormatDate(text: string): string {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})/.exec(text ?? '');
  if (!match) throw new DateFormatError(text, 'dd/MM/yyyy');
  return dmy(rolled(Number(match[3]), Number(match[2]), Number(match[1])));
}

/** For views: the formatted date, or the raw text when it isn't one, so no screen fails on a bad date. */
export function showDate(text: string | null | undefined): string {
  try {
    return formatDate(text ?? '');
  } catch {
    return text ?? '';
  }
}

/** For views: as showDate, for "dd/MM/yyyy" texts. */
export function showNewDate(text: string | null | undefined): string {
  try {
    return newFormatDate(text ?? '');
  } catch {
    return text ?? '';
  }
}
