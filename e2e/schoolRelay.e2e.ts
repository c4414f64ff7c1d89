/*
 * Searches the built files for the shared client key, then has the page send a login with an empty
 * Auth-Key header and looks at what the demo school received. The key must turn up only in that
 * second place, put there by the host. The dist folder is read from the working directory, so the
 * app has to be built first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import { DEMO_AUTH_KEY } from '../server/settings';

test('the shared client key stays on the host: absent from the bundle, added by the relay', async ({ page, stack }) => {
  const dist = path.resolve('dist');
  const files = fs.readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(dist, f)).isFile());
  // Files are searched as raw bytes, so binary ones count too, and the file's name is given as the
  // message when a check fails.
  for (const file of files) expect(fs.readFileSync(path.join(dist, file)).includes(DEMO_AUTH_KEY), file).toBe(false);

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  stack.demo.clearRequests();
  // What the app's transport sends for a login: no key of its own.
  const reply = await page.evaluate(async () => {
    const response = await fetch('/school/auth/login', {
      method: 'POST',
      headers: { 'Client-Service': 'tallowmeade', 'Auth-Key': '', 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ deviceToken: 'web', password: 'teacher123', username: 'teacher' }),
    });
    return { status: response.status, body: (await response.json()) as { status?: number; role?: string } };
  });
  expect(reply).toMatchObject({ status: 200, body: { status: 200, role: 'teacher' } });
  const [login] = stack.demo.requestsTo('/auth/login');
  expect(login?.headers['auth-key']).toBe(DEMO_AUTH_KEY);
  expect(login?.headers.cookie).toBeUndefined();
});
