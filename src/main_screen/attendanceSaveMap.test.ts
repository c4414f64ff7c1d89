/*
 * Follows the attendance save map through loading, marking, the details dialogs and encoding. The
 * map belongs to the module and is shared by all the tests, so it is refilled before each one.
 * Expected values are read back by student-session id, and the wire order is checked on the
 * encoded text itself, because comparing objects would not show a change of order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Students } from '../models/Students';
import { applyDetails, applyMark, fillFromList, hasStudentEntries, resBody, saveBody, savedRemark, type Mark } from './attendanceSaveMap';

/**
 * A late row with time 1:10 and note "bus". Its attendance id "912" and session id "57" differ, so
 * a mix-up of the two would show: keys end in 57, and 912 appears only as a value.
 */
const late57 = new Students('912', 'Sara', 'Khan', 'bus', '1', '10', '3', '57', '');
const plain58 = new Students('913', 'Omar', 'Ali', '', '0', '0', '1', '58', '');

/**
 * Collects one student's seven members with the id cut off the keys. A member the map lacks comes
 * out as undefined.
 */
const entries = (id: string) =>
  Object.fromEntries(
    ['attendendence_id', 'attendencetype', 'attendancehours_3_', 'attendanceminutes_3_', 'attendancehours_6_', 'attendanceminutes_6_', 'remark'].map(
      (k) => [k, resBody.get(k + id)],
    ),
  );

describe('the attendance save map', () => {
  beforeEach(() => fillFromList([late57, plain58], false));

  it('a load writes each row in wire order, and the save adds the day after "student_session"', () => {
    // Loading again empties the map, so student 58 from the shared setup must not appear in the
    // body.
    fillFromList([late57], false);
    expect(saveBody('4', '2', '16/12/2026')).toBe(
      '{"attendendence_id57":"912","attendencetype57":"3","attendancehours_3_57":"1","attendanceminutes_3_57":"10",' +
        '"attendancehours_6_57":"1","attendanceminutes_6_57":"10","remark57":"bus","student_session":["57"],' +
        '"search":"saveattendence","class_id":"4","section_id":"2","date":"16/12/2026"}',
    );
    // Saving again keeps the members in place and takes the new choice.
    expect(JSON.parse(saveBody('5', '3', '17/12/2026'))).toMatchObject({ class_id: '5', section_id: '3', date: '17/12/2026' });
    // Setting a key that a Map already holds keeps its place, so "date" is still last after three
    // saves.
    expect(Object.keys(JSON.parse(saveBody('5', '3', '17/12/2026'))).at(-1)).toBe('date');
  });

  it('a holiday lists the students but writes no entries, so nothing can be saved', () => {
    fillFromList([late57, plain58], true);
    expect([...resBody.keys()]).toEqual(['student_session']);
    expect(resBody.get('student_session')).toEqual(['57', '58']);
    expect(hasStudentEntries()).toBe(false);
  });

  // The loaded 1:10 sits in both the 3 and the 6 pair. Mark 3 therefore keeps the first pair and
  // zeroes the second, mark 6 does the reverse, and marks 1 and 4 zero both. Only mark 3 keeps
  // "bus".
  it.each<[Mark, Record<string, string>]>([
    ['1', { attendencetype: '1', attendancehours_3_: '0', attendanceminutes_3_: '0', attendancehours_6_: '0', attendanceminutes_6_: '0', remark: '0' }],
    ['4', { attendencetype: '4', attendancehours_3_: '0', attendanceminutes_3_: '0', attendancehours_6_: '0', attendanceminutes_6_: '0', remark: '0' }],
    ['3', { attendencetype: '3', attendancehours_3_: '1', attendanceminutes_3_: '10', attendancehours_6_: '0', attendanceminutes_6_: '0', remark: 'bus' }],
    ['6', { attendencetype: '6', attendancehours_3_: '0', attendanceminutes_3_: '0', attendancehours_6_: '1', attendanceminutes_6_: '10', remark: '0' }],
  ])('mark %s on a loaded late arrival writes what it must and keeps the rest', (mark, expected) => {
    applyMark(late57, mark);
    expect(entries('57')).toEqual({ attendendence_id: '912', ...expected });
    // The other student is untouched.
    expect(entries('58')).toMatchObject({ attendencetype: '1', remark: '' });
  });

  it('the dialogs fill their own pair and the note; the late dialog reopens with the last saved note', () => {
    applyMark(plain58, '3');
    applyDetails('58', '3', { hour: '2', minutes: '5', lateNote: 'rain' });
    expect(entries('58')).toMatchObject({ attendencetype: '3', attendancehours_3_: '2', attendanceminutes_3_: '5', remark: 'rain' });
    expect(savedRemark('58')).toBe('rain');
    // Changing to mark 6 resets the late pair from 2:5 to zeros; the empty dialog result then
    // overwrites the 6 pair and the note with empty text, not "0".
    applyMark(plain58, '6');
    applyDetails('58', '6', { hour: '', minutes: '', lateNote: '' });
    expect(entries('58')).toMatchObject({ attendancehours_3_: '0', attendancehours_6_: '', attendanceminutes_6_: '', remark: '' });
    // No row has id 99, so the fallback is returned.
    expect(savedRemark('99')).toBe('0');
  });
});
