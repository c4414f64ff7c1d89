/*
 * Pins down how date texts are reordered for display. The strict formatters must throw
 * DateFormatError on text of the wrong form, while the view helpers must return it unchanged, or
 * "" for null.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, newFormatDate, showDate, showNewDate, DateFormatError } from './dateFormat';

describe('date helpers', () => {
  // February 2024 has 29 days, so day 30 rolls to 1 March; month 13 rolls to January 2025.
  it.each([
    [formatDate, '2024-03-07', '07-03-2024'],
    [formatDate, '2024-03-07 14:30:00', '07-03-2024'],
    [formatDate, '2024-02-30', '01-03-2024'],
    [formatDate, '2024-13-01', '01-01-2025'],
    [newFormatDate, '07/03/2024', '07-03-2024'],
    [newFormatDate, '7/3/2024 extra', '07-03-2024'],
  ])('%o(%s) is %s', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  it.each([
    [formatDate, ''],
    [formatDate, 'soon'],
    [formatDate, '07/03/2024'],
    [newFormatDate, '2024-03-07'],
  ])('%o(%j) fails with a format error', (fn, input) => {
    expect(() => fn(input)).toThrow(DateFormatError);
  });

  it('views fall back to the raw text', () => {
    expect(showDate('')).toBe('');
    expect(showDate('not a date')).toBe('not a date');
    expect(showDate(null)).toBe('');
    expect(showNewDate('2024-03-07')).toBe('2024-03-07');
    expect(showDate('2024-03-07')).toBe('07-03-2024');
  });
});
