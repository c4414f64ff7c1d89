// The saved login of the chat lists and, for a teacher, the class and section
// choice that sets the list's filter. A parent's class is the chosen child's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '../platform/loading';
import { readSession, type TeacherSession } from '../services/session';
import type { ClassList } from '../models/ClassList';
import type { DivisionList } from '../models/DivisionList';
import { loadFailureMessage, loadSections, loadTeacherClasses } from '../widget/loadTeacherClasses';
import type { ChatFilter } from './chatFilter';

export const MISSING_LOGIN_TEXT = 'Your login could not be read. Please sign in again.';

export interface ChatListChoice {
  /** Saved "role"; null until read. */
  role: string | null;
  /**
   * False until the role is read, so `loading` has to be checked before taking it to mean a
   * parent.
   */
  isTeacher: boolean;
  /** True while the saved login (and a teacher's class list) is still loading. */
  loading: boolean;
  /** A saved key the lists need is missing. */
  missing: boolean;
  /**
   * Stays empty for a parent, whose class goes into the filter alone.
   */
  classes: ClassList[];
  className: string;
  sections: DivisionList[];
  sectionName: string;
  chooseClass: (chosen: ClassList) => void;
  chooseSection: (chosen: DivisionList) => void;
}

/**
 * A teacher's choice is written twice: into `filter`, which is changed in place and causes no
 * redraw, and into state, which redraws the names. The caller must pass the same filter object on
 * every draw, because a new one reruns the effect below and loads the login and the classes again.
 */
export function useChatListChoice(filter: ChatFilter): ChatListChoice {
  const [role, setRole] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [missing, setMissing] = useState(false);
  const [classes, setClasses] = useState<ClassList[]>([]);
  const [className, setClassName] = useState('');
  const [sections, setSections] = useState<DivisionList[]>([]);
  const [sectionName, setSectionName] = useState('');
  // Set only once a session that isn't a parent's has been read; while it is null,
  // `getDivisionList` returns without loading.
  const login = useRef<TeacherSession | null>(null);
  const mounted = useRef(true);
  // Each class choice starts a section load; only the latest choice's reply may apply.
  const sectionLoad = useRef(0);

  const getDivisionList = useCallback(
    async (classId: string) => {
      const session = login.current;
      if (!session) return;
      // If class A starts load 1 and class B load 2, a late reply for A compares 1 with 2 and is
      // dropped, so B's sections stay.
      const load = ++sectionLoad.current;
      try {
        const list = await loadSections(session, classId);
        if (!mounted.current || load !== sectionLoad.current) return;
        setSections(list);
        const first = list[0];
        if (first) {
          filter.selectedSection = first.section;
          setSectionName(first.section);
        }
      } catch (error) {
        if (mounted.current && load === sectionLoad.current) showToast(loadFailureMessage(error));
      }
    },
    [filter],
  );

  useEffect(() => {
    // Set again at each run, because the cleanup clears it and the effect runs anew when `filter`
    // changes.
    mounted.current = true;
    void (async () => {
      // A read that fails counts as a missing login, just like one that finds none.
      const session = await readSession().catch(() => null);
      if (!mounted.current) return;
      if (!session) {
        setMissing(true);
        setLoading(false);
        return;
      }
      setRole(session.role);
      if (session.role === 'parent') {
        filter.selectedClass = session.className;
        setLoading(false);
        return;
      }
      login.current = session;
      // When the class load fails, this empty list is used after the toast, so loading still ends.
      let list: ClassList[] = [];
      try {
        list = await loadTeacherClasses(login.current);
      } catch (error) {
        if (mounted.current) showToast(loadFailureMessage(error));
      }
      if (!mounted.current) return;
      setClasses(list);
      const first = list[0];
      if (first) {
        filter.selectedClass = first.className;
        setClassName(first.className);
        void getDivisionList(first.id);
      }
      // Loading ends without waiting for the sections, which come later through their own state.
      setLoading(false);
    })();
    return () => {
      mounted.current = false;
    };
  }, [filter, getDivisionList]);

  const chooseClass = useCallback(
    (chosen: ClassList) => {
      filter.selectedClass = chosen.className;
      setClassName(chosen.className);
      void getDivisionList(chosen.id);
    },
    [filter, getDivisionList],
  );

  const chooseSection = useCallback(
    (chosen: DivisionList) => {
      filter.selectedSection = chosen.section;
      setSectionName(chosen.section);
    },
    [filter],
  );

  return { role, isTeacher: role === 'teacher', loading, missing, classes, className, sections, sectionName, chooseClass, chooseSection };
}
