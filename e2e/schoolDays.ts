/** The next Wednesday after today whose Saturday falls in the same month, so an attendance list has marks to give. */
export function aWednesday(): Date {
  const day = new Date();
  day.setHours(9, 0, 0, 0);
  do day.setDate(day.getDate() + 1);
  while (day.getDay() !== 3 || day.getDate() > 25);
  return day;
}
