/*
 * Exercises the shared `pushMessaging` object through a fake worker channel and a fake token
 * backend. Each test calls `connect` first, which replaces the backend and worker and drops the
 * remembered token, so no test inherits them from the one before. Listeners are not dropped by
 * `connect`, so a test that adds some must remove them itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushMessaging, type PushBackend, type WorkerChannel } from './push';
import { OPENED_TYPE, RECEIVED_TYPE } from './pushWire';

/**
 * `post` does nothing until `connect` registers its listener through `onMessage`. The returned
 * wrapper looks `post` up at call time; returning the variable itself would hand out the initial
 * no-op.
 */
function fakeWorker(opened: unknown = null) {
  let post: (data: unknown) => void = () => undefined;
  const channel: WorkerChannel = { onMessage: (listener) => (post = listener), takeOpenedMessage: vi.fn(async () => opened) };
  return { channel, post: (data: unknown) => post(data) };
}

const backend = (getToken: PushBackend['getToken']): PushBackend => ({ requestPermission: async () => 'granted', getToken });

describe('push messaging', () => {
  it("hands the worker's foreground and opened messages to their listeners and ignores anything else", () => {
    const worker = fakeWorker();
    pushMessaging.connect(backend(async () => 't'), worker.channel);
    const received = vi.fn();
    const opened = vi.fn();
    const offReceived = pushMessaging.onMessage(received);
    const offOpened = pushMessaging.onMessageOpenedApp(opened);
    const message = { messageId: 'm1', data: { primary_id: '7' }, notification: { title: 'Homework', body: 'Maths' } };
    worker.post({ type: RECEIVED_TYPE, message });
    worker.post({ type: OPENED_TYPE, message });
    // The first two aren't objects, `{ type: RECEIVED_TYPE }` has no message to parse, `other`
    // parses but matches neither type, and `data: 5` with no notification leaves nothing to
    // deliver.
    for (const noise of [null, 'x', { type: RECEIVED_TYPE }, { type: 'other', message }, { type: OPENED_TYPE, message: { data: 5 } }]) worker.post(noise);
    expect(received.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
    offReceived();
    offOpened();
  });

  it('reads the message whose tap started the app, and nothing when there is none or it is unreadable', async () => {
    pushMessaging.connect(backend(async () => 't'), fakeWorker({ data: { a: 'b' } }).channel);
    expect(await pushMessaging.getInitialMessage()).toEqual({ data: { a: 'b' } });
    pushMessaging.connect(backend(async () => 't'), fakeWorker(null).channel);
    expect(await pushMessaging.getInitialMessage()).toBeNull();
    pushMessaging.connect(backend(async () => 't'), null);
    expect(await pushMessaging.getInitialMessage()).toBeNull();
  });

  it('asks for the token once per run, and again after a failure', async () => {
    // The rejection clears the remembered promise, so the second call asks the backend again; the
    // third reuses that success, making two backend calls for three requests.
    const getToken = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('tok');
    pushMessaging.connect(backend(getToken), null);
    await expect(pushMessaging.getToken()).rejects.toThrow('offline');
    expect(await pushMessaging.getToken()).toBe('tok');
    expect(await pushMessaging.getToken()).toBe('tok');
    expect(getToken).toHaveBeenCalledTimes(2);
  });
});
