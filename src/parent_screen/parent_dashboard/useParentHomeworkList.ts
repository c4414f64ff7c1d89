// The homework list's loader: the saved login, then one request per subject
// choice. Only the latest request's reply is shown, so a slow earlier reply
// can't put another subject's homework under the chosen one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading } from '../../platform/loading';
import type { Homework } from '../../models/Homework';
import type { Subjects } from '../../models/Subjects';
import { WebConfig } from '../../services/WebConfig';
import { readSession, withChild, type ChildSession } from '../../services/session';
import { failureMessage, replyMessage } from '../../services/failureMessage';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';
import { homeworkListing, UNREADABLE_HOMEWORK_LIST } from './parentHomeworkReplies';

/**
 * `canRetry` is false for failures that come before a login is stored. Asking again then would
 * return at once without sending anything.
 */
export type ListState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string; canRetry: boolean }
  | { kind: 'shown'; homework: Homework[] };

export function useParentHomeworkList() {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [subjects, setSubjects] = useState<Subjects[]>([]);
  const [chosenName, setChosenName] = useState<string | null>(null);
  // The login, the subject id and the request counter are refs, so `getHomeWork` reads their
  // current values without listing them as dependencies. It therefore keeps one identity, and the
  // effect that depends on it does not start again when a subject is chosen.
  const login = useRef<ChildSession | null>(null);
  const subjectId = useRef('');
  const latest = useRef(0);

  const getHomeWork = useCallback(async () => {
    const saved = login.current;
    if (!saved) return;
    // Each call takes the next number and compares it after the wait. If request 1 is still
    // travelling when request 2 starts, `latest` is 2, so reply 1 is dropped whether it succeeds
    // or fails.
    const request = ++latest.current;
    setState({ kind: 'loading' });
    try {
      const reply = await WebConfig.homeWorkListingURL(saved.baseURL, saved.token, saved.parentId, saved.studentId, subjectId.current);
      if (request !== latest.current) return;
      if (reply.success !== 1) {
        const message = replyMessage(reply);
        loading.showError(message);
        setState({ kind: 'failed', message, canRetry: true });
        return;
      }
      const listing = homeworkListing(reply);
      if (!listing) {
        loading.showError(UNREADABLE_HOMEWORK_LIST);
        setState({ kind: 'failed', message: UNREADABLE_HOMEWORK_LIST, canRetry: true });
        return;
      }
      setSubjects(listing.subjects);
      setState({ kind: 'shown', homework: listing.homework });
    } catch (error) {
      // An outdated failure must stay silent too, or its toast and failed state would cover the
      // newer request's list.
      if (request !== latest.current) return;
      const message = failureMessage(error);
      loading.showError(message);
      setState({ kind: 'failed', message, canRetry: true });
    }
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const saved = withChild(await readSession('parent'));
        if (!live) return;
        if (!saved) {
          setState({ kind: 'failed', message: INCOMPLETE_LOGIN, canRetry: false });
          return;
        }
        // Stored before the call, because `getHomeWork` gives up when the ref is still null.
        login.current = saved;
        await getHomeWork();
      } catch (error) {
        // `getHomeWork` handles its own request failures, so what lands here is chiefly a session
        // that could not be read.
        if (live) setState({ kind: 'failed', message: failureMessage(error), canRetry: false });
      }
    })();
    return () => {
      live = false;
      // Moving the counter on makes a request still travelling count as outdated, so leaving the
      // page brings neither a late toast nor a state change.
      latest.current++;
    };
  }, [getHomeWork]);

  const chooseSubject = useCallback(
    (subject: Subjects) => {
      // The ref changes at once, so the request started below already asks for this subject. A
      // state value would still hold the previous one in this call.
      subjectId.current = subject.subjectId;
      setChosenName(subject.name);
      void getHomeWork();
    },
    [getHomeWork],
  );

  return { state, subjects, chosenName, chooseSubject, retry: () => void getHomeWork() };
}
