/*
 * Feeds hand-made reply values to the readers of the home's events and counts and compares the
 * results. The event cases show that order and day texts are kept and that reading ends at the
 * first broken element. The count cases cover the limits of the ring and the text shown for a
 * missing number.
 */
import { describe, expect, it } from 'vitest';
import { countFraction, countText, readEventList } from './homeEvents';

/**
 * The overrides are spread last, so passing undefined replaces a valid member and makes the
 * element broken.
 */
const event = (title: string, extra: Record<string, unknown> = {}) => ({
  id: '1', title, description: `${title} details`, start: '2023-03-01', end: '2023-03-02', event_type: 'public',
  backgroundColor: '#FF0000', event_for: 'all', role_id: '', class_ids: '', is_active: 'yes', date_list: '2023-03-01', ...extra,
});

describe('reading the events', () => {
  it('keeps reply order, an opaque colour and the days as they stand', () => {
    const [first, second] = readEventList([
      event('Sports day', { date_list: '2023-03-01,2023-03-02' }),
      event('Science week', { date_list: '2023-03-01, 2023-03-02', backgroundColor: '#3e89fb' }),
    ]);
    expect(first).toMatchObject({ eventTitle: 'Sports day', eventDecription: 'Sports day details', eventColor: 0xffff0000, eventList: ['2023-03-01', '2023-03-02'] });
    // The blank after the comma stays in the second day, since the pieces are not trimmed.
    expect(second!.eventList).toEqual(['2023-03-01', ' 2023-03-02']);
    expect(second!.eventColor).toBe(0xff3e89fb);
  });

  it.each([
    ['no title', { title: undefined }],
    ['a numeric id', { id: 3 }],
    ['no colour', { backgroundColor: undefined }],
    ['no days', { date_list: undefined }],
  ])('stops at an element with %s and keeps the ones before', (_case, broken) => {
    // D is valid but comes after the broken C, so it is dropped as well.
    const events = readEventList([event('A'), event('B'), { ...event('C'), ...broken }, event('D')]);
    expect(events.map((e) => e.eventTitle)).toEqual(['A', 'B']);
  });

  it('gives no events for a reply without a list', () => {
    expect(readEventList(undefined)).toEqual([]);
    expect(readEventList('x')).toEqual([]);
  });
});

describe('count rings', () => {
  // "37" gives 37 / 100 = 0.37 and "150" gives 1.5, capped at 1. "12.5" is not a whole number, so
  // it counts as empty.
  it.each([
    ['37', 0.37],
    ['0', 0],
    ['100', 1],
    ['150', 1],
    ['null', 0],
    ['12.5', 0],
    ['', 0],
  ])('count %j fills %s of the ring', (count, fraction) => {
    expect(countFraction(count)).toBe(fraction);
  });

  it('shows a missing count as 0 and a number in its text form', () => {
    expect([countText(undefined), countText(null), countText(42), countText('7')]).toEqual(['0', '0', '42', '7']);
  });
});
