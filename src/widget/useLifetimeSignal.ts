// The token that ties an answer to the component that asked for it: a signal
// that is aborted when the component goes (a shell replaced, a screen closed),
// so a late answer can see that nobody waits for it any more.
import { useCallback, useEffect, useRef } from 'react';

/** The getter reads the signal at call time; call it when the request starts. */
export function useLifetimeSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  controller.current ??= new AbortController();
  useEffect(() => {
    // A component mounted again after its cleanup (development's double run) starts afresh.
    if (controller.current?.signal.aborted) controller.current = new AbortController();
    const mine = controller.current!;
    return () => mine.abort();
  }, []);
  return useCallback(() => controller.current!.signal, []);
}
