// The homework forms keep and send their dates as "dd/MM/yyyy".

const pad2 = (n: number) => String(n).padStart(2, '0');

export function toSlashDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The day of the moment 24 hours after `now`. */
export function dayAfter(now: Date): Date {
  return new Date(now.getTime() + 24 * 60 * 60 * 1000);
}

/** "yyyy-MM-dd" (optionally followed by a time) → "dd/MM/yyyy"; null when the text is no such date. */
export function serverDateToSlash(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [, year, month, day] = match;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return null;
  return toSlashDate(date);
}

/** The last day the date pickers offer. */
export const LAST_PICKABLE_DAY = new Date(2050, 0, 1);
