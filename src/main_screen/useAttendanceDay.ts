// The attendance screen's state and loaders: the teacher's classes and
// sections, the chosen day's list, the marks and the save.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading, showToast } from '../platform/loading';
import { WebConfig } from '../services/WebConfig';
import type { ServerReply } from '../services/Network';
import type { ClassList } from '../models/ClassList';
import type { DivisionList } from '../models/DivisionList';
import { Students } from '../models/Students';
import { isObject } from '../models/jsonValues';
import { failureMessage, replyMessage } from '../services/failureMessage';
import {
  loadFailureMessage,
  loadProblem,
  loadSections,
  loadTeacherClasses,
  readTeacherLogin,
  type TeacherLogin,
} from '../widget/loadTeacherClasses';
import { applyDetails, applyMark, fillFromList, hasStudentEntries, saveBody, savedRemark, EARLY_LEAVE, LATE, type Mark } from './attendanceSaveMap';
import { attendanceDay, type AttendanceDay } from './attendanceDates';
import { RowMarks } from './rowMarks';

/** Why the screen has no list to show, when it has none. */
export type AttendanceProblem = 'noLogin' | 'noClasses' | 'noSections' | 'loadFailed' | 'noNetwork' | null;

export interface DetailsRequest {
  student: Students;
  mark: typeof LATE | typeof EARLY_LEAVE;
  name: string;
  remark: string;
  hour: string;
  minute: string;
}

interface Choice {
  classId: string;
  sectionId: string;
  saturdayWorking: boolean;
  day: AttendanceDay;
}

const EMPTY_DAY: AttendanceDay = { requestDate: '', fieldDate: '', dayName: '' };

const choiceKey = (c: Choice) => `${c.classId}\u0000${c.sectionId}\u0000${c.day.requestDate}`;

/** The rows of "resultlist"; a row without its ids can't be saved, so it is left out and counted. */
function readStudents(reply: ServerReply): { students: Students[]; incomplete: number } | null {
  if (!Array.isArray(reply.resultlist)) return null;
  const students: Students[] = [];
  let incomplete = 0;
  for (const item of reply.resultlist) {
    const record = isObject(item) ? Students.fromJson(item) : null;
    if (record && record.attendanceId !== '' && record.studentSessionId !== '') students.push(record);
    else incomplete++;
  }
  return { students, incomplete };
}

const zeroToEmpty = (value: string) => (value === '0' ? '' : value);

export function useAttendanceDay(onSaved: () => void) {
  const [classes, setClasses] = useState<ClassList[]>([]);
  const [className, setClassName] = useState('');
  const [sections, setSections] = useState<DivisionList[]>([]);
  const [sectionName, setSectionName] = useState('');
  const [day, setDay] = useState<AttendanceDay>(EMPTY_DAY);
  const [attendanceTaken, setAttendanceTaken] = useState(false);
  const [holiday, setHoliday] = useState(false);
  const [students, setStudents] = useState<Students[]>([]);
  const [marks] = useState(() => new RowMarks());
  const [problem, setProblem] = useState<AttendanceProblem>(null);
  const [listLoaded, setListLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [details, setDetailsState] = useState<DetailsRequest | null>(null);
  const detailsRef = useRef<DetailsRequest | null>(null);
  const setDetails = (next: DetailsRequest | null) => {
    detailsRef.current = next;
    setDetailsState(next);
  };

  const login = useRef<TeacherLogin | null>(null);
  const choice = useRef<Choice>({ classId: '', sectionId: '', saturdayWorking: true, day: EMPTY_DAY });
  // Each new choice of class, section or date bumps this; a reply for an older one is dropped.
  const generation = useRef(0);
  // The choice whose list is in the save map; Save sends nothing for any other.
  const loadedFor = useRef<string | null>(null);
  const saving = useRef(false);
  const mounted = useRef(true);

  const isCurrent = (gen: number) => mounted.current && gen === generation.current;

  const saturdayHoliday = () => choice.current.day.dayName === 'Saturday' && !choice.current.saturdayWorking;

  const getAttendanceList = useCallback(async (gen: number) => {
    const session = login.current;
    if (!session) return;
    const { classId, sectionId, day: chosenDay } = choice.current;
    let reply: ServerReply;
    try {
      reply = await WebConfig.getPreAttendance(session.token, session.id, classId, sectionId, chosenDay.requestDate, session.baseURL);
    } catch (error) {
      if (isCurrent(gen)) loading.showError(failureMessage(error));
      return;
    }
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
    marks.replace(read.students.map((s) => [s.studentSessionId, s.attendanceTypeId] as const));
    setProblem(null);
    setListLoaded(true);
    fillFromList(read.students, dayIsHoliday);
    loadedFor.current = choiceKey(choice.current);
    if (read.incomplete > 0) loading.showError(`${read.incomplete} student record(s) could not be read and are not shown.`);
    else loading.dismiss();
  }, []);

  const getDivisionList = useCallback(async (classId: string, gen: number) => {
    const session = login.current;
    if (!session) return;
    setSections([]);
    setSectionName('');
    let list: DivisionList[];
    try {
      list = await loadSections(session, classId);
    } catch (error) {
      if (isCurrent(gen)) {
        setProblem(loadProblem(error));
        loading.showError(loadFailureMessage(error));
      }
      return;
    }
    if (!isCurrent(gen)) return;
    setSections(list);
    const first = list[0];
    if (!first) {
      setProblem('noSections');
      loading.dismiss();
      return;
    }
    // A new class always brings the day back to today.
    const today = attendanceDay(new Date());
    choice.current = { ...choice.current, sectionId: first.sectionId, day: today };
    setSectionName(first.section);
    setDay(today);
    if (saturdayHoliday()) setHoliday(true);
    await getAttendanceList(gen);
  }, [getAttendanceList]);

  const chooseClass = useCallback((chosen: ClassList) => {
    const gen = ++generation.current;
    choice.current = { ...choice.current, classId: chosen.id, sectionId: '', saturdayWorking: chosen.saturdayWorking !== '0' };
    setClassName(chosen.className);
    void getDivisionList(chosen.id, gen);
  }, [getDivisionList]);

  const chooseSection = useCallback((chosen: DivisionList) => {
    const gen = ++generation.current;
    choice.current = { ...choice.current, sectionId: chosen.sectionId };
    setSectionName(chosen.section);
    void getAttendanceList(gen);
  }, [getAttendanceList]);

  const chooseDate = useCallback((date: Date) => {
    if (!choice.current.sectionId) return;
    const gen = ++generation.current;
    const chosenDay = attendanceDay(date);
    choice.current = { ...choice.current, day: chosenDay };
    setDay(chosenDay);
    loading.show();
    void getAttendanceList(gen);
  }, [getAttendanceList]);

  useEffect(() => {
    mounted.current = true;
    let live = true;
    void (async () => {
      const session = await readTeacherLogin().catch(() => null);
      if (!live) return;
      if (!session) {
        setProblem('noLogin');
        return;
      }
      login.current = session;
      loading.show();
      let list: ClassList[];
      try {
        list = await loadTeacherClasses(session, true);
      } catch (error) {
        if (live) {
          setProblem(loadProblem(error));
          loading.showError(loadFailureMessage(error));
        }
        return;
      }
      if (!live) return;
      setClasses(list);
      const first = list[0];
      if (!first) {
        setProblem('noClasses');
        loading.dismiss();
        return;
      }
      chooseClass(first);
    })();
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [chooseClass, attempt]);

  /** Loads the classes again after they could not be loaded. */
  const retry = useCallback(() => {
    setProblem(null);
    setAttempt((n) => n + 1);
  }, []);

  const mark = useCallback((student: Students, code: Mark) => {
    applyMark(student, code);
    marks.set(student.studentSessionId, code);
    if (code !== LATE && code !== EARLY_LEAVE) return;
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

  const closeDetails = useCallback((result?: { hour: string; minutes: string; lateNote: string }) => {
    const open = detailsRef.current;
    if (open && result) applyDetails(open.student.studentSessionId, open.mark, result);
    setDetails(null);
  }, []);

  const save = useCallback(async () => {
    const session = login.current;
    if (saving.current) return;
    loading.show('Submitting Attendance');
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
      saving.current = false;
    }
  }, [onSaved]);

  return {
    classes,
    className,
    sections,
    sectionName,
    day,
    attendanceTaken,
    holiday,
    students,
    marks,
    problem,
    listLoaded,
    details,
    retry,
    chooseClass,
    chooseSection,
    chooseDate,
    mark,
    closeDetails,
    save,
  };
}
