// The attendance screen's state and loaders: the chosen day's list, the marks
// and the save, for the class and section of the shared choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading, showToast } from '../platform/loading';
import { WebConfig } from '../services/WebConfig';
import type { ServerReply } from '../services/Network';
import { Students } from '../models/Students';
import { isObject } from '../models/jsonValues';
import { failureMessage, replyMessage } from '../services/failureMessage';
import type { TeacherSession } from '../services/session';
import { useClassSectionChoice } from '../widget/useClassSectionChoice';
import { applyDetails, applyMark, fillFromList, hasStudentEntries, saveBody, savedRemark, EARLY_LEAVE, LATE, type Mark } from './attendanceSaveMap';
import { attendanceDay, type AttendanceDay } from './attendanceDates';
import { RowMarks } from './rowMarks';

/**
 * What the details form opens with. The mark travels along so that closeDetails can hand
 * applyDetails the mark the form was opened for, together with the student it belongs to.
 */
export interface DetailsRequest {
  student: Students;
  mark: typeof LATE | typeof EARLY_LEAVE;
  name: string;
  remark: string;
  hour: string;
  minute: string;
}

/**
 * The choice that both requests are built from. It lives in a ref and is replaced as a whole
 * object, so callbacks made in an earlier render still read the newest class, section and day.
 */
interface Choice {
  classId: string;
  sectionId: string;
  saturdayWorking: boolean;
  day: AttendanceDay;
}

const EMPTY_DAY: AttendanceDay = { requestDate: '', fieldDate: '', dayName: '' };

/**
 * The separator keeps neighbouring ids apart: class "1" with section "12" and class "11" with
 * section "2" would otherwise both begin "112". The Saturday flag is left out, as it follows from
 * the class.
 */
const choiceKey = (c: Choice) => `${c.classId}\u0000${c.sectionId}\u0000${c.day.requestDate}`;

/** The rows of "resultlist"; a row without its ids can't be saved, so it is left out and counted. */
function readStudents(reply: ServerReply): { students: Students[]; incomplete: number } | null {
  // Null means the reply held no list at all, which the caller reports as an error; an empty array
  // is a readable list without students.
  if (!Array.isArray(reply.resultlist)) return null;
  const students: Students[] = [];
  let incomplete = 0;
  for (const item of reply.resultlist) {
    const record = isObject(item) ? Students.fromJson(item) : null;
    // An item that is not an object counts as incomplete too, so 30 items of which 2 lack an id
    // give 28 rows and a count of 2.
    if (record && record.attendanceId !== '' && record.studentSessionId !== '') students.push(record);
    else incomplete++;
  }
  return { students, incomplete };
}

/**
 * A stored "0" stands for no value here, so the form's field opens blank instead of showing a
 * zero.
 */
const zeroToEmpty = (value: string) => (value === '0' ? '' : value);

export function useAttendanceDay(onSaved: () => void) {
  const [day, setDay] = useState<AttendanceDay>(EMPTY_DAY);
  const [attendanceTaken, setAttendanceTaken] = useState(false);
  const [holiday, setHoliday] = useState(false);
  const [students, setStudents] = useState<Students[]>([]);
  // One RowMarks for the hook's whole life. Rows subscribe to it directly, so replacing the object
  // would leave them listening to the old one.
  const [marks] = useState(() => new RowMarks());
  const [listLoaded, setListLoaded] = useState(false);
  const [details, setDetailsState] = useState<DetailsRequest | null>(null);
  // Mirrors the details state for closeDetails, which is created once and would otherwise see only
  // the first render's null.
  const detailsRef = useRef<DetailsRequest | null>(null);
  const setDetails = (next: DetailsRequest | null) => {
    detailsRef.current = next;
    setDetailsState(next);
  };

  const login = useRef<TeacherSession | null>(null);
  const choice = useRef<Choice>({ classId: '', sectionId: '', saturdayWorking: true, day: EMPTY_DAY });
  // The class and section choice, still the one the list is for; and, on top of
  // it, each choice of date bumps this. A reply for an older one is dropped.
  const sectionChoice = useRef<() => boolean>(() => false);
  const generation = useRef(0);
  // The choice whose list is in the save map; Save sends nothing for any other.
  const loadedFor = useRef<string | null>(null);
  // A ref rather than state: a second tap must see it at once, before any redraw.
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more in development; without this, replies would be dropped from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCurrent = (gen: number) => mounted.current && gen === generation.current && sectionChoice.current();

  // Reads the choice ref, so the new day and class must be stored there before this is called.
  const saturdayHoliday = () => choice.current.day.dayName === 'Saturday' && !choice.current.saturdayWorking;

  // Callers bump the generation and update the choice first, then pass the new number in. The
  // choice is read before the first await, so request and number belong together.
  const getAttendanceList = useCallback(async (gen: number) => {
    const session = login.current;
    if (!session) return;
    const { classId, sectionId, day: chosenDay } = choice.current;
    let reply: ServerReply;
    try {
      reply = await WebConfig.getPreAttendance(session.token, session.id, classId, sectionId, chosenDay.requestDate, session.baseURL);
    } catch (error) {
      // A failure of an outdated request stays silent, since a newer one now owns the overlay.
      if (isCurrent(gen)) loading.showError(failureMessage(error));
      return;
    }
    // Past this check the choice ref still holds what was requested, which is why the Saturday
    // rule and the key below may read it again.
    if (!isCurrent(gen)) return;
    if (reply.success !== 1) {
      loading.showError(replyMessage(reply));
      return;
    }
    const read = readStudents(reply);
    if (!read) {
      loading.showError('The student list could not be read. Please try again later.');
      return;
    }
    const dayIsHoliday = saturdayHoliday() || reply.is_today_holiday === true;
    setAttendanceTaken(reply.is_attendance_taken === true);
    setHoliday(dayIsHoliday);
    setStudents(read.students);
    // Keyed by student-session id, as in mark below; if two rows shared an id, they would share
    // one mark, the later row's.
    marks.replace(read.students.map((s) => [s.studentSessionId, s.attendanceTypeId] as const));
    setListLoaded(true);
    fillFromList(read.students, dayIsHoliday);
    // Noted only after the save map is filled. After a failed load the old key stays, so Save
    // refuses the new choice instead of sending the previous list under it.
    loadedFor.current = choiceKey(choice.current);
    if (read.incomplete > 0) loading.showError(`${read.incomplete} student record(s) could not be read and are not shown.`);
    else loading.dismiss();
  }, []);

  // The overlay covers the list from the opening until the day's list is in.
  const classSection = useClassSectionChoice(
    (chosen) => {
      login.current = chosen.login;
      sectionChoice.current = chosen.isCurrent;
      const gen = ++generation.current;
      // Only "0" makes Saturday a day off; an empty value counts as working. The day is carried
      // over, so changing just the section keeps the chosen date.
      choice.current = { ...choice.current, classId: chosen.classId, sectionId: chosen.sectionId, saturdayWorking: chosen.chosenClass.saturdayWorking !== '0' };
      if (chosen.newClass) {
        // A new class always brings the day back to today.
        const today = attendanceDay(new Date());
        choice.current = { ...choice.current, day: today };
        setDay(today);
        // Shows the holiday before the reply is in. It is only ever switched on here; the reply
        // decides whether it goes off.
        if (saturdayHoliday()) setHoliday(true);
      }
      void getAttendanceList(gen);
    },
    { overlay: true, keepSaturday: true },
  );

  const chooseDate = useCallback((date: Date) => {
    // Without a section there is no list to ask for, so the date is ignored.
    if (!choice.current.sectionId) return;
    const gen = ++generation.current;
    const chosenDay = attendanceDay(date);
    choice.current = { ...choice.current, day: chosenDay };
    setDay(chosenDay);
    loading.show();
    void getAttendanceList(gen);
  }, [getAttendanceList]);

  // Writes the tap twice: to the save map for sending and to the row marks for display. Late and
  // early leave then also ask for details.
  const mark = useCallback((student: Students, code: Mark) => {
    applyMark(student, code);
    marks.set(student.studentSessionId, code);
    if (code !== LATE && code !== EARLY_LEAVE) return;
    // With a remark of "0", late falls back to the remark in the save map while early leave opens
    // blank; a remark such as "Bus" is shown for both.
    const remark =
      code === LATE ? (student.remark === '0' ? savedRemark(student.studentSessionId) : student.remark) : zeroToEmpty(student.remark);
    setDetails({
      student,
      mark: code,
      name: `${student.firstName} ${student.lastName}`,
      remark,
      hour: zeroToEmpty(student.hour),
      minute: zeroToEmpty(student.minute),
    });
  }, []);

  // Closing without a result keeps the mark already applied and adds no details to it.
  const closeDetails = useCallback((result?: { hour: string; minutes: string; lateNote: string }) => {
    const open = detailsRef.current;
    if (open && result) applyDetails(open.student.studentSessionId, open.mark, result);
    setDetails(null);
  }, []);

  const save = useCallback(async () => {
    const session = login.current;
    // Checked before the overlay is shown, so a repeated tap leaves the running save's message
    // alone.
    if (saving.current) return;
    loading.show('Submitting Attendance');
    // Refuses when the list on hand belongs to another choice, for instance after a new date whose
    // list has not arrived.
    if (!session || !hasStudentEntries() || loadedFor.current !== choiceKey(choice.current)) {
      loading.dismiss();
      showToast('Please Select Proper Data');
      return;
    }
    const { classId, sectionId, day: chosenDay } = choice.current;
    const body = saveBody(classId, sectionId, chosenDay.requestDate);
    saving.current = true;
    try {
      const reply = await WebConfig.saveAttendance(session.token, session.id, body, session.baseURL);
      // Success needs both flags; a reply of 1 without the update flag is reported as a failed
      // submission, and onSaved is not called.
      if (reply.success === 1 && reply.attendance_updated === true) {
        loading.showSuccess('Attendance Submitted Successfully');
        onSaved();
      } else if (reply.success === 1) {
        loading.showError('Attendance Submission Failed');
      } else {
        loading.showError(replyMessage(reply));
      }
    } catch (error) {
      loading.showError(failureMessage(error));
    } finally {
      // Released on failure as well, so the teacher can submit again.
      saving.current = false;
    }
  }, [onSaved]);

  return {
    classes: classSection.classes,
    className: classSection.className,
    sections: classSection.sections,
    sectionName: classSection.sectionName,
    day,
    attendanceTaken,
    holiday,
    students,
    marks,
    problem: classSection.problem,
    listLoaded,
    details,
    retry: classSection.retry,
    chooseClass: classSection.chooseClass,
    chooseSection: classSection.chooseSection,
    chooseDate,
    mark,
    closeDetails,
    save,
  };
}
