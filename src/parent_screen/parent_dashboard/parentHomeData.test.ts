/*
 * Checks how the dashboard reply becomes counts and events, and how a count fills its ring. Counts
 * build on the previous ones, so the tests also pin what stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { countsFromReply, eventsFromReply, ringFraction, ZERO_COUNTS } from './parentHomeData';

const entry = (code: string, count: string) => ({ attendence_type_id: code, count });

describe('countsFromReply', () => {
  // Code 1 comes twice and the later 14 wins; code 2 is unknown and leaves no trace.
  it('takes each known code in order, skips unknown codes and reads both totals as text', () => {
    const counts = countsFromReply(
      {
        student_attendances: [entry('1', '12'), entry('2', '99'), entry('4', '3'), entry('1', '14')],
        total_days: 40,
        total_working_days: '38',
      },
      ZERO_COUNTS,
    );
    expect(counts).toEqual({ ...ZERO_COUNTS, present: '14', absent: '3', totalDays: '40', workingDays: '38' });
  });

  // Six entries are over the limit of five, so none is applied. The day total is read separately
  // and still changes to 10.
  it.each([
    ['empty', []],
    ['six entries', ['1', '3', '4', '5', '6', '1'].map((code) => entry(code, '5'))],
    ['missing', undefined],
  ])('leaves every count as it was when the list is %s', (_case, list) => {
    const previous = { ...ZERO_COUNTS, late: '2' };
    const counts = countsFromReply({ student_attendances: list, total_days: '10' }, previous);
    expect(counts).toEqual({ ...previous, totalDays: '10' });
  });
});

describe('eventsFromReply', () => {
  // The colour gains a full alpha byte in front, and the blank after the comma stays in the second
  // date.
  it('reads the colour and keeps the split date texts exactly', () => {
    const [first, second] = eventsFromReply({
      public_events: [
        { event_title: 'Fair', event_description: 'Book fair', event_color: '#3EB558', events_lists: '2024-05-01,2024-05-02' },
        { event_title: 'Trip', event_color: 'green', events_lists: '2024-06-01, 2024-06-02' },
        'not an event',
      ],
    });
    expect(first).toMatchObject({ eventTitle: 'Fair', eventDecription: 'Book fair', eventColor: 0xff3eb558, eventList: ['2024-05-01', '2024-05-02'] });
    expect(second!.eventList).toEqual(['2024-06-01', ' 2024-06-02']);
    expect(second!.eventDecription).toBe('');
    expect(eventsFromReply({})).toEqual([]);
  });
});

describe('ringFraction', () => {
  // A positive count over 0 fills the ring, 400 over 365 is capped at 1, and 2.5 is no whole
  // number, so it leaves the ring empty.
  it.each<[string, string | number, number]>([
    ['200', 365, 200 / 365],
    ['400', 365, 1],
    ['3', '0', 1],
    ['0', '0', 0],
    ['5', '20', 0.25],
    ['2.5', '10', 0],
    ['x', '10', 0],
    ['4', 'ten', 0],
  ])('%s over %s fills %f of the ring', (count, denominator, fraction) => {
    expect(ringFraction(count, denominator)).toBeCloseTo(fraction, 10);
  });
});
