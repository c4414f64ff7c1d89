// The saved page marker: "ChatPage" while a conversation is open and the app is
// in the foreground, "OtherPage" otherwise. Writes keep the order of their events.
// Nothing in the app acts on it: the saved-login reader only requires it to be there.
import { useEffect } from 'react';
import { getPreferences } from '../platform/preferences';

let writes: Promise<void> = Promise.resolve();

function writeMarker(value: 'ChatPage' | 'OtherPage'): Promise<void> {
  writes = writes
    .then(async () => (await getPreferences()).setString('OnPage', value))
    .catch(() => undefined);
  return writes;
}

export function useOnPageMarker(): void {
  useEffect(() => {
    let open = true;
    void writeMarker('ChatPage');
    const onVisibility = () => {
      if (open) void writeMarker(document.visibilityState === 'visible' ? 'ChatPage' : 'OtherPage');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      open = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void writeMarker('OtherPage');
    };
  }, []);
}
