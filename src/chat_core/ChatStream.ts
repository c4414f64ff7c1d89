// Live values for the chat screens: each `listen` follows the cloud on its own until
// `cancel`; every change gives a complete value (a whole list or room), never a difference.

export interface ChatSubscription {
  cancel(): void;
}

export interface ChatStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): ChatSubscription;
}

export interface StreamSink<T> {
  data(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/**
 * A stream whose source starts at each listen. `start` may be asynchronous and gives the
 * function that stops the source; a cancel that comes first stops it as soon as it exists.
 */
export function chatStream<T>(start: (sink: StreamSink<T>) => Promise<(() => void) | null>): ChatStream<T> {
  return {
    listen(onData, onError, onDone) {
      let cancelled = false;
      let stop: (() => void) | null = null;
      const sink: StreamSink<T> = {
        data: (value) => {
          if (!cancelled) onData(value);
        },
        error: (error) => {
          if (!cancelled) onError?.(error);
        },
        done: () => {
          if (cancelled) return;
          cancelled = true;
          onDone?.();
        },
      };
      start(sink).then(
        (stopper) => {
          if (cancelled) stopper?.();
          else stop = stopper;
        },
        (error: unknown) => sink.error(error),
      );
      return {
        cancel() {
          cancelled = true;
          stop?.();
          stop = null;
        },
      };
    },
  };
}

/** Runs each change's work to the end before the next one starts, so values come out in the order of the changes. */
export function inOrder<S>(work: (source: S) => Promise<void>): (source: S) => void {
  let chain = Promise.resolve();
  return (source) => {
    chain = chain.then(() => work(source)).catch(() => {});
  };
}
