// A page running one build meets a host that serves a newer one: the update
// prompt offers it, "LATER" (or Back) closes it until the next start, "UPDATE
// NOW" reloads into the new build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { test, expect } from './fixtures';
import { root } from './stack';
import { buildHost } from '../server/host';
import { readSettings } from '../server/settings';

/**
 * Made when the module loads, so the build, the test and the clean-up share one path.
 */
const nextDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-next-build-'));

// Builds the same sources once, before the test. The process id in the build id sets this build
// apart from the one in dist/. A failing build throws here, and its output goes into the error
// instead of the test log.
test.beforeAll(() => {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', nextDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, PARLEX_BUILD_ID: `e2e-next-${process.pid}` },
    stdio: 'pipe',
  });
});
test.afterAll(() => fs.rmSync(nextDir, { recursive: true, force: true }));

const versionOf = (dir: string) => (JSON.parse(fs.readFileSync(path.join(dir, 'version.json'), 'utf8')) as { version: string }).version;
/**
 * The path of the entry script, such as "/bundle/index-abc.js", tells which build a page was
 * loaded from. An index.html without such a script makes this throw.
 */
const mainScriptOf = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/src="(\/bundle\/index-[^"]+\.js)"/)![1]!;

test('a newer build on the host is offered; "LATER" waits for the next start, "UPDATE NOW" reloads into it', async ({ page, stack }) => {
  // Several waits below may take up to 20 seconds each, one after another.
  test.setTimeout(90_000);
  await page.goto('/');
  // The service worker has to control the page before the host is swapped: the reloads below still
  // come up in the old build, which the prompt names as the one "you have".
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Login Now' })).toBeVisible({ timeout: 15_000 });

  // The same address now serves the next build.
  const port = Number(new URL(stack.baseURL).port);
  // The port must be free before the next host can listen on it. It has to be the same port,
  // because a service worker belongs to one origin and the port is part of that.
  await stack.host.close();
  // Stays null when building the host throws, and the `finally` block then has nothing to close.
  let next: FastifyInstance | null = null;
  try {
    // Only the static folder changes; the data folder and the demo school stay the same.
    next = await buildHost({ settings: readSettings({ LOG_LEVEL: 'warn', DATA_DIR: stack.dataDir }), staticDir: nextDir, upstreamUrl: stack.demo.url });
    await next.listen({ port, host: '127.0.0.1' });

    const prompt = page.getByRole('dialog', { name: 'Update App?' });
    const message = `A new version of Parlex is available! Version ${versionOf(nextDir)} is now available-you have ${versionOf(path.join(root, 'dist'))}.`;
    // A reload counts as the "next start": "LATER" and Back each close the prompt, and each
    // following reload brings it back.
    await page.reload();
    await expect(prompt).toContainText(message, { timeout: 20_000 });
    await prompt.getByRole('button', { name: 'LATER' }).click();
    await expect(prompt).toBeHidden();
    await expect(page.getByRole('button', { name: 'Login Now' })).toBeVisible();

    // Back answers as "LATER" does, and leaves the page under the prompt where it was.
    await page.reload();
    await expect(prompt).toContainText(message, { timeout: 20_000 });
    await page.goBack();
    await expect(prompt).toBeHidden();
    await expect(page.getByRole('button', { name: 'Login Now' })).toBeVisible();

    await page.reload();
    await expect(prompt).toContainText(message, { timeout: 20_000 });
    // Listening starts before the click, so a quick navigation is not missed.
    const reloaded = page.waitForEvent('framenavigated');
    await prompt.getByRole('button', { name: 'UPDATE NOW' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Login Now' })).toBeVisible({ timeout: 15_000 });
    // The login button looks the same in both builds, so the script's path is what proves that the
    // new one is running.
    expect(await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'))).toBe(mainScriptOf(nextDir));
    await expect(prompt).toBeHidden();
  } finally {
    await next?.close();
  }
});
