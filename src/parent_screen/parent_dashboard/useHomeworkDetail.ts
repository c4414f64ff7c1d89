// The homework detail's loader: the saved login and comment setting, then the
// homework once. A failure leaves the starting values and says why.
import { useEffect, useState } from 'react';
import { loading } from '../../platform/loading';
import { WebConfig } from '../../services/WebConfig';
import { readSession, withChild, type ChildSession } from '../../services/session';
import { failureMessage, replyMessage } from '../../services/failureMessage';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';
import { EMPTY_DETAIL, homeworkDetail, type HomeworkDetail } from './parentHomeworkReplies';

export interface DetailState {
  detail: HomeworkDetail;
  /** The saved "homework_comment_status"; "No" until read or when the home has not stored it yet. */
  commentSetting: string;
  login: ChildSession | null;
  /** Set once the homework's reply has been handled successfully. */
  loaded: boolean;
}

export function useHomeworkDetail(homeworkId: string): DetailState {
  const [state, setState] = useState<DetailState>({ detail: EMPTY_DETAIL, commentSetting: 'No', login: null, loaded: false });

  useEffect(() => {
    let live = true;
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
        if (reply.success !== 1) {
          loading.showError(replyMessage(reply));
          return;
        }
        setState((s) => ({ ...s, detail: homeworkDetail(reply), loaded: true }));
      } catch (error) {
        if (live) loading.showError(failureMessage(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [homeworkId]);

  return state;
}
