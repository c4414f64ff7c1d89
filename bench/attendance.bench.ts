// The attendance list with 500 students against 50: the time to draw the list
// after choosing its section, and the time from a mark tap to the next frame.
import type { Page } from '@playwright/test';
import { launchBrowser, median, startStack, throttledPage } from './support';
import { openAsTeacher } from '../e2e/teacherLogin';

const SMALL = 50;
const LARGE = 500;
const ROUNDS = 5;

// The measured code runs in the page as plain text: the bench's own compiler
// would otherwise add helpers to the functions that the page doesn't have.
const IN_PAGE = `
  window.parlexBench = {
    panel() {
      return [...document.querySelectorAll('[role="tabpanel"]')].find((p) => !p.hidden);
    },
    frame() {
      return new Promise((resolve) => requestAnimationFrame(() => resolve()));
    },
    async drawSection(index, rows) {
      const panel = this.panel();
      const select = panel.querySelector('select[aria-label="Select Division"]');
      const started = performance.now();
      select.value = String(index);
      select.dispatchEvent(new Event('change', { bubbles: true }));
      while (panel.querySelectorAll('article').length !== rows) await this.frame();
      await this.frame();
      return performance.now() - started;
    },
    async tapMark() {
      const rows = this.panel().querySelectorAll('article');
      const row = rows[Math.floor(rows.length / 2)];
      // A mark that isn't shown yet, so the tap changes the row.
      const button = [...row.querySelectorAll('button')].find(
        (b) => (b.textContent === 'A' || b.textContent === 'P') && b.getAttribute('aria-pressed') !== 'true',
      );
      const started = performance.now();
      button.click();
      while (button.getAttribute('aria-pressed') !== 'true') await this.frame();
      await this.frame();
      return performance.now() - started;
    },
  };
`;

/** Chooses a section by its position and waits until its rows are drawn and a frame has passed. */
function drawSection(page: Page, index: number, rows: number): Promise<number> {
  return page.evaluate(`window.parlexBench.drawSection(${index}, ${rows})`) as Promise<number>;
}

/** Taps a mark on a row in the middle of the list and waits for the next frame after it shows. */
function tapMark(page: Page): Promise<number> {
  return page.evaluate('window.parlexBench.tapMark()') as Promise<number>;
}

export default async function bench(): Promise<string[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    // The first class's two sections hold 50 and 500 students.
    const { state } = stack.demo;
    const first = state.classes[0]!;
    first.is_saturday = '1';
    const small = first.sections[0]!;
    const large = first.sections[1]!;
    const others = state.students.filter((s) => s.class_id !== first.id);
    const seeded = [...Array(SMALL + LARGE).keys()].map((i) => ({
      id: String(5000 + i),
      student_session_id: String(9000 + i),
      firstname: `Student${i}`,
      lastname: 'Bench',
      admission_no: `B${i}`,
      roll_no: String(i + 1),
      class_id: first.id,
      section_id: i < SMALL ? small.section_id : large.section_id,
    }));
    state.students = [...others, ...seeded];

    const page = await throttledPage(browser);
    // On a Sunday the demo school has no list to draw: the page's clock then
    // reads Monday. Otherwise it is left alone, as it also paces the frames.
    const now = new Date();
    const monday = now.getDay() === 0 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9) : undefined;
    await openAsTeacher(page, stack.baseURL, { today: monday });
    await page.getByRole('tab', { name: 'Attendance', exact: true }).click();
    await page.locator('article').nth(SMALL - 1).waitFor();
    await page.evaluate(IN_PAGE);

    const draw = { [SMALL]: [] as number[], [LARGE]: [] as number[] };
    const taps = { [SMALL]: [] as number[], [LARGE]: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      draw[LARGE]!.push(await drawSection(page, 1, LARGE));
      taps[LARGE]!.push(await tapMark(page));
      draw[SMALL]!.push(await drawSection(page, 0, SMALL));
      taps[SMALL]!.push(await tapMark(page));
    }
    const drawSmall = median(draw[SMALL]!);
    const drawLarge = median(draw[LARGE]!);
    const tapSmall = median(taps[SMALL]!);
    const tapLarge = median(taps[LARGE]!);
    return [
      `attendance list drawn, 4x CPU slowdown: ${SMALL} students ${drawSmall.toFixed(0)} ms, ${LARGE} students ${drawLarge.toFixed(0)} ms; ` +
        `ratio ${(drawLarge / drawSmall).toFixed(2)} (aim <= ${LARGE / SMALL}, linear)`,
      `mark tap to next frame, 4x CPU slowdown: ${SMALL} students ${tapSmall.toFixed(1)} ms, ${LARGE} students ${tapLarge.toFixed(1)} ms; ` +
        `ratio ${(tapLarge / tapSmall).toFixed(2)} (aim: under 50 ms)`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
