/*
 * Checks the worker's push and tap listeners by running them against a fake service-worker scope,
 * without a browser. The scope captures the listeners that installPushHandlers registers and
 * records what they show, store and post. A test dispatches an event, waits for the work the
 * listener handed to waitUntil, and then reads those records. The tap tests first dispatch a push
 * and reuse the data of the notification it showed, so both halves must agree on how a message
 * travels inside a notification. The last group checks the payload decoder on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPushHandlers } from './pushHandlers';
import { OPENED_CACHE, OPENED_KEY, OPENED_TYPE, RECEIVED_TYPE, messageFromPayload } from '../platform/pushWire';
import type { NotificationEventLike, PushEventLike, ServiceWorkerScopeLike, WindowClientLike } from './swScope';

/**
 * A window that keeps what is posted to it. The default address has the fake scope's origin, so
 * the window counts as one of the app's unless a test passes another address.
 */
function windowClient(visibilityState: string, url = 'https://parlex.test/'): WindowClientLike & { posted: unknown[] } {
  const posted: unknown[] = [];
  // focus resolves to the client itself; the self-reference works because the function runs only
  // after client has been assigned.
  const client = { url, visibilityState, posted, postMessage: (m: unknown) => void posted.push(m), focus: vi.fn(async () => client) };
  return client;
}

function fakeScope(windows: WindowClientLike[]) {
  // One listener per event type: a second registration for the same type would replace the first.
  const listeners: Record<string, (event: never) => void> = {};
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  // Keyed by cache name and entry key together, so a lookup succeeds only when the handler used
  // both the expected cache and the expected key.
  const stored = new Map<string, Response>();
  const scope = {
    location: { origin: 'https://parlex.test', href: 'https://parlex.test/sw.js' },
    clients: { matchAll: async () => windows, openWindow: vi.fn(async () => null), claim: async () => undefined },
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
    caches: { open: async (name: string) => ({ put: async (key: string, r: Response) => void stored.set(`${name} ${key}`, r) }) },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
  } as unknown as ServiceWorkerScopeLike;
  installPushHandlers(scope);
  // Resolves once the listener's asynchronous work is done, and returns the event so that its
  // spies can be checked.
  const dispatch = async (type: 'push' | 'notificationclick', event: object) => {
    const work: Promise<unknown>[] = [];
    // The listeners call waitUntil before they return, so work is already filled when Promise.all
    // reads it; an event they ignore leaves it empty and the wait ends at once.
    const full = { ...event, stopImmediatePropagation: vi.fn(), waitUntil: (p: Promise<unknown>) => void work.push(p) };
    listeners[type]!(full as never);
    // The handlers swallow rejections before handing their work over, so a step that failed shows
    // up as a missing record in the assertions, not as an error here.
    await Promise.all(work);
    return full;
  };
  return { scope, shown, stored, dispatch };
}

const payload = { fcmMessageId: 'm-1', from: '123', notification: { title: 'New Homework', body: 'Maths, due Friday' }, data: { primary_id: '42', type: 'Homework' } };
/**
 * A function is called inside json(), so a case can make the parsing itself throw, as a real push
 * does when its data is not JSON.
 */
const push = (data: unknown): Omit<PushEventLike, 'waitUntil' | 'stopImmediatePropagation'> => ({ data: { json: () => (typeof data === 'function' ? data() : data) } });

describe('push messages in the worker', () => {
  it("shows each message with the channel's settings and passes it to the app while it is shown", async () => {
    const shownWindow = windowClient('visible');
    const hidden = windowClient('hidden');
    // The three windows separate the two conditions for a foreground message: one meets both, one
    // is hidden, and one is visible but belongs to another origin.
    const { shown, dispatch } = fakeScope([shownWindow, hidden, windowClient('visible', 'https://elsewhere.test/')]);
    const event = await dispatch('push', push(payload));
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(shown).toEqual([
      {
        title: 'New Homework',
        options: expect.objectContaining({ body: 'Maths, due Friday', requireInteraction: true, silent: false, vibrate: [200, 100, 200], badge: '/icons/badge-96.png', icon: '/icons/icon-192.png', tag: 'm-1' }),
      },
    ]);
    const message = messageFromPayload(payload);
    expect(shownWindow.posted).toEqual([{ type: RECEIVED_TYPE, message }]);
    expect(hidden.posted).toEqual([]);
  });

  // The first two cases become null in payloadOf, the other two are turned down by
  // messageFromPayload. In all four the listener returns before stopImmediatePropagation, so a
  // listener registered later still gets the event.
  it.each([
    ['no data', { data: null }],
    ['data that is not JSON', push(() => { throw new SyntaxError('bad'); })],
    ['JSON that is not a message', push([1, 2])],
    ['a message with nothing in it', push({ from: '1' })],
  ])('leaves %s to other listeners', async (_case, event) => {
    const { shown, dispatch } = fakeScope([]);
    const full = await dispatch('push', event);
    expect(full.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  // With no visible window, open falls back to the first one in the list. A hidden window gets no
  // foreground message from the push, so what it receives comes from the tap.
  it('a tap brings up the open app and tells it which message opened it', async () => {
    const app = windowClient('hidden');
    const { shown, dispatch } = fakeScope([app]);
    await dispatch('push', push(payload));
    const notification = { data: shown[0]!.options.data, close: vi.fn() };
    await dispatch('notificationclick', { notification } as Partial<NotificationEventLike>);
    expect(notification.close).toHaveBeenCalled();
    expect(app.posted.at(-1)).toEqual({ type: OPENED_TYPE, message: messageFromPayload(payload) });
    expect(app.focus).toHaveBeenCalled();
  });

  // There is no page to post to, so the message goes into the cache before the window is opened,
  // where the starting app can find it.
  it('a tap with the app closed starts it and leaves the message for it', async () => {
    const { scope, shown, stored, dispatch } = fakeScope([]);
    await dispatch('push', push(payload));
    await dispatch('notificationclick', { notification: { data: shown[0]!.options.data, close: vi.fn() } });
    expect(scope.clients.openWindow).toHaveBeenCalledWith('/');
    expect(await stored.get(`${OPENED_CACHE} ${OPENED_KEY}`)!.json()).toEqual(messageFromPayload(payload));
  });

  // Data that doesn't hold a message of this worker makes the listener return before it closes the
  // notification or opens anything.
  it("leaves another notification's tap alone", async () => {
    const { scope, dispatch } = fakeScope([]);
    const event = await dispatch('notificationclick', { notification: { data: { other: true }, close: vi.fn() } });
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });
});

describe('messageFromPayload', () => {
  // Values that are not text are dropped one by one without rejecting the message: n: 5 and body:
  // 7 vanish while their neighbours stay. Input that is not an object of the expected kind gives
  // null.
  it.each([
    ['a data message keeps only text values', { data: { a: 'x', n: 5 } }, { data: { a: 'x' } }],
    ['a notification keeps its texts', { notification: { title: 'T', body: 7, icon: '' } }, { data: {}, notification: { title: 'T' } }],
    ['the message id comes from the service', { messageId: 'id-2', data: { a: 'x' } }, { messageId: 'id-2', data: { a: 'x' } }],
    ['an array', [], null],
    ['text', 'hello', null],
  ])('%s', (_case, input, expected) => {
    expect(messageFromPayload(input)).toEqual(expected);
  });
});
