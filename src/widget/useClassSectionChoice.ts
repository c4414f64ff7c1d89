// The teacher's class and section choice of the leave-request and document
// screens: the classes load at opening, the first class and its first section
// are chosen, and every choice gets a new generation so a reply for an older
// choice can be recognised and dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading } from '../platform/loading';
import type { ClassList } from '../models/ClassList';
import { NO_NETWORK_TEXT } from '../services/failureMessage';
import type { DivisionList } from '../models/DivisionList';
import { loadFailureMessage, loadProblem, loadSections, loadTeacherClasses, readTeacherLogin, type LoadProblem, type TeacherLogin } from './loadTeacherClasses';

export type ChoiceProblem = 'noLogin' | 'noClasses' | 'noSections' | LoadProblem;

export const CHOICE_PROBLEM_TEXT: Record<ChoiceProblem, string> = {
  noLogin: 'Your login could not be read. Please sign in again.',
  noClasses: 'No Class Found',
  noSections: 'No Section Found',
  loadFailed: 'The class list could not be loaded.',
  noNetwork: NO_NETWORK_TEXT,
};

/** One chosen class and section, ready to request with. */
export interface Choice {
  login: TeacherLogin;
  classId: string;
  sectionId: string;
  /** False once a newer choice was made or the screen closed. */
  isCurrent: () => boolean;
}

export function useClassSectionChoice(onChosen: (choice: Choice) => void) {
  const [classes, setClasses] = useState<ClassList[]>([]);
  const [className, setClassName] = useState('');
  const [sections, setSections] = useState<DivisionList[]>([]);
  const [sectionName, setSectionName] = useState('');
  const [problem, setProblem] = useState<ChoiceProblem | null>(null);
  const [attempt, setAttempt] = useState(0);

  const login = useRef<TeacherLogin | null>(null);
  const classId = useRef('');
  const generation = useRef(0);
  const mounted = useRef(true);
  const chosen = useRef(onChosen);
  chosen.current = onChosen;

  const isCurrent = useCallback((gen: number) => mounted.current && gen === generation.current, []);

  const getDivisionList = useCallback(
    async (id: string, gen: number) => {
      const session = login.current;
      if (!session) return;
      let list: DivisionList[];
      try {
        list = await loadSections(session, id);
      } catch (error) {
        if (!isCurrent(gen)) return;
        setProblem(loadProblem(error));
        loading.showError(loadFailureMessage(error));
        return;
      }
      if (!isCurrent(gen)) return;
      setSections(list);
      const first = list[0];
      if (!first) {
        setProblem('noSections');
        return;
      }
      setProblem(null);
      setSectionName(first.section);
      chosen.current({ login: session, classId: id, sectionId: first.sectionId, isCurrent: () => isCurrent(gen) });
    },
    [isCurrent],
  );

  const chooseClass = useCallback(
    (item: ClassList) => {
      const gen = ++generation.current;
      classId.current = item.id;
      setClassName(item.className);
      // The old class's sections must not be sent with the new class.
      setSections([]);
      setSectionName('');
      void getDivisionList(item.id, gen);
    },
    [getDivisionList],
  );

  const chooseSection = useCallback(
    (item: DivisionList) => {
      const session = login.current;
      if (!session) return;
      const gen = ++generation.current;
      setSectionName(item.section);
      chosen.current({ login: session, classId: classId.current, sectionId: item.sectionId, isCurrent: () => isCurrent(gen) });
    },
    [isCurrent],
  );

  useEffect(() => {
    mounted.current = true;
    const gen = ++generation.current;
    void (async () => {
      const session = login.current ?? (await readTeacherLogin().catch(() => null));
      if (!isCurrent(gen)) return;
      if (!session) return setProblem('noLogin');
      login.current = session;
      let list: ClassList[];
      try {
        list = await loadTeacherClasses(session);
      } catch (error) {
        if (!isCurrent(gen)) return;
        setProblem(loadProblem(error));
        loading.showError(loadFailureMessage(error));
        return;
      }
      if (!isCurrent(gen)) return;
      setClasses(list);
      const first = list[0];
      if (!first) return setProblem('noClasses');
      classId.current = first.id;
      setClassName(first.className);
      await getDivisionList(first.id, gen);
    })();
    return () => {
      mounted.current = false;
    };
  }, [attempt, getDivisionList, isCurrent]);

  /** After a failed load: the sections of the chosen class again, or everything when no class came. */
  const retry = useCallback(() => {
    setProblem(null);
    if (classes.length > 0 && classId.current) void getDivisionList(classId.current, ++generation.current);
    else setAttempt((n) => n + 1);
  }, [classes.length, getDivisionList]);

  return { classes, className, sections, sectionName, problem, chooseClass, chooseSection, retry };
}
