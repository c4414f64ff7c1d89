// From pressing "Login Now" to the role's start screen being drawn, less the
// fixed pause that keeps the success notice up, with the CPU slowed 4×: on a
// new device (nothing kept; the chat account exists from an earlier run) and
// again on a device that signed this user in before.
import type { Page } from '@playwright/test';
import { launchBrowser, median, startStack, throttledPage } from './support';

const RUNS = 5;
/** Between two keys: about five keys a second, a quick typist on a phone. */
const TYPING_DELAY_MILLIS = 200;

interface Case {
  role: string;
  userName: string;
  password: string;
  /** Matches the first thing of the start screen that a person sees. */
  drawn: string;
  pauseMillis: number;
}

const CASES: Case[] = [
  { role: 'teacher', userName: 'teacher', password: 'teacher123', drawn: '[role="tab"]', pauseMillis: 500 },
  { role: 'parent', userName: 'parent', password: 'parent123', drawn: 'article[aria-label="Sara Khan"]', pauseMillis: 1000 },
];

/**
 * Times in the page itself: the click's moment to the frame after the start
 * screen's element appears, less the pause when the "Login Success" notice
 * announced one (a parent whose chat account is out of reach gets none).
 */
async function timeOneSignIn(page: Page, baseURL: string, c: Case, device: 'new' | 'known'): Promise<number> {
  await page.goto(baseURL);
  // A new device keeps nothing; a known one is as a logout left it: only the login token is gone.
  if (device === 'new') await page.evaluate(() => localStorage.clear());
  else await page.evaluate(() => localStorage.removeItem('parlex.token'));
  await page.reload();
  const userName = page.getByRole('textbox', { name: 'Username or Email' });
  await userName.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  // Typed at a person's pace (what the sign-in screen fetches meanwhile is ready at the press).
  const password = page.getByRole('textbox', { name: 'Password' });
  await userName.fill('');
  await userName.pressSequentially(c.userName, { delay: TYPING_DELAY_MILLIS });
  await password.fill('');
  await password.pressSequentially(c.password, { delay: TYPING_DELAY_MILLIS });
  await page.evaluate((selector) => {
    const w = window as unknown as { signInTimes: Promise<{ elapsed: number; paused: boolean }> };
    w.signInTimes = new Promise((resolve) => {
      let pressed = 0;
      let paused = false;
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Login Now')!;
      button.addEventListener('click', () => (pressed = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="loading-overlay"][aria-label="Login Success"]')) paused = true;
        // Shown, not merely present: a start screen may be drawn hidden ahead of time.
        if (!pressed || ![...document.querySelectorAll(selector)].some((e) => e.checkVisibility())) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve({ elapsed: performance.now() - pressed, paused }), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label', 'style', 'hidden'] });
    });
  }, c.drawn);
  await page.getByRole('button', { name: 'Login Now' }).click();
  const { elapsed, paused } = await page.evaluate(
    () => (window as unknown as { signInTimes: Promise<{ elapsed: number; paused: boolean }> }).signInTimes,
  );
  return paused ? elapsed - c.pauseMillis : elapsed;
}

export default async function bench(): Promise<string[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const lines: string[] = [];
    for (const c of CASES) {
      for (const device of ['new', 'known'] as const) {
        const page = await throttledPage(browser);
        const times: number[] = [];
        // The known device's first run is its first sign-in: it makes the device known.
        if (device === 'known') await timeOneSignIn(page, stack.baseURL, c, 'new');
        for (let i = 0; i < RUNS; i++) times.push(await timeOneSignIn(page, stack.baseURL, c, device));
        await page.context().close();
        lines.push(
          `${c.role} sign-in to start screen drawn, ${device === 'new' ? 'on a new device' : 'again on this device'}, less the ${c.pauseMillis} ms pause, ` +
            `4x CPU slowdown: median ${Math.round(median(times))} ms over ${RUNS} (aim <= 300 ms)`,
        );
      }
    }
    return lines;
  } finally {
    await browser.close();
    await stack.close();
  }
}
