// From pressing "Login Now" to the role's start screen being drawn, less the
// fixed pause that keeps the success notice up, with the CPU slowed 4×.
import type { Page } from '@playwright/test';
import { launchBrowser, median, startStack, throttledPage } from './support';

const RUNS = 5;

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
async function timeOneSignIn(page: Page, baseURL: string, c: Case): Promise<number> {
  await page.goto(baseURL);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const userName = page.getByRole('textbox', { name: 'Username or Email' });
  await userName.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  await userName.fill(c.userName);
  await page.getByRole('textbox', { name: 'Password' }).fill(c.password);
  await page.evaluate((selector) => {
    const w = window as unknown as { signInTimes: Promise<{ elapsed: number; paused: boolean }> };
    w.signInTimes = new Promise((resolve) => {
      let pressed = 0;
      let paused = false;
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Login Now')!;
      button.addEventListener('click', () => (pressed = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="loading-overlay"][aria-label="Login Success"]')) paused = true;
        if (!pressed || !document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve({ elapsed: performance.now() - pressed, paused }), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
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
      const page = await throttledPage(browser);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await timeOneSignIn(page, stack.baseURL, c));
      await page.context().close();
      lines.push(
        `${c.role} sign-in to start screen drawn, less the ${c.pauseMillis} ms pause, 4x CPU slowdown: median ${Math.round(median(times))} ms over ${RUNS} (aim < 300 ms)`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    await stack.close();
  }
}
