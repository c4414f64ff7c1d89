// The attendance tab's state and loaders: the chosen child's counts by type for
// a period, and the calendar markings, for a month and a year.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading } from '../../platform/loading';
import { readSession, withChild, type ChildSession } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import type { ServerReply } from '../../services/Network';
import { ATTENDANCE_PERIODS, type TypeSelect } from '../../models/TypeSelect';
import type { AttendanceStats } from '../../models/AttendanceStats';
import { failureMessage, replyMessage } from '../../services/failureMessage';
import { EMPTY_COUNTS, readCounts, readMarkings, type TypeCount } from './attendanceReplies';

export const NO_LOGIN = 'Your login could not be read. Please sign in again.';
export const UNREADABLE_COUNTS = 'The attendance counts could not be read. Please try again later.';
export const UNREADABLE_MARKINGS = 'Some attendance days could not be read. Please try again later.';

/** The month and year that a day list opens for: the month number without a leading zero. */
export interface ListMonth {
  month: string;
  year: string;
}

const MONTH_PERIOD = ATTENDANCE_PERIODS[2]!;

const monthOf = (date: Date): ListMonth => ({ month: String(date.getMonth() + 1), year: String(date.getFullYear()) });

async function readChildLogin(): Promise<ChildSession | null> {
  return withChild(await readSession('parent'));
}

async function send(request: () => Promise<ServerReply>): Promise<ServerReply> {
  try {
    return await request();
  } catch (error) {
    return { success: 0, msg: failureMessage(error) };
  }
}

export function useParentAttendance() {
  const [login, setLogin] = useState<ChildSession | null>(null);
  const [loginMissing, setLoginMissing] = useState(false);
  const [counts, setCounts] = useState<readonly TypeCount[]>(EMPTY_COUNTS);
  const [period, setPeriod] = useState<TypeSelect>(MONTH_PERIOD);
  const [markings, setMarkings] = useState<AttendanceStats[]>([]);
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);

  const loginRef = useRef<ChildSession | null>(null);
  const periodRef = useRef<TypeSelect>(MONTH_PERIOD);
  // The month a tile's day list opens for: the current one, set whenever the saved values are read.
  const listMonth = useRef<ListMonth>({ month: '', year: '' });
  // Each load bumps these; a reply to an older request is dropped, so a slow
  // reply can't put another month's or period's figures on the screen.
  const countsGeneration = useRef(0);
  const markingsGeneration = useRef(0);
  const mounted = useRef(true);

  const getAttendance = useCallback(async (month: string, year: string) => {
    const session = loginRef.current;
    if (!session) return;
    const gen = ++countsGeneration.current;
    const reply = await send(() =>
      WebConfig.getAttendanceRecords(session.token, session.parentId, session.studentId, year, month, periodRef.current.value, session.baseURL),
    );
    if (!mounted.current || gen !== countsGeneration.current) return;
    if (reply.success !== 1) {
      loading.showError(replyMessage(reply));
      return;
    }
    const read = readCounts(reply);
    if (!read) {
      loading.showError(UNREADABLE_COUNTS);
      return;
    }
    setCounts(read);
  }, []);

  const getAttendanceNew = useCallback(async (month: string, year: string) => {
    const session = loginRef.current;
    if (!session) return;
    const gen = ++markingsGeneration.current;
    const reply = await send(() =>
      WebConfig.getAttendanceRecordsNew(session.token, session.parentId, session.studentId, year, month, periodRef.current.value, session.baseURL),
    );
    if (!mounted.current || gen !== markingsGeneration.current) return;
    if (reply.success !== 1) {
      loading.showError(replyMessage(reply));
      return;
    }
    const read = readMarkings(reply);
    if (!read) {
      loading.showError(UNREADABLE_MARKINGS);
      return;
    }
    // A month without markings keeps the earlier ones: they show wherever their days are visible.
    if (read.markings.length > 0) setMarkings(read.markings);
    if (!read.complete) loading.showError(UNREADABLE_MARKINGS);
    // Only a page change's progress comes down: a notice from the counts reply stays readable.
    else if (loading.state?.kind === 'progress') loading.dismiss();
  }, []);

  const load = useCallback(
    (month: ListMonth) => {
      void getAttendance(month.month, month.year);
      void getAttendanceNew(month.month, month.year);
    },
    [getAttendance, getAttendanceNew],
  );

  const getSharedPreferences = useCallback(async () => {
    const session = await readChildLogin().catch(() => null);
    if (!mounted.current) return;
    loginRef.current = session;
    setLogin(session);
    if (!session) {
      setLoginMissing(true);
      loading.showError(NO_LOGIN);
      return;
    }
    setLoginMissing(false);
    listMonth.current = monthOf(new Date());
    load(listMonth.current);
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    void getSharedPreferences();
    return () => {
      mounted.current = false;
    };
  }, [getSharedPreferences]);

  /** Any period, even the one shown, reloads for the current month. */
  const choosePeriod = useCallback(
    (choice: TypeSelect) => {
      periodRef.current = choice;
      setPeriod(choice);
      void getSharedPreferences();
    },
    [getSharedPreferences],
  );

  const changePage = useCallback(
    (firstOfMonth: Date) => {
      if (!loginRef.current) return;
      loading.show();
      // The tiles' day lists stay on the current month; only the figures follow the page.
      load(monthOf(firstOfMonth));
      setFocusedDay(firstOfMonth);
    },
    [load],
  );

  const selectDay = useCallback((day: Date) => {
    setSelectedDay(day);
    setFocusedDay(day);
  }, []);

  return {
    login,
    loginMissing,
    counts,
    period,
    markings,
    focusedDay,
    selectedDay,
    /** Read when a tile is tapped, so it is always the latest. */
    listMonth: () => listMonth.current,
    choosePeriod,
    changePage,
    selectDay,
  };
}
