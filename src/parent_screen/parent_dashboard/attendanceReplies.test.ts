/*
 * Checks how attendance replies become counts, calendar markings, report headings and day lists,
 * using plain objects and no rendering. The cases centre on replies that are partly unusable: some
 * are refused as a whole with null, others are read up to the bad entry or past it.
 */
import { describe, expect, it } from 'vitest';
import { markingsOn, readCounts, readMarkings, ringFraction } from './attendanceReplies';
import { markingColor } from './attendanceTypes';
import { monthHeader } from './AttendanceReportItem';
import { dayRecords } from './AttendanceInfoListingScreen';

/**
 * The codes don't follow the type order: absent is 4 and late is 3. Counts go in as present,
 * absent, late, early leave, holiday, and must come out in that order too.
 */
const byCode = (present: unknown, absent: unknown, late: unknown, early: unknown, holiday: unknown) => ({
  success: 1,
  attendance_type_count: { '1': { count: present }, '4': { count: absent }, '3': { count: late }, '6': { count: early }, '5': { count: holiday } },
});

describe('attendance counts', () => {
  // In the first case the sum is 20, so 10 present days give 10 × 100 ÷ 20 = 50.00. A sum of 0
  // gives 0.00 throughout instead of dividing by zero.
  it.each([
    ['shares of the sum', byCode(10, 5, 3, 2, 0), ['10', '5', '3', '2', '0'], ['50.00', '25.00', '15.00', '10.00', '0.00']],
    ['texts as counts', byCode('1', '2', '0', '0', '0'), ['1', '2', '0', '0', '0'], ['33.33', '66.67', '0.00', '0.00', '0.00']],
    ['a period without records', byCode(0, 0, 0, 0, 0), ['0', '0', '0', '0', '0'], ['0.00', '0.00', '0.00', '0.00', '0.00']],
    ['a type the server leaves out counts 0', { attendance_type_count: { '1': { count: 4 } } }, ['4', '0', '0', '0', '0'], ['100.00', '0.00', '0.00', '0.00', '0.00']],
  ])('%s', (_, reply, texts, percents) => {
    const counts = readCounts(reply)!;
    expect(counts.map((c) => c.text)).toEqual(texts);
    expect(counts.map((c) => c.percent)).toEqual(percents);
  });

  // One unreadable count refuses the whole reply, since every percentage depends on the sum.
  it.each([
    ['no counts object', { success: 1 }],
    ['a count that is not a number', byCode('many', 0, 0, 0, 0)],
    ['an entry that is not an object', { attendance_type_count: { '1': 7 } }],
  ])('rejects %s rather than draw made-up figures', (_, reply) => {
    expect(readCounts(reply)).toBeNull();
  });

  it('fills a ring to the two-decimal share', () => {
    // Six digits are enough to tell 0.3333 from a true third, so the ring has to agree with the
    // rounded text.
    expect(ringFraction({ text: '1', percent: '33.33' })).toBeCloseTo(0.3333, 6);
    expect(ringFraction({ text: '0', percent: '0.0' })).toBe(0);
  });
});

describe('calendar markings', () => {
  // The third entry's date is a number, so reading ends there and the well-formed fourth entry is
  // not taken either.
  it('splits the days as they stand and stops at an entry without a title or date', () => {
    const read = readMarkings({
      data: [
        { title: 'Present', date: '2026-03-02,2026-03-03, 2026-03-04', badge: false },
        { title: 'Late', date: '2026-03-05' },
        { title: 'Absent', date: 5 },
        { title: 'Present', date: '2026-03-09' },
      ],
    })!;
    expect(read.complete).toBe(false);
    expect(read.markings.map((m) => [m.title, m.eventList])).toEqual([
      ['Present', ['2026-03-02', '2026-03-03', ' 2026-03-04']],
      ['Late', ['2026-03-05']],
    ]);
    expect(markingsOn(read.markings, '2026-03-03').map((m) => m.title)).toEqual(['Present']);
    // The stored text is " 2026-03-04" with its leading blank, so the plain day finds nothing.
    expect(markingsOn(read.markings, '2026-03-04')).toEqual([]);
    expect(readMarkings({ data: 'none' })).toBeNull();
  });

  // Titles match by exact case, so "present" falls to the holiday colour. "toString" exists on
  // every plain object by inheritance, and guards the own-property check.
  it.each([
    ['Present', '#3EB558'],
    ['Absent', '#E02020'],
    ['Late', '#FBA34D'],
    ['Early Leave', '#B620E0'],
    ['Holiday', '#FFCC00'],
    ['present', '#FFCC00'],
    ['toString', '#FFCC00'],
  ])('colours a marking titled %s %s', (title, colour) => {
    expect(markingColor(title)).toBe(colour);
  });
});

describe('report and day list', () => {
  // Months arrive as text counted from 1, so "12" is December.
  it.each([
    ['12', 2025, 'DECEMBER 2025'],
    ['1', 2026, 'JANUARY 2026'],
  ])('heads month %s of %s as %s', (month, year, header) => {
    expect(monthHeader(month, year)).toBe(header);
  });

  // "half day" in small letters and the entry that isn't an object are passed over without ending
  // the read. Numbers become text, and a missing hour or minutes becomes empty text.
  it('keeps only the records of exactly the asked type, in reply order', () => {
    const data = [
      { date: '2026-03-02', type: 'Present', remark: '', hour: 0, minutes: 0 },
      { date: '2026-03-03', type: 'Half Day', remark: 'doctor', hour: 1, minutes: '30' },
      { date: '2026-03-04', type: 'half day', remark: '', hour: 0, minutes: 0 },
      'junk',
      { date: '2026-03-05', type: 'Half Day', remark: 'dentist' },
    ];
    expect(dayRecords(data, 'Half Day')!.map((r) => [r.date, r.remark, r.hour, r.minutes])).toEqual([
      ['2026-03-03', 'doctor', '1', '30'],
      ['2026-03-05', 'dentist', '', ''],
    ]);
    // A missing list gives null, which keeps it apart from a list with no matching records.
    expect(dayRecords(undefined, 'Late')).toBeNull();
  });
});
