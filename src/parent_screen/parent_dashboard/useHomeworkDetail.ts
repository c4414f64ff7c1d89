// The homework detail's loader: the saved login and comment setting, then the
// homework once. A failure leaves the starting values and says why.
import { useCallback, useEffect, useState } from 'react';
import { loading } from '../../platform/loading';
import { WebConfig } from '../../services/WebConfig';
import { readSession, withChild, type ChildSession } from '../../services/session';
import { failureMessage, replyMessage } from '../../services/failureMessage';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';
import { EMPTY_DETAIL, homeworkDetail, UNREADABLE_HOMEWORK, type HomeworkDetail } from './parentHomeworkReplies';

export interface DetailState {
  detail: HomeworkDetail;
  /** The saved "homework_comment_status"; "No" until read or when the home has not stored it yet. */
  commentSetting: string;
  login: ChildSession | null;
  /** Set once the homework's reply has been handled successfully. */
  loaded: boolean;
  /** Why the homework could not be had, shown in place until another try works; null otherwise. */
  failure: string | null;
  retry: () => void;
}

export function useHomeworkDetail(homeworkId: string): DetailState {
  const [state, setState] = useState<Omit<DetailState, 'retry'>>({ detail: EMPTY_DETAIL, commentSetting: 'No', login: null, loaded: false, failure: null });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    const fail = (message: string) => {
      loading.showError(message);
      setState((s) => ({ ...s, failure: message }));
    };
    void (async () => {
      try {
        const login = withChild(await readSession('parent'));
        if (!live) return;
        if (!login) {
          loading.showError(INCOMPLETE_LOGIN);
          return;
        }
        setState((s) => ({ ...s, login, commentSetting: login.homeworkCommentStatus ?? 'No' }));
        const reply = await WebConfig.singleHomeWork(login.baseURL, login.token, login.parentId, homeworkId, login.studentId);
        if (!live) return;
        if (reply.success !== 1) return fail(replyMessage(reply));
        const detail = homeworkDetail(reply);
        if (!detail) return fail(UNREADABLE_HOMEWORK);
        setState((s) => ({ ...s, detail, loaded: true, failure: null }));
      } catch (error) {
        if (live) fail(failureMessage(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [homeworkId, attempt]);

  return { ...state, retry };
}
