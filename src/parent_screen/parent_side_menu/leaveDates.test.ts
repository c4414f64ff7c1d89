/*
 * Pins the texts and starting times of the leave form, with days built from local date parts so
 * that the time zone doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { openingTimeText, pickedDayText, pickerStart } from './leaveDates';

describe('leave form days and times', () => {
  it('shows a picked day as dd-MMM-yyyy', () => {
    expect(pickedDayText(new Date(2024, 2, 5))).toBe('05-Mar-2024');
    expect(pickedDayText(new Date(2049, 11, 31))).toBe('31-Dec-2049');
  });

  // One bad part discards both: hour "9" with an empty minute starts at 5:30, not 9:30.
  it.each([
    ['17', '5', { hour: 17, minute: 5 }],
    ['0', '0', { hour: 0, minute: 0 }],
    ['', '', { hour: 5, minute: 30 }],
    ['9', '', { hour: 5, minute: 30 }],
    ['1.5', '30', { hour: 5, minute: 30 }],
    ['24', '0', { hour: 5, minute: 30 }],
    ['10', '60', { hour: 5, minute: 30 }],
  ])('starts the time picker for hour %j and minute %j at %j', (hour, minute, start) => {
    expect(pickerStart(hour, minute)).toEqual(start);
  });

  it('shows an opening time as stored, or nothing for a new request', () => {
    // The minute isn't padded.
    expect(openingTimeText('17', '5')).toBe('17 : 5');
    expect(openingTimeText('', '')).toBe('');
  });
});
