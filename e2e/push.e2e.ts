// A push message delivered to the app's service worker through the DevTools
// protocol is shown with the channel's settings and reaches the open app; a
// tap on it brings the app up on its screen and tells it which message opened it.
// DevTools can deliver a push but not tap a notification, so the tap is the
// worker's own notificationclick event dispatched inside it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';

/**
 * The id stands at the top level as fcmMessageId here, and is expected back from the worker as
 * messageId.
 */
const payload = {
  fcmMessageId: 'e2e-1',
  from: '1234',
  notification: { title: 'New Homework', body: 'Mathematics for 8-A is due on Friday' },
  data: { type: 'Homework', primary_id: '42' },
};

/**
 * Reads the list the test hangs on the window; reloading the page would lose both the list and its
 * listener.
 */
async function heardFromWorker(page: Page): Promise<Array<{ type: string; message: unknown }>> {
  return page.evaluate(() => (window as unknown as { heard: Array<{ type: string; message: unknown }> }).heard);
}

test('a push message is shown, reaches the app, and its tap opens the app', async ({ page, context, stack }) => {
  // Granted before the app opens, because a worker may not show notifications without the
  // permission.
  await context.grantPermissions(['notifications'], { origin: stack.baseURL });
  await openAsTeacher(page, stack.baseURL);
  // The controller stays null until a service worker has taken charge of the page, which can come
  // some time after loading.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.evaluate(() => {
    // The listener has to be in place before the push is delivered, or the first message would go
    // unheard.
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    navigator.serviceWorker.addEventListener('message', (event) => heard.push(event.data));
  });

  const cdp = await context.newCDPSession(page);
  // The worker's registration id is needed for the delivery and arrives only through this event.
  // The listener is added before the domain is enabled, so the first report cannot slip past.
  // Later reports may call resolve again, which does nothing.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(stack.baseURL) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: stack.baseURL, registrationId, data: JSON.stringify(payload) });

  // What the app should hear: the id under its new name, with data and notification unchanged and
  // the sender's from field dropped.
  const message = { messageId: 'e2e-1', data: payload.data, notification: payload.notification };
  await expect.poll(() => heardFromWorker(page)).toEqual([{ type: 'parlex-push-received', message }]);
  // Copies plain fields out of each notification, because Notification objects themselves do not
  // survive the trip from the page to the test.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        requireInteraction: n.requireInteraction,
        silent: n.silent,
        badge: (n as Notification & { badge: string }).badge,
      })),
    );
  await expect
    .poll(shown)
    .toEqual([{ title: 'New Homework', body: 'Mathematics for 8-A is due on Friday', tag: 'e2e-1', requireInteraction: true, silent: false, badge: `${stack.baseURL}/icons/badge-96.png` }]);

  const [worker] = context.serviceWorkers();
  // This function runs inside the worker, so it can use nothing from the test's scope and finds
  // the shown notification again through the registration.
  await worker!.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventClass = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification: notification! }));
  });
  // The list already holds the received message, so the opened one is looked for among the entries
  // instead of comparing the whole list.
  await expect.poll(() => heardFromWorker(page)).toContainEqual({ type: 'parlex-push-opened', message });
  // An empty list shows that the tap also closed the notification.
  await expect.poll(shown).toEqual([]);
  await expect(page.getByRole('tab', { name: 'Home', exact: true }).last()).toBeVisible();
});
