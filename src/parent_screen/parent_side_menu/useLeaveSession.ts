// Reads the saved login once and loads the child's header; the form works
// whether or not the header ever arrives.
import { useEffect, useRef, useState } from 'react';
import { loading } from '../../platform/loading';
import { crashReports } from '../../platform/crashReports';
import { EMPTY_HEADER, INCOMPLETE_LOGIN, loadChildHeader, readLeaveLogin, type ChildHeader } from './leaveLogin';
import type { ChildSession } from '../../services/session';

/**
 * The login is null until the saved session has been read, and stays null when that session is
 * incomplete.
 */
export function useLeaveSession(): { login: ChildSession | null; header: ChildHeader } {
  const [login, setLogin] = useState<ChildSession | null>(null);
  const [header, setHeader] = useState<ChildHeader>(EMPTY_HEADER);
  // A ref survives the second effect run that React's Strict Mode makes in development, so a
  // mounted form reads the login and requests the profile once.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const saved = await readLeaveLogin();
        if (!saved) return loading.showError(INCOMPLETE_LOGIN);
        // Set before the profile request, so a refused or failed profile still leaves a usable
        // login; the header then keeps its four empty texts.
        setLogin(saved);
        const loaded = await loadChildHeader(saved);
        if (loaded) setHeader(loaded);
      } catch (error) {
        void crashReports.recordError(error, 'leave form start failed');
        loading.showError('Something went wrong');
      }
    })();
  }, []);

  return { login, header };
}
