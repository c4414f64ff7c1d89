/*
 * Checks how plain server items become records: which defaults replace missing or mistyped
 * members, and which inputs give no record at all. The tests call the static readers directly with
 * literal values, without server, preferences or shared state, so they can run in any order. Most
 * readers fall back to defaults, whereas the attendance month is strict and gives null rather than
 * a half-filled record.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord } from './AttendanceRecord';
import { AttendanceStats } from './AttendanceStats';
import { ChildList } from './ChildList';
import { cssColor, EventList, FALLBACK_EVENT_COLOR } from './EventList';
import { EvaluateStudentList } from './EvaluateStudentList';
import { Homework } from './Homework';
import { ParentChild } from './ParentChild';
import { Students } from './Students';

describe('reading records never throws', () => {
  // The last input is a list holding a good object. It must count as "not an object", so its id
  // '1' does not show up in the record.
  it.each([undefined, null, 'text', 42, [], [{ id: '1' }]])('a reply item of %j gives a record of defaults', (item) => {
    expect(Homework.fromJson(item)).toMatchObject({ id: '', isAllEvaluated: false, customFields: [] });
    expect(Students.fromJson(item)).toMatchObject({ remark: '', hour: '0', minute: '0', attendanceTypeId: '1', attendanceKind: '' });
    expect(EvaluateStudentList.fromJson(item)).toMatchObject({ evaluationId: '0', evaluated: false, documentAddress: '', classworkScore: null });
    expect(EventList.fromJson(item)).toMatchObject({ eventTitle: '', eventColor: FALLBACK_EVENT_COLOR, eventList: [] });
    // Null instead of defaults here: a month with made-up counts could not be told from a real
    // one.
    expect(AttendanceRecord.fromJson(item)).toBeNull();
  });

  it('takes numbers in their text form and ignores mistyped members', () => {
    // The number 101 becomes '101', while an object where a text belongs is treated like a missing
    // member.
    const child = ParentChild.fromJson({ id: 101, class: 'Class 5', section: { name: 'A' }, firstname: null });
    expect(child).toMatchObject({ id: '101', className: 'Class 5', section: '', firstName: '' });
    // Only a real boolean marks a homework as evaluated; the text '1' reads as false, and a text
    // in place of the custom fields gives an empty list.
    const homework = Homework.fromJson({ id: '5', is_all_evaluated: '1', custom_fields: 'none' });
    expect(homework).toMatchObject({ id: '5', isAllEvaluated: false, customFields: [] });
  });

  it('reads a homework with its custom fields, and the filtered list reading of the subject name', () => {
    const item = { id: '57', name: 'Maths', subject_name: 'Mathematics', is_all_evaluated: true, custom_fields: [{ id: '4', name: 'Difficulty', type: 'select', field_values: 'Easy,Hard', selected: 'Hard' }] };
    expect(Homework.fromJson(item)).toMatchObject({ name: 'Maths', subjectName: 'Mathematics', isAllEvaluated: true });
    expect(Homework.fromJson(item).customFields[0]).toMatchObject({ id: '4', type: 'select', fieldValues: 'Easy,Hard', selected: 'Hard' });
    // The filtered reading takes its name from subject_name and leaves subjectName empty, so the
    // two readers are not interchangeable for the same item.
    expect(Homework.fromFilteredJson(item)).toMatchObject({ name: 'Mathematics', subjectName: '' });
  });

  it('reads an evaluation row: the first document, null scores and its own remark map', () => {
    const item = {
      homework_evaluation_id: '301', id: '101', scored_classwork: '8', scored_homework: null,
      doc: [{ file: 'http://x/a.pdf', message: 'Hard one' }, { file: 'http://x/b.pdf', message: '' }],
    };
    // The same item is read twice to show that the remark maps are separate objects. With a shared
    // map, a remark entered for one student would appear for the other.
    const [a, b] = [EvaluateStudentList.fromJson(item), EvaluateStudentList.fromJson(item)];
    // An evaluation id of '301' counts as evaluated, where the default '0' does not. A score that
    // is null and one that is absent both end as null.
    expect(a).toMatchObject({ evaluated: true, documentAddress: 'http://x/a.pdf', parentComment: 'Hard one', classworkScore: '8', homeworkScore: null, behaviourScore: null });
    expect(a.remarkEntry).not.toBe(b.remarkEntry);
  });
});

describe('event colours', () => {
  // Six hex digits after '#' are accepted in either case, and black proves that a value of zero
  // isn't mistaken for a missing colour. Short forms, eight digits, a missing '#' and colour names
  // give the fallback.
  it.each([
    ['#3e89fb', 0xff3e89fb, '#3e89fb'],
    ['#F7B500', 0xfff7b500, '#f7b500'],
    ['#000000', 0xff000000, '#000000'],
    ['#fff', FALLBACK_EVENT_COLOR, '#9e9e9e'],
    ['3e89fb', FALLBACK_EVENT_COLOR, '#9e9e9e'],
    ['#12345G', FALLBACK_EVENT_COLOR, '#9e9e9e'],
    ['#3e89fb80', FALLBACK_EVENT_COLOR, '#9e9e9e'],
    ['red', FALLBACK_EVENT_COLOR, '#9e9e9e'],
    [null, FALLBACK_EVENT_COLOR, '#9e9e9e'],
  ])('%j gives an opaque colour', (backgroundColor, argb, css) => {
    const event = EventList.fromJson({ backgroundColor });
    expect(event.eventColor).toBe(argb);
    // The unsigned shift moves the top byte down, so 0xff3e89fb gives 0xff. A signed shift would
    // give -1, since the top bit is set.
    expect(event.eventColor >>> 24).toBe(0xff);
    expect(cssColor(event.eventColor)).toBe(css);
  });

  it('splits the days of an event and of a calendar marking', () => {
    expect(EventList.fromJson({ date_list: '2024-03-01,2024-03-02' }).eventList).toEqual(['2024-03-01', '2024-03-02']);
    // Splitting an empty text at commas leaves one empty entry, so the expected empty list shows
    // that such entries are dropped.
    expect(AttendanceStats.fromJson({ title: 'Late', date: '' }).eventList).toEqual([]);
  });
});

describe('attendance report months', () => {
  // The counts sit under a key equal to month_number, here '3'. The year has to be a number.
  const month = (counts: Record<string, unknown>) => ({ month_number: '3', year: 2024, month: { '3': counts } });
  // Mixes numbers and texts, as both are accepted for a count. The expected order 10, 2, 1, 0, 3
  // follows the types 1, 4, 3, 6, 5; walking the object's keys would go 1, 3, 4, 5, 6 and give 10,
  // 1, 2, 3, 0.
  const all = { '1': { count: 10 }, '4': { count: '2' }, '3': { count: 1 }, '6': { count: 0 }, '5': { count: '3' } };

  it('takes the five counts in type order as text', () => {
    expect(AttendanceRecord.fromJson(month(all))).toEqual(new AttendanceRecord('3', 2024, '10', '2', '1', '0', '3'));
  });

  // A single bad part rejects the whole month. A count may be a text but the year may not.
  it.each([
    ['a missing type', month({ ...all, '6': undefined })],
    ['a count that is no number', month({ ...all, '5': { count: null } })],
    ['a text year', { ...month(all), year: '2024' }],
    ['month 13', { ...month(all), month_number: '13' }],
  ])('gives nothing for %s', (_case, entry) => {
    expect(AttendanceRecord.fromJson(entry)).toBeNull();
  });
});

describe('the JSON form of a child list', () => {
  it('is exactly name, class and section, in that order', () => {
    expect(JSON.stringify([] as ChildList[])).toBe('[]');
    // Compared as a string because member order matters here and toEqual would ignore it. The id
    // is in the input but must not be in the output.
    expect(JSON.stringify([ChildList.fromJson({ name: 'Sara Khan', class: 'Class 5', section: 'A', id: '9' })])).toBe(
      '[{"name":"Sara Khan","class":"Class 5","section":"A"}]',
    );
  });
});
