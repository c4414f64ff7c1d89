// Follows one chat stream while the component shows, keeping its latest value;
// an error event leaves the value as it was.
import { useEffect, useState } from 'react';
import type { ChatStream } from '../chat_core/ChatStream';

export function useChatStream<T>(stream: ChatStream<T> | null, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.listen(setValue, () => undefined);
    return () => subscription.cancel();
  }, [stream]);
  return value;
}
