// From choosing a child on the child selection to the parent home drawn with
// that child's summary (the home has no pause of its own), with the CPU slowed 4×.
import type { Page } from '@playwright/test';
import { launchBrowser, median, startStack, throttledPage } from './support';
import { openWithSavedLogin } from '../e2e/savedLogin';

const RUNS = 5;
const AIM_MILLIS = 500;

// Runs in the page as plain text, so the bench's compiler adds no helpers the page lacks.
const TIME_CHOICE = `
  new Promise((resolve) => {
    let chosen = 0;
    const card = document.querySelector('article[aria-label="Sara Khan"]');
    const select = [...card.querySelectorAll('button')].find((b) => b.textContent === 'Select');
    select.addEventListener('click', () => (chosen = performance.now()), { capture: true, once: true });
    const drawn = () => [...document.querySelectorAll('h2, h3, p, span, div')].some(
      (e) => e.childElementCount === 0 && e.textContent === 'Notice Board' && e.checkVisibility(),
    );
    const observer = new MutationObserver(() => {
      if (!chosen || !drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - chosen), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden'] });
  })
`;

async function timeOneChoice(page: Page, baseURL: string): Promise<number> {
  await openWithSavedLogin(page, baseURL, { role: 'parent', username: 'parent', password: 'parent123' });
  const select = page.getByRole('article', { name: 'Sara Khan' }).getByRole('button', { name: 'Select' });
  await select.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  // A person reads the cards before choosing: what the screen fetches meanwhile is ready.
  await page.waitForTimeout(1500);
  // Kept in the page, not returned: evaluate would wait for it.
  await page.evaluate(`window.parlexChoiceTime = ${TIME_CHOICE}; undefined`);
  await select.click();
  return page.evaluate('window.parlexChoiceTime') as Promise<number>;
}

export default async function bench(): Promise<string[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeOneChoice(page, stack.baseURL));
    return [`child chosen to parent home drawn, 4x CPU slowdown: median ${Math.round(median(times))} ms over ${RUNS} (aim <= ${AIM_MILLIS} ms)`];
  } finally {
    await browser.close();
    await stack.close();
  }
}
