// A school's morning on one host: 3,000 people (one in ten a teacher) sign in through the
// relay to the demo school within the morning's 10 minutes (teachers in its first 30 %,
// parents throughout), each loads its home (the teacher's: settings twice and the
// dashboard; the parent's: the children, then settings, the child's profile and the
// dashboard), opens its chat account (sign-up and user record), then the live socket with
// the rooms list (a teacher also the contact list of every user). The parent finds or
// makes the direct room with the child's teacher as the chat does, and both open its
// messages list. Meanwhile 200 chat messages a minute go to those rooms, each timed to the
// other member's live list.
//
// The clock runs MORNING_SPEEDUP times faster than a real morning (5 unless set: the 10
// minutes in 2, so every rate is 5 times a real school's), then all stay online for a
// last stretch. The host and the demo school each run in a process of their own (the
// host's CPU and memory are its own); the people run in worker threads of this process,
// each person from its own loopback address with two kept-alive connections and its live
// socket. Alone: `npx tsx bench/morning.bench.ts`; MORNING_PEOPLE and MORNING_SPEEDUP
// change the crowd and the clock, MORNING_PROFILE=<file> keeps a CPU profile of the host.
import { Worker } from 'node:worker_threads';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEMO_AUTH_KEY } from '../server/settings';
import { extraPerson } from '../demo-school/extraPeople';
import { percentile } from './load';
import type { ChildProcess } from 'node:child_process';
import { cpuMillis, residentBytes, root, startScript } from './support';
import type { MorningWorkerData, MorningWorkerReport, PersonPlan, Sample, SampleKind } from './morningPeople';

const PEOPLE = Number(process.env.MORNING_PEOPLE || 3000);
const SPEEDUP = Number(process.env.MORNING_SPEEDUP || 5);
const MORNING_MILLIS = (10 * 60 * 1000) / SPEEDUP;
/** Everyone online, sending, after the last sign-in. */
const HOLD_MILLIS = 20_000;
const SENDS_PER_MINUTE = 200;
const WORKERS = 4;
/** The share of the morning in which the teachers arrive (they come before most parents). */
const TEACHERS_WITHIN = 0.3;
/** People online per step of the table of latency against load. */
const STEP = 250;
const AIM_MILLIS = 300;
const AIM_RSS = 1024 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * The host as startHostProcess runs it, which also keeps its event loop's delays and, with
 * MORNING_PROFILE=<file>, a CPU profile of its main thread; both are written when it is stopped.
 */
function startHost(upstreamUrl: string, dataDir: string, statsFile: string): Promise<{ port: number; child: ChildProcess }> {
  const script = `
    import fs from 'node:fs';
    import { monitorEventLoopDelay } from 'node:perf_hooks';
    import { buildHost } from ${JSON.stringify(path.join(root, 'server/host.ts'))};
    import { readSettings } from ${JSON.stringify(path.join(root, 'server/settings.ts'))};
    const host = await buildHost({ settings: readSettings(process.env), staticDir: null, upstreamUrl: process.env.UPSTREAM });
    await host.listen({ port: 0, host: '127.0.0.1' });
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    let profiler = null;
    if (process.env.MORNING_PROFILE) {
      const inspector = await import('node:inspector');
      profiler = new inspector.Session();
      profiler.connect();
      profiler.post('Profiler.enable', () => profiler.post('Profiler.start'));
    }
    const write = (profile) => {
      fs.writeFileSync(process.env.STATS_FILE, JSON.stringify({ loopP99: loop.percentile(99) / 1e6, loopMax: loop.max / 1e6 }));
      if (profile) fs.writeFileSync(process.env.MORNING_PROFILE, JSON.stringify(profile));
      process.exit(0);
    };
    process.on('SIGTERM', () => (profiler ? profiler.post('Profiler.stop', (error, result) => write(result?.profile)) : write(null)));
    console.log('port=' + host.server.address().port);
  `;
  return startScript(script, { UPSTREAM: upstreamUrl, DATA_DIR: dataDir, SCHOOL_AUTH_KEY: DEMO_AUTH_KEY, STATS_FILE: statsFile });
}

/** Stops the host and reads what it kept of its event loop. */
async function stopHost(child: ChildProcess, statsFile: string): Promise<{ loopP99: number; loopMax: number } | null> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  try {
    return JSON.parse(fs.readFileSync(statsFile, 'utf8')) as { loopP99: number; loopMax: number };
  } catch {
    return null;
  }
}

/** A small fixed-seed generator, so runs have the same arrivals. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Person n's own source address: 127.10.x.y, never the 127.0.0.1 everything else uses. */
function addressOf(index: number): string {
  return `127.10.${Math.floor(index / 250)}.${(index % 250) + 1}`;
}

function plans(): PersonPlan[] {
  const next = random(19);
  return Array.from({ length: PEOPLE }, (_, index) => {
    const person = extraPerson(index);
    const window = person.role === 'teacher' ? MORNING_MILLIS * TEACHERS_WITHIN : MORNING_MILLIS;
    return {
      index,
      role: person.role,
      username: person.username,
      password: person.password,
      teacher: Math.floor(index / 10) * 10,
      arriveAt: Math.round(next() * window),
      address: addressOf(index),
    };
  });
}

function runWorker(workerData: MorningWorkerData): Promise<MorningWorkerReport> {
  const file = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'morningPeople.ts')).href;
  // The worker has no TypeScript loader of its own: it registers tsx's before the module loads.
  const worker = new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(file)}); })`, { eval: true, workerData });
  return new Promise((resolve, reject) => {
    worker.once('message', (report: MorningWorkerReport) => {
      resolve(report);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`a people worker stopped (${code})`)));
  });
}

const ms = (value: number | undefined) => (value === undefined ? 'n/a' : `${value.toFixed(value < 10 ? 1 : 0)} ms`);
function summary(times: number[]): string {
  return times.length ? `p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}, max ${ms(Math.max(...times))} over ${times.length}` : 'none';
}

export default async function bench(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-morning-bench-'));
  const school = await startScript(
    `import { startDemoSchool } from ${JSON.stringify(path.join(root, 'demo-school/server.ts'))};
     const demo = await startDemoSchool({ port: 0, authKey: process.env.SCHOOL_AUTH_KEY, extraPeople: Number(process.env.PEOPLE) });
     console.log('port=' + demo.port);`,
    { SCHOOL_AUTH_KEY: DEMO_AUTH_KEY, PEOPLE: String(PEOPLE) },
  );
  const statsFile = path.join(dataDir, 'host-stats.json');
  const host = await startHost(`http://127.0.0.1:${school.port}`, dataDir, statsFile);
  const pid = host.child.pid!;
  try {
    const everyone = plans();
    const startAt = Date.now() + 1000;
    const endAt = MORNING_MILLIS + HOLD_MILLIS;
    // A teacher and the parents of that teacher's class share a worker, so their room is made in one.
    const shares = Array.from({ length: WORKERS }, (_, w) => everyone.filter((plan) => Math.floor(plan.index / 10) % WORKERS === w));

    const rss: [at: number, bytes: number][] = [];
    const cpu: [at: number, millis: number][] = [];
    const schoolCpu: [at: number, millis: number][] = [];
    const sample = () => {
      const at = Date.now() - startAt;
      rss.push([at, residentBytes(pid) ?? 0]);
      cpu.push([at, cpuMillis(pid) ?? 0]);
      schoolCpu.push([at, cpuMillis(school.child.pid!) ?? 0]);
    };
    sample();
    const sampler = setInterval(sample, 500);
    const reports = await Promise.all(
      shares.map((people) => runWorker({ port: host.port, startAt, people, endAt, sendsPerSecond: (SENDS_PER_MINUTE * SPEEDUP) / 60 / WORKERS })),
    );
    clearInterval(sampler);
    sample();
    const loop = await stopHost(host.child, statsFile);

    // When each person's lists were open: people online at a moment is the count of those before it.
    const readyAt = everyone
      .map((plan) => {
        const report = reports[Math.floor(plan.index / 10) % WORKERS]!;
        const took = report.ready[shares[Math.floor(plan.index / 10) % WORKERS]!.indexOf(plan)]!;
        return took < 0 ? Infinity : plan.arriveAt + took;
      })
      .sort((a, b) => a - b);
    const onlineAt = (at: number) => {
      let low = 0;
      let high = readyAt.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (readyAt[mid]! <= at) low = mid + 1;
        else high = mid;
      }
      return low;
    };
    const samples: Sample[] = reports.flatMap((report) => report.samples);
    // MORNING_SAMPLES=<file> keeps every sample, with the start time, for a closer look.
    if (process.env.MORNING_SAMPLES) fs.writeFileSync(process.env.MORNING_SAMPLES, JSON.stringify({ startAt, samples, rss, cpu }));
    const of = (kinds: SampleKind[], from = -Infinity, to = Infinity) =>
      samples.filter(([kind, at]) => kinds.includes(kind) && at >= from && at < to).map(([, , millis]) => millis);
    const failures: Record<string, number> = {};
    for (const report of reports) for (const [what, count] of Object.entries(report.failures)) failures[what] = (failures[what] ?? 0) + count;
    const signedIn = readyAt.filter(Number.isFinite).length;

    // p99 of the relay's and the cloud's requests against the people online when each began.
    const steps: string[] = [];
    let passed: string | null = null;
    for (let from = 0; from < PEOPLE; from += STEP) {
      const inStep = samples.filter(([kind, at]) => (kind === 'relay' || kind === 'cloud') && onlineAt(at) >= from && onlineAt(at) < from + STEP);
      const relay = inStep.filter(([kind]) => kind === 'relay').map(([, , millis]) => millis);
      const cloudTimes = inStep.filter(([kind]) => kind === 'cloud').map(([, , millis]) => millis);
      const both = inStep.map(([, , millis]) => millis);
      const p99 = both.length ? percentile(both, 0.99) : 0;
      if (p99 > AIM_MILLIS && passed === null) passed = `${from}–${from + STEP} people online (p99 ${ms(p99)})`;
      steps.push(`${String(from).padStart(4)}–${String(from + STEP).padEnd(4)} online: relay p99 ${ms(relay.length ? percentile(relay, 0.99) : undefined)}, cloud p99 ${ms(cloudTimes.length ? percentile(cloudTimes, 0.99) : undefined)} (${both.length} requests)`);
    }

    const peak = Math.max(...rss.map(([, bytes]) => bytes));
    const [firstCpu, lastCpu] = [cpu[0]!, cpu[cpu.length - 1]!];
    const cpuShare = (from: number, to: number, of = cpu) => {
      const inside = of.filter(([at]) => at >= from && at <= to);
      if (inside.length < 2) return 'n/a';
      const [a, b] = [inside[0]!, inside[inside.length - 1]!];
      return `${(((b[1] - a[1]) / (b[0] - a[0])) * 100).toFixed(0)} %`;
    };
    const holdFrom = MORNING_MILLIS;
    const rssHold = rss.filter(([at]) => at >= holdFrom).map(([, bytes]) => bytes);
    const fullRss = rssHold.length ? Math.max(...rssHold) : peak;
    const fullTimes = [...of(['relay', 'cloud'], MORNING_MILLIS * 0.9)];
    const fullP99 = fullTimes.length ? percentile(fullTimes, 0.99) : Infinity;
    // The slowest paths, so a p99 that passes the aim says where.
    const byPath = new Map<string, number[]>();
    for (const [kind, , millis, where] of samples) {
      if (kind !== 'relay' && kind !== 'cloud') continue;
      const key = where.replace(/\/school\/webservice\//, '/school/');
      byPath.set(key, [...(byPath.get(key) ?? []), millis]);
    }
    const pathLines = [...byPath]
      .map(([where, times]) => [where, percentile(times, 0.99), times.length] as const)
      .sort((a, b) => b[1] - a[1])
      .map(([where, p99, count]) => `  ${where}: p99 ${ms(p99)} over ${count}`);
    const failureLines = Object.entries(failures)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([what, count]) => `  failure x${count}: ${what}`);
    const totals = reports.reduce((sum, report) => ({ sends: sum.sends + report.sends, skipped: sum.skipped + report.sendsSkipped, delivered: sum.delivered + report.delivered }), { sends: 0, skipped: 0, delivered: 0 });
    return [
      `${PEOPLE} people (${everyone.filter((plan) => plan.role === 'teacher').length} teachers), a 10-minute morning run ${SPEEDUP}x fast (${(MORNING_MILLIS / 1000).toFixed(0)} s of arrivals, so ${((PEOPLE / MORNING_MILLIS) * 1000).toFixed(0)} sign-ins/s and ${((SENDS_PER_MINUTE * SPEEDUP) / 60).toFixed(1)} sends/s), then ${HOLD_MILLIS / 1000} s all online; each person from its own loopback address`,
      `signed in with their home loaded and chat lists open: ${signedIn} of ${PEOPLE}; each took ${summary(reports.flatMap((report) => report.ready.filter((took) => took >= 0)))}`,
      `relay (school requests through the host): ${summary(of(['relay']))}`,
      `cloud (HTTP /cloud/*): ${summary(of(['cloud']))}; its chat sign-ups alone: ${summary(of(['signup']))}`,
      `new connections to the host (TCP connect, apart from the requests above): ${summary(of(['connect']))}`,
      `live lists, first answer: ${summary(of(['live-first']))}; send to the other member's live list: ${summary(of(['delivery']))} (${totals.sends} sent, ${totals.delivered} seen, ${totals.skipped} ticks with no room yet)`,
      `at the full ${PEOPLE} (the last tenth of the morning and the stretch after): relay and cloud p99 ${ms(fullP99)} (aim <= ${AIM_MILLIS} ms: ${fullP99 <= AIM_MILLIS ? 'held' : 'not held'}), host resident memory ${(fullRss / MiB).toFixed(0)} MB (aim <= 1024 MB: ${fullRss <= AIM_RSS ? 'held' : 'not held'})`,
      `host: resident memory ${((rss[0]?.[1] ?? 0) / MiB).toFixed(0)} MB at the start, peak ${(peak / MiB).toFixed(0)} MB; CPU ${(((lastCpu[1] - firstCpu[1]) / Math.max(1, lastCpu[0] - firstCpu[0])) * 100).toFixed(0)} % of one core over the run (first half of the morning ${cpuShare(0, MORNING_MILLIS / 2)}, second half ${cpuShare(MORNING_MILLIS / 2, MORNING_MILLIS)}, all online ${cpuShare(MORNING_MILLIS, endAt)}); the demo school's own process: ${cpuShare(0, MORNING_MILLIS, schoolCpu)} during the arrivals`,
      `p99 passes ${AIM_MILLIS} ms: ${passed ?? `not within the ${PEOPLE} at this clock (a faster one finds it: MORNING_SPEEDUP=8 or 12)`}`,
      `event loop delay: the host's p99 ${ms(loop?.loopP99)}, max ${ms(loop?.loopMax)}; the clients' own, p99 at most ${ms(Math.max(...reports.map((report) => report.clientLoopP99Millis)))}`,
      ...steps.map((line) => `  ${line}`),
      'by path:',
      ...pathLines,
      ...failureLines,
    ];
  } finally {
    if (host.child.exitCode === null) host.child.kill();
    school.child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  for (const line of await bench()) console.log(line);
}
