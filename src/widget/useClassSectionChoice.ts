// The teacher's class and section choice of the attendance, leave-request and
// document screens: the classes load at opening, the first class and its first
// section are chosen, and every choice gets a new generation so a reply for an
// older choice can be recognised and dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading } from '../platform/loading';
import type { ClassList } from '../models/ClassList';
import { NO_NETWORK_TEXT } from '../services/failureMessage';
import type { DivisionList } from '../models/DivisionList';
import { loadFailureMessage, loadProblem, loadSections, loadTeacherClasses, type LoadProblem } from './loadTeacherClasses';
import { readSession, type TeacherSession } from '../services/session';

export type ChoiceProblem = 'noLogin' | 'noClasses' | 'noSections' | 'sectionsFailed' | LoadProblem;

export const CHOICE_PROBLEM_TEXT: Record<ChoiceProblem, string> = {
  noLogin: 'Your login could not be read. Please sign in again.',
  noClasses: 'No Class Found',
  noSections: 'No Section Found',
  loadFailed: 'The class list could not be loaded.',
  sectionsFailed: 'The section list could not be loaded.',
  noNetwork: NO_NETWORK_TEXT,
};

/** The problems that another try may mend. */
export function canRetry(problem: ChoiceProblem): boolean {
  return problem === 'loadFailed' || problem === 'sectionsFailed' || problem === 'noNetwork';
}

export interface ChoiceOptions {
  /** The loading overlay covers the screen while the classes and a class's sections load (the overlay's owner then takes it down). */
  overlay?: boolean;
  /** Each class keeps its "is_saturday_working". */
  keepSaturday?: boolean;
}

/** One chosen class and section, ready to request with. */
export interface Choice {
  login: TeacherSession;
  classId: string;
  sectionId: string;
  /** The chosen class as the class list gave it. */
  chosenClass: ClassList;
  /** True when a class was chosen (its first section with it), false for a section of the same class. */
  newClass: boolean;
  /** False once a newer choice was made or the screen closed. */
  isCurrent: () => boolean;
}

export function useClassSectionChoice(onChosen: (choice: Choice) => void, options: ChoiceOptions = {}) {
  const { overlay = false, keepSaturday = false } = options;
  const [classes, setClasses] = useState<ClassList[]>([]);
  const [className, setClassName] = useState('');
  const [sections, setSections] = useState<DivisionList[]>([]);
  const [sectionName, setSectionName] = useState('');
  const [problem, setProblem] = useState<ChoiceProblem | null>(null);
  const [attempt, setAttempt] = useState(0);

  const login = useRef<TeacherSession | null>(null);
  const chosenClass = useRef<ClassList | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  const chosen = useRef(onChosen);
  chosen.current = onChosen;

  const isCurrent = useCallback((gen: number) => mounted.current && gen === generation.current, []);

  const getDivisionList = useCallback(
    async (item: ClassList, gen: number) => {
      const session = login.current;
      if (!session) return;
      let list: DivisionList[];
      try {
        list = await loadSections(session, item.id);
      } catch (error) {
        if (!isCurrent(gen)) return;
        setProblem(loadProblem(error) === 'noNetwork' ? 'noNetwork' : 'sectionsFailed');
        loading.showError(loadFailureMessage(error));
        return;
      }
      if (!isCurrent(gen)) return;
      setSections(list);
      const first = list[0];
      if (!first) {
        setProblem('noSections');
        if (overlay) loading.dismiss();
        return;
      }
      setProblem(null);
      setSectionName(first.section);
      chosen.current({ login: session, classId: item.id, sectionId: first.sectionId, chosenClass: item, newClass: true, isCurrent: () => isCurrent(gen) });
    },
    [isCurrent, overlay],
  );

  const chooseClass = useCallback(
    (item: ClassList) => {
      const gen = ++generation.current;
      chosenClass.current = item;
      setClassName(item.className);
      // The old class's sections must not be sent with the new class.
      setSections([]);
      setSectionName('');
      void getDivisionList(item, gen);
    },
    [getDivisionList],
  );

  const chooseSection = useCallback(
    (item: DivisionList) => {
      const session = login.current;
      const inClass = chosenClass.current;
      if (!session || !inClass) return;
      const gen = ++generation.current;
      setSectionName(item.section);
      chosen.current({ login: session, classId: inClass.id, sectionId: item.sectionId, chosenClass: inClass, newClass: false, isCurrent: () => isCurrent(gen) });
    },
    [isCurrent],
  );

  useEffect(() => {
    mounted.current = true;
    const gen = ++generation.current;
    void (async () => {
      const session = login.current ?? (await readSession('teacher').catch(() => null));
      if (!isCurrent(gen)) return;
      if (!session) return setProblem('noLogin');
      login.current = session;
      if (overlay) loading.show();
      let list: ClassList[];
      try {
        list = await loadTeacherClasses(session, keepSaturday);
      } catch (error) {
        if (!isCurrent(gen)) return;
        setProblem(loadProblem(error));
        loading.showError(loadFailureMessage(error));
        return;
      }
      if (!isCurrent(gen)) return;
      setClasses(list);
      const first = list[0];
      if (!first) {
        setProblem('noClasses');
        if (overlay) loading.dismiss();
        return;
      }
      chosenClass.current = first;
      setClassName(first.className);
      await getDivisionList(first, gen);
    })();
    return () => {
      mounted.current = false;
    };
  }, [attempt, getDivisionList, isCurrent, overlay, keepSaturday]);

  /** After a failed load: the sections of the chosen class again, or everything when no class came. */
  const retry = useCallback(() => {
    setProblem(null);
    const item = chosenClass.current;
    if (classes.length > 0 && item) {
      if (overlay) loading.show();
      void getDivisionList(item, ++generation.current);
    } else {
      setAttempt((n) => n + 1);
    }
  }, [classes.length, getDivisionList, overlay]);

  return { classes, className, sections, sectionName, problem, chooseClass, chooseSection, retry };
}
