// What the add and update forms share: the saved login both need for their
// requests, the form's load state with its retry, and the upload's error notice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loading } from '../platform/loading';
import type { ServerReply } from '../services/Network';
import { readSession, type TeacherSession } from '../services/session';
import { FieldDefinitionError, type QueryParameters } from './customFields';
import { failureMessage } from '../services/failureMessage';
import type { FormLoad } from './HomeworkForm';
import { submitOutcome } from './submitOutcome';

/**
 * `open` fills `values` and returns the form to show; it must keep its identity
 * between draws (a useCallback), or the form reloads at every draw.
 * `unreadable` heads the notice for custom fields the server sent in a bad shape.
 */
export function useHomeworkForm(
  open: (login: TeacherSession, values: QueryParameters, retry: () => void) => Promise<FormLoad>,
  unreadable: string,
) {
  // One opening's values: a new page starts with a new, empty map.
  const values = useRef<QueryParameters>(new Map()).current;
  const [load, setLoad] = useState<FormLoad>({ state: 'loading' });
  const login = useRef<TeacherSession | null>(null);

  const fill = useCallback(async () => {
    setLoad({ state: 'loading' });
    const retry = () => void fill();
    try {
      const session = await readSession('teacher');
      if (!session) {
        setLoad({ state: 'failed', message: 'Please sign in again' });
        return;
      }
      login.current = session;
      setLoad(await open(login.current, values, retry));
    } catch (error) {
      const message = error instanceof FieldDefinitionError ? `${unreadable}\n${error.message}` : failureMessage(error);
      setLoad({ state: 'failed', message, retry });
    }
  }, [open, unreadable, values]);

  useEffect(() => {
    void fill();
  }, [fill]);

  /** Sends the form once the login is known; `onSaved` runs only when the server saved it. */
  const submit = async (send: (login: TeacherSession) => Promise<ServerReply>, onSaved: () => void): Promise<void> => {
    const current = login.current;
    if (!current) return;
    try {
      if (submitOutcome(await send(current))) onSaved();
    } catch (error) {
      loading.showError(failureMessage(error));
    }
  };

  return { load, values, submit };
}
