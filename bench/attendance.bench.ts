// The attendance list with 500 students against 50: the time to draw the list
// after choosing its section, and the time from a mark tap to the next frame.
// The list draws only the rows on screen, so "drawn" means the section's first
// student is on screen and the other section's students are gone.
import type { Page } from '@playwright/test';
import { launchBrowser, median, startStack, throttledPage } from './support';
import { openAsTeacher } from '../e2e/teacherLogin';
import { today } from '../demo-school/replyShapes';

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
    /** Resolves with the time from start to the end of the frame that first shows done() true. */
    afterFrameWhen(done, start) {
      return new Promise((resolve) => {
        const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start()), 0));
        if (done()) return finish();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          finish();
        });
        observer.observe(this.panel(), { childList: true, subtree: true, attributes: true });
      });
    },
    /** Times from the tap on a section in the open picker to the frame that shows its students. */
    armDraw(first, other) {
      const panel = this.panel();
      const drawn = () =>
        panel.querySelector('article[aria-label="' + first + '"]') && !panel.querySelector('article[aria-label="' + other + '"]');
      let chosen = 0;
      // The picker's own opening is a click too: only the one on an entry counts.
      const onClick = (event) => {
        if (!event.target.closest('[role="option"]')) return;
        chosen = performance.now();
        document.removeEventListener('click', onClick, true);
      };
      document.addEventListener('click', onClick, true);
      this.drawn = this.afterFrameWhen(() => chosen > 0 && drawn(), () => chosen);
    },
    /**
     * Picks a mark that a row on screen doesn't show yet and waits for a real
     * tap on it: the time runs from the finger's release (the event's own time
     * stamp, so waiting for the main thread counts) to the end of the next frame.
     */
    armTap() {
      const panel = this.panel();
      const box = panel.querySelector('.parlex-vlist') || panel;
      const view = box.getBoundingClientRect();
      const rows = [...panel.querySelectorAll('article')].filter((r) => {
        const rect = r.getBoundingClientRect();
        return rect.top >= view.top && rect.bottom <= view.bottom;
      });
      const row = rows[Math.floor(rows.length / 2)];
      const button = [...row.querySelectorAll('button')].find(
        (b) => (b.textContent === 'A' || b.textContent === 'P') && b.getAttribute('aria-pressed') !== 'true',
      );
      document.querySelectorAll('[data-bench-tap]').forEach((b) => b.removeAttribute('data-bench-tap'));
      button.setAttribute('data-bench-tap', '');
      let tapped = 0;
      button.addEventListener('pointerup', (event) => (tapped = event.timeStamp), { capture: true, once: true });
      this.tap = this.afterFrameWhen(() => tapped > 0 && button.getAttribute('aria-pressed') === 'true', () => tapped);
    },
  };
`;

const nameOf = (i: number) => `Student${i} Bench`;

/** Chooses a section in its picker and waits until its rows are drawn and a frame has passed. */
async function drawSection(page: Page, index: number, sections: readonly string[]): Promise<number> {
  const [first, other] = index === 0 ? [nameOf(0), nameOf(SMALL)] : [nameOf(SMALL), nameOf(0)];
  await page.evaluate(`window.parlexBench.armDraw(${JSON.stringify(first)}, ${JSON.stringify(other)})`);
  await page.locator('[role="tabpanel"]:not([hidden])').getByRole('combobox', { name: 'Select Division' }).click();
  await page.getByRole('option', { name: sections[index], exact: true }).click();
  const drawn = (await page.evaluate('window.parlexBench.drawn')) as number;
  // The picker fades out after its choice; until it is gone a tap lands on its backdrop, not on a mark.
  await page.waitForFunction(() => !document.querySelector('.MuiModal-root'));
  return drawn;
}

/**
 * Taps a mark on a row in the middle of the screen and waits for the next
 * frame after it shows. The pointer rests on the button first and is held as
 * long as a finger would, so neither the move nor the press is timed.
 */
async function tapMark(page: Page): Promise<number> {
  await page.evaluate('window.parlexBench.armTap()');
  const box = (await page.locator('[data-bench-tap]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
  return page.evaluate('window.parlexBench.tap') as Promise<number>;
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
    const sectionNames = [small.section, large.section];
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

    // The demo school keeps Sundays as holidays, without a list to draw: the bench's day is
    // a school day whatever day it runs on. The page's clock is left alone, as it paces the frames.
    state.schoolSundays = new Set([today()]);
    const page = await throttledPage(browser);
    await openAsTeacher(page, stack.baseURL);
    await page.getByRole('tab', { name: 'Attendance', exact: true }).click();
    await page.getByRole('article', { name: nameOf(0) }).waitFor();
    await page.evaluate(IN_PAGE);

    const draw = { [SMALL]: [] as number[], [LARGE]: [] as number[] };
    const taps = { [SMALL]: [] as number[], [LARGE]: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      draw[LARGE]!.push(await drawSection(page, 1, sectionNames));
      taps[LARGE]!.push(await tapMark(page));
      draw[SMALL]!.push(await drawSection(page, 0, sectionNames));
      taps[SMALL]!.push(await tapMark(page));
    }
    const drawSmall = median(draw[SMALL]!);
    const drawLarge = median(draw[LARGE]!);
    const tapSmall = median(taps[SMALL]!);
    const tapLarge = median(taps[LARGE]!);
    return [
      `attendance list drawn, 4x CPU slowdown: ${SMALL} students ${drawSmall.toFixed(0)} ms, ${LARGE} students ${drawLarge.toFixed(0)} ms (aim <= 500 ms at ${LARGE}); ` +
        `ratio ${(drawLarge / drawSmall).toFixed(2)}`,
      `mark tap to next frame, 4x CPU slowdown: ${SMALL} students ${tapSmall.toFixed(1)} ms, ${LARGE} students ${tapLarge.toFixed(1)} ms (aim <= 16 ms at ${LARGE}); ` +
        `ratio ${(tapLarge / tapSmall).toFixed(2)}`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
