// Where the main thread's time goes in one measured moment of the app, at 4x CPU:
//   npx vite build --minify false && npx tsx bench/profile.ts <scenario>
// Scenarios (PROFILE_JS=0 leaves out the sampling profiler, PROFILE_TIMELINE=1 lists each long task,
// PROFILE_LONGEST=1 adds the JavaScript of the longest one): spinner, splash, teacher, parent, child, attendance. Prints the main
// thread's self time by trace event (script, style, layout, paint, ...) and
// the JavaScript self time by source module, read from the build's module
// comments (so build without minifying for readable names). Not a benchmark:
// `npm run bench` is the judge of the figures.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { launchBrowser, root, startStack, throttledPage, type BenchStack } from './support';
import { openWithSavedLogin } from '../e2e/savedLogin';
import { openAsTeacher } from '../e2e/teacherLogin';

/**
 * `ts` and `dur` are in microseconds, so they are divided by 1000 wherever milliseconds are
 * printed. Phase `M` is metadata, whose `args.name` holds a thread's name; phase `X` is a complete
 * event with its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * One place in the call tree, not one function: a function called from two places has two nodes,
 * so times must be added up by name afterwards. `lineNumber` counts from zero, as the indexes in
 * `moduleIndex` do.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` the microseconds since
 * the sample before, so a sample's moment is `startTime` plus all deltas up to and including its
 * own.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * A scenario brings the page to the moment of interest, then wraps that moment in `measure`. What
 * it does outside the callback is neither traced nor profiled.
 */
type Scenario = (page: Page, stack: BenchStack, measure: (run: () => Promise<void>) => Promise<void>) => Promise<void>;

/**
 * `drawn` is the selector whose first match ends the measured part, so the figure runs from the
 * click on the button to that element being visible. The typing stays outside it.
 */
async function signIn(page: Page, stack: BenchStack, userName: string, password: string, drawn: string, measure: (run: () => Promise<void>) => Promise<void>) {
  await page.goto(stack.baseURL);
  await page.getByRole('textbox', { name: 'Username or Email' }).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  // As the sign-in bench types: at a person's pace.
  await page.getByRole('textbox', { name: 'Username or Email' }).pressSequentially(userName, { delay: 200 });
  await page.getByRole('textbox', { name: 'Password' }).pressSequentially(password, { delay: 200 });
  await measure(async () => {
    await page.getByRole('button', { name: 'Login Now' }).click();
    await page.locator(drawn).first().waitFor({ timeout: 20_000 });
  });
}

const SCENARIOS: Record<string, Scenario> = {
  splash: async (page, stack, measure) => {
    await page.goto(stack.baseURL);
    await page.getByTestId('splash').waitFor();
    // The first visit lies outside the measure, so the figure is for loading the page again in the
    // same browser context.
    await measure(async () => {
      await page.goto(stack.baseURL);
      await page.getByTestId('splash').waitFor();
    });
  },
  // The splash keeps the loading overlay up through its pause: what the indicator costs.
  spinner: async (page, stack, measure) => {
    await page.goto(stack.baseURL);
    await page.getByTestId('loading-overlay').waitFor();
    // Lets the overlay's own appearance pass first. The measured part then does nothing but wait,
    // so whatever the main thread does in those 600 ms is the page's own work.
    await page.waitForTimeout(200);
    await measure(() => page.waitForTimeout(600));
  },
  teacher: (page, stack, measure) => signIn(page, stack, 'teacher', 'teacher123', '[role="tab"]', measure),
  parent: (page, stack, measure) => signIn(page, stack, 'parent', 'parent123', 'article[aria-label="Sara Khan"]', measure),
  child: async (page, stack, measure) => {
    await openWithSavedLogin(page, stack.baseURL, { role: 'parent', username: 'parent', password: 'parent123' });
    const select = page.getByRole('article', { name: 'Sara Khan' }).getByRole('button', { name: 'Select' });
    await select.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await measure(async () => {
      await select.click();
      await page.getByText('Notice Board').waitFor({ timeout: 20_000 });
    });
  },
  attendance: async (page, stack, measure) => {
    const first = stack.demo.state.classes[0]!;
    first.is_saturday = '1';
    const large = first.sections[1]!;
    // Drops the first class's students from all its sections, so the chosen section ends up with
    // exactly the 500 made below. This has to come before the sign-in, so that the app loads the
    // changed lists.
    const others = stack.demo.state.students.filter((s) => s.class_id !== first.id);
    stack.demo.state.students = [
      ...others,
      ...[...Array(500).keys()].map((i) => ({
        id: String(5000 + i), student_session_id: String(9000 + i), firstname: `Student${i}`, lastname: 'Bench',
        admission_no: `B${i}`, roll_no: String(i + 1), class_id: first.id, section_id: large.section_id,
      })),
    ];
    const now = new Date();
    // On a Sunday the app is given the next day at 9:00; on other days `undefined` is passed.
    // `Date` rolls over a month's end by itself: Sunday the 31st gives day 32, which is the 1st.
    const monday = now.getDay() === 0 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9) : undefined;
    await openAsTeacher(page, stack.baseURL, { today: monday });
    await page.getByRole('tab', { name: 'Attendance', exact: true }).click();
    await page.getByRole('combobox', { name: 'Select Division' }).first().waitFor();
    await page.waitForTimeout(1500);
    await page.locator('[role="tabpanel"]:not([hidden])').getByRole('combobox', { name: 'Select Division' }).click();
    await page.getByRole('option', { name: large.section, exact: true }).click();
    await page.getByRole('article', { name: 'Student0 Bench' }).waitFor();
    // The picker fades out after its choice; until it is gone a tap lands on its backdrop, not on a mark.
    await page.waitForFunction(() => !document.querySelector('.MuiModal-root'));
    await page.waitForTimeout(500);
    // Five taps, each on a mark its row doesn't show yet: the pointer rests
    // on the button first, then presses and lets go as a finger would.
    const buttons: Array<{ x: number; y: number; width: number; height: number }> = [];
    // The boxes are looked up before the measure so that these queries don't show up in the trace.
    // They are fixed screen positions, so nothing may scroll or move the rows between here and the
    // taps.
    for (let i = 0; i < 5; i++) {
      const row = page.locator('[role="tabpanel"]:not([hidden]) article').nth(i + 1);
      const pressed = await row.locator('button[aria-pressed="true"]').textContent();
      // A row marked `A` gets its Present button and any other row its Absent button, so each tap
      // changes something.
      buttons.push((await row.getByRole('button', { name: pressed === 'A' ? /^Present, / : /^Absent, / }).boundingBox())!);
    }
    // The pauses alone come to 260 ms a tap, 1300 ms for the five, so the wall time says little
    // here; the main thread's busy time is the figure to read.
    await measure(async () => {
      for (const box of buttons) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(100);
        await page.mouse.down();
        await page.waitForTimeout(60);
        await page.mouse.up();
        await page.waitForTimeout(100);
      }
    });
  },
};

/** The module a line of a built chunk belongs to, from the bundler's `// path` comments. */
function moduleIndex(file: string): (line: number) => string {
  const starts: Array<[number, string]> = [];
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  lines.forEach((text, i) => {
    const match = /^\/\/ ((?:node_modules|src)\/\S+)$/.exec(text);
    if (match) starts.push([i, match[1]!]);
  });
  return (line) => {
    let found = '(chunk)';
    for (const [start, name] of starts) {
      if (start > line) break;
      found = name;
    }
    return found;
  };
}

function packageOf(module: string): string {
  const parts = module.split('/');
  if (parts[0] !== 'node_modules') return module;
  return parts[1]!.startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1]!;
}

function top(map: Map<string, number>, count: number): string[] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, micros]) => `${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}

function summariseTrace(events: TraceEvent[]): string[] {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['no renderer main thread in the trace'];
  // Of events that start together the longer comes first, so a parent is on the stack before its
  // child. The other way round, the child would be taken for the parent.
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: Array<{ event: TraceEvent; end: number; children: number }> = [];
  let busy = 0;
  // Pops what has ended by `until`, books its duration less its children's, and charges its full
  // duration to the event around it. A 10 ms task holding a 6 ms script that holds a 2 ms layout
  // gives 4, 4 and 2 ms.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      self.set(done.event.name, (self.get(done.event.name) ?? 0) + done.event.dur! - done.children);
      if (stack.length) stack[stack.length - 1]!.children += done.event.dur!;
    }
  };
  for (const event of onMain) {
    close(event.ts);
    // Counts outermost events alone, since their durations already include what is nested in them.
    if (!stack.length) busy += event.dur!;
    stack.push({ event, end: event.ts + event.dur!, children: 0 });
  }
  // Books the events still open after the last start.
  close(Number.POSITIVE_INFINITY);
  const first = onMain[0]?.ts ?? 0;
  const timeline: string[] = [];
  if (process.env.PROFILE_TIMELINE === '1') {
    // Every task over 2 ms, with the names of what ran inside it.
    let end = -1;
    for (const event of onMain) {
      // An event that starts before the current one's end is nested in it, so the list keeps to
      // outermost events.
      if (event.ts < end) continue;
      end = event.ts + event.dur!;
      if (event.dur! < 2000) continue;
      const inside = onMain.filter((e) => e !== event && e.ts >= event.ts && e.ts + e.dur! <= end && e.dur! >= 500);
      const names = [...new Set(inside.map((e) => e.name))].slice(0, 8).join(', ');
      timeline.push(`  +${((event.ts - first) / 1000).toFixed(1).padStart(7)} ms ${(event.dur! / 1000).toFixed(1).padStart(6)} ms  ${event.name}: ${names}`);
      if (event.dur! >= 50_000) {
        // A long task: what it spent its time on, by the events' own time.
        const own = new Map<string, number>();
        const within = onMain.filter((e) => e.ts >= event.ts && e.ts + e.dur! <= end);
        for (const e of within) {
          // Finds direct children: events inside `e` with no longer event in between. Subtracting
          // grandchildren as well would take their time off twice. The search compares events in
          // threes, which is why it is kept to tasks of 50 ms and more.
          const children = within.filter((c) => c !== e && c.ts >= e.ts && c.ts + c.dur! <= e.ts + e.dur! && !within.some((m) => m !== e && m !== c && m.ts >= e.ts && m.ts + m.dur! <= e.ts + e.dur! && c.ts >= m.ts && c.ts + c.dur! <= m.ts + m.dur! && m.dur! > c.dur!));
          own.set(e.name, (own.get(e.name) ?? 0) + e.dur! - children.reduce((n, c) => n + c.dur!, 0));
        }
        timeline.push(...top(own, 8).map((line) => `        ${line}`));
      }
    }
  }
  // The latest end may belong to an early, long event rather than to the last one started.
  const last = onMain.reduce((end, e) => Math.max(end, e.ts + e.dur!), first);
  return [
    `main thread busy ${(busy / 1000).toFixed(0)} ms of ${((last - first) / 1000).toFixed(0)} ms traced`,
    ...top(self, 18),
    ...timeline,
  ];
}

/** The longest task on the main thread, as [start, end] in the trace's microseconds. */
function longestTask(events: TraceEvent[], after: number): [number, number] | null {
  // Without a main thread the filter below lets nothing through and the result is null.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Tasks from after the profiler's own start, which is a long task of its own.
  const tasks = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur && e.ts > after);
  const longest = tasks.sort((a, b) => b.dur! - a.dur!)[0];
  return longest ? [longest.ts, longest.ts + longest.dur!] : null;
}

function summariseProfile(profile: CpuProfile, within: [number, number] | null = null): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfByNode = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The clock moves on for samples outside the window too. From 1000 with deltas 200, 200 and
    // 300, the samples fall at 1200, 1400 and 1700; a window of 1300 to 1600 keeps the second,
    // with its 200.
    at += profile.timeDeltas[i] ?? 0;
    if (within && (at < within[0] || at > within[1])) return;
    selfByNode.set(id, (selfByNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  // Keeps one index per built file, so a chunk is read and scanned once however many nodes point
  // into it.
  const indexes = new Map<string, (line: number) => string>();
  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, micros] of selfByNode) {
    const frame = byId.get(id)!.callFrame;
    let module = frame.functionName || '(native)';
    const asset = frame.url.startsWith("http") ? new URL(frame.url).pathname : undefined;
    if (asset) {
      const file = path.join(root, 'dist', asset);
      if (!indexes.has(file) && fs.existsSync(file)) indexes.set(file, moduleIndex(file));
      // A script with no file under `dist` goes by its URL path instead.
      module = indexes.get(file)?.(frame.lineNumber) ?? asset;
    } else if (frame.url) module = frame.url;
    else if (!frame.functionName || frame.functionName.startsWith('(')) module = frame.functionName || '(native)';
    byPackage.set(packageOf(module), (byPackage.get(packageOf(module)) ?? 0) + micros);
    // The module is part of the key, so functions of the same name in different modules stay apart
    // while the nodes of one function add up.
    const fn = `${frame.functionName || '(anonymous)'}  ${module}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + micros);
  }
  return ['JavaScript self time by package:', ...top(byPackage, 14), 'by function:', ...top(byFunction, 20)];
}

async function main(): Promise<void> {
  const name = process.argv[2] ?? '';
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`scenario: one of ${Object.keys(SCENARIOS).join(', ')}`);
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const lines: string[] = [];
    await scenario(page, stack, async (run) => {
      const js = process.env.PROFILE_JS !== '0';
      if (js) await cdp.send('Profiler.enable');
      // In microseconds: about five samples a millisecond. The interval must be set before the
      // profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'] });
      if (js) await cdp.send('Profiler.start');
      const started = Date.now();
      const requests: string[] = [];
      const onRequest = (request: import('@playwright/test').Request) => {
        const sent = Date.now() - started;
        // A line is added when the answer comes, so a request still unanswered when the report is
        // put together is left out. The empty handler keeps a failed lookup from becoming an
        // unhandled rejection.
        void request.response().then(() => {
          const url = new URL(request.url());
          requests.push(`  ${String(sent).padStart(6)} → ${String(Date.now() - started).padStart(6)} ms  ${request.method()} ${url.pathname}`);
        }, () => undefined);
      };
      page.on('request', onRequest);
      await run();
      // Read before the profiler and trace are stopped, so collecting their data doesn't count as
      // wall time.
      const elapsed = Date.now() - started;
      page.off('request', onRequest);
      const profile = js ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile : null;
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      // `parseInt` skips the padding and stops at the arrow, so requests sort by when they were
      // sent, not by when they were answered.
      lines.push(`${name}: ${elapsed} ms wall`, 'requests (sent → answered):', ...requests.sort((x, y) => parseInt(x) - parseInt(y)), ...summariseTrace(trace.traceEvents), ...(profile ? summariseProfile(profile) : []));
      // Needs the profile as well as the trace: the task's bounds come from the trace and then
      // pick out samples, which works because both use the same clock. The 1000 is one millisecond
      // past the profiler's start.
      const longest = profile && process.env.PROFILE_LONGEST === '1' ? longestTask(trace.traceEvents, profile.startTime + 1000) : null;
      if (profile && longest) lines.push(`the longest task, ${((longest[1] - longest[0]) / 1000).toFixed(0)} ms:`, ...summariseProfile(profile, longest));
    });
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
