// One worker thread's share of the morning's people (see morning.bench.ts): each signs in
// through the relay, loads its home, opens its chat account and the chat's live lists, and
// sends when told to. Every person speaks from a loopback address of its own, as phones
// each have theirs, so the host's per-address limits apply to it as to one phone.
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { childNameText, classText, nameParts, personOfLoginReply } from '../protocol/schoolPerson';

export interface PersonPlan {
  index: number;
  role: 'teacher' | 'parent';
  username: string;
  password: string;
  /** The teacher of a parent (an index among the people); a teacher's own index. */
  teacher: number;
  /** Milliseconds after the start when this person signs in. */
  arriveAt: number;
  address: string;
}

export interface MorningWorkerData {
  port: number;
  startAt: number;
  people: PersonPlan[];
  /** This worker's share of the chat sends, per second of the compressed clock. */
  sendsPerSecond: number;
  /** When the sends stop (milliseconds after the start). */
  endAt: number;
}

/** [kind, start (ms after the start), duration (ms), the request's path] */
export type Sample = [kind: SampleKind, at: number, millis: number, path: string];
export type SampleKind = 'relay' | 'cloud' | 'signup' | 'live-first' | 'delivery' | 'connect';

export interface MorningWorkerReport {
  samples: Sample[];
  /** Each person's time from arrival to its home loaded and its rooms list asked for, or -1 when it never got there. */
  ready: number[];
  failures: Record<string, number>;
  sends: number;
  sendsSkipped: number;
  delivered: number;
  clientLoopP99Millis: number;
}

const data = workerData as MorningWorkerData;
const samples: Sample[] = [];
const failures: Record<string, number> = {};
const since = () => Date.now() - data.startAt;
const fail = (what: string) => void (failures[what] = (failures[what] ?? 0) + 1);

interface Reply {
  status: number;
  text: string;
}

function request(agent: http.Agent, kind: SampleKind, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  const started = since();
  const t0 = performance.now();
  return new Promise<Reply>((resolve, reject) => {
    const sent: Record<string, string | number> = { ...headers };
    if (body !== undefined) sent['Content-Length'] = Buffer.byteLength(body);
    const req = http.request({ host: '127.0.0.1', port: data.port, path, method, agent, headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        samples.push([kind, started, performance.now() - t0, path]);
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', reject);
    });
    req.setTimeout(60_000, () => req.destroy(new Error('no answer in 60 s')));
    // A new connection's own time, apart from the request's: a SYN the host's queue dropped costs a second or more.
    req.once('socket', (socket) => {
      if (!socket.connecting) return;
      const opening = performance.now();
      socket.once('connect', () => samples.push(['connect', started, performance.now() - opening, path]));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const SCHOOL = { 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json' };
const SERVER_TIME = { $server: 'timestamp' };

/** What the app writes as a person's chat user record at its first sign-in. */
function userRecord(role: 'teacher' | 'parent', id: string, name: string, login: Record<string, unknown>): Record<string, unknown> {
  // Written as the app writes it from the login reply: the host takes no other names, classes or children.
  const person = personOfLoginReply(login, role);
  const { firstName, lastName } = nameParts(name);
  const metadata: Record<string, unknown> = { userType: role, userID: id, class: classText(person.classSections) };
  if (role === 'parent') metadata.childName = childNameText(person.children);
  metadata.deviceToken = 'bench-device';
  return { createdAt: SERVER_TIME, firstName, imageUrl: null, lastName, lastSeen: SERVER_TIME, metadata, role: null, updatedAt: SERVER_TIME };
}

interface Person {
  plan: PersonPlan;
  agent: http.Agent;
  uid: string | null;
  token: string | null;
  socket: WebSocket | null;
  /** Room id → the listen id of its messages list on this person's socket. */
  rooms: Map<string, number>;
  nextListen: number;
  /** Listen id → when it was sent, until its first answer. */
  opening: Map<number, number>;
}

const people = new Map<number, Person>();
const teacherUid = new Map<number, Promise<string | null>>();
const uidSettled = new Map<number, (uid: string | null) => void>();
for (const plan of data.people) {
  if (plan.role === 'teacher') teacherUid.set(plan.index, new Promise((resolve) => uidSettled.set(plan.index, resolve)));
}
/** Rooms whose both members listen to its messages: the ones sends go to. */
const liveRooms: { id: string; members: [Person, Person] }[] = [];
const pendingSends = new Map<string, { started: number; t0: number }>();
let sends = 0;
let sendsSkipped = 0;
let delivered = 0;

/** The person's own cloud call: the session's bearer token, JSON both ways. */
async function cloud(person: Person, path: string, body: unknown, method = 'POST'): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (person.token) headers.Authorization = `Bearer ${person.token}`;
  const reply = await request(person.agent, 'cloud', method, path, headers, body === undefined ? undefined : JSON.stringify(body));
  if (reply.status >= 300) fail(`cloud ${path} ${reply.status}: ${reply.text.slice(0, 120)}`);
  return reply;
}

/** The listen id of a teacher's contact list, apart from the others. */
const CONTACTS = 1000;

function listen(person: Person, query: unknown, id = person.nextListen++): number {
  person.opening.set(id, performance.now());
  person.socket!.send(JSON.stringify({ t: 'listen', id, query }));
  return id;
}

function onFrame(person: Person, text: string): void {
  const head = /^\{"t":"(\w+)","id":(\d+)/.exec(text);
  if (!head) return;
  const id = Number(head[2]);
  const opened = person.opening.get(id);
  if (opened !== undefined) {
    person.opening.delete(id);
    samples.push(['live-first', since(), performance.now() - opened, '']);
  }
  if (head[1] === 'error') return fail(`live error: ${text.slice(0, 160)}`);
  // The contact list only needs to arrive; the rooms list and message lists are read.
  if (id === CONTACTS) return;
  const frame = JSON.parse(text) as { changes?: { id: string; data?: Record<string, unknown> }[] };
  for (const change of frame.changes ?? []) {
    if (id === 1) {
      if (change.data && !person.rooms.has(change.id) && person.plan.role === 'teacher') openRoom(person, change.id);
      continue;
    }
    const marker = typeof change.data?.text === 'string' ? (change.data.text as string) : null;
    const pending = marker ? pendingSends.get(marker) : undefined;
    if (pending && change.data!.authorId !== person.uid) {
      pendingSends.delete(marker!);
      delivered++;
      samples.push(['delivery', pending.started, performance.now() - pending.t0, '']);
    }
  }
}

/** Opens the messages list of a room the person belongs to (a teacher keeps up to 20 open). */
function openRoom(person: Person, roomId: string): void {
  if (person.rooms.size >= 20) return;
  person.rooms.set(roomId, listen(person, { collection: `rooms/${roomId}/messages`, orderBy: { field: 'createdAt', direction: 'desc' } }));
  const partner = [...people.values()].find((other) => other !== person && other.rooms.has(roomId));
  if (partner) liveRooms.push({ id: roomId, members: [person, partner] });
}

async function openSocket(person: Person): Promise<void> {
  const socket = new WebSocket(`ws://127.0.0.1:${data.port}/cloud/live`, { localAddress: person.plan.address, perMessageDeflate: false });
  person.socket = socket;
  await new Promise<void>((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`live socket refused: ${res.statusCode}`)));
  });
  socket.on('error', () => fail('live socket error'));
  socket.on('close', (code) => {
    if (Date.now() < data.endAt) fail(`live socket closed (${code})`);
  });
  socket.on('message', (raw: Buffer) => onFrame(person, raw.toString('utf8')));
  socket.send(JSON.stringify({ t: 'auth', token: person.token }));
}

async function morningOf(plan: PersonPlan): Promise<number> {
  // Like a phone's browser: a few kept-alive connections to the one host, from its own address.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: plan.address });
  const person: Person = { plan, agent, uid: null, token: null, socket: null, rooms: new Map(), nextListen: 1, opening: new Map() };
  people.set(plan.index, person);
  const wait = plan.arriveAt - since();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const arrived = performance.now();
  /** When the rooms list was asked for: the room with the teacher may wait for the teacher to come. */
  let listsOpen = 0;

  const login = await request(agent, 'relay', 'POST', '/school/auth/login', SCHOOL, JSON.stringify({ deviceToken: 'bench-device', password: plan.password, username: plan.username }));
  const reply = JSON.parse(login.text) as Record<string, unknown>;
  if (reply.status !== 200) throw new Error(`login ${login.status}: ${login.text.slice(0, 120)}`);
  const schoolToken = String(reply.token);
  const id = String(plan.role === 'teacher' ? reply.staff_id : reply.id);
  const record = reply.record as { email: string; username: string };
  const session = { ...SCHOOL, 'User-ID': id, Authorization: schoolToken };

  // The home's requests, side by side as the screens send them.
  const home = async () => {
    const school = (method: string, path: string, body?: string) => request(agent, 'relay', method, `/school/webservice/${path}`, session, body);
    if (plan.role === 'teacher') {
      await Promise.all([school('GET', 'getSettings'), school('GET', 'getSettings'), school('POST', 'teacher_dashboard', '{}')]);
      return;
    }
    const children = JSON.parse((await school('POST', 'Parent_GetStudentsList', JSON.stringify({ parent_id: id }))).text) as { childs?: { id: string }[] };
    const child = children.childs?.[0]?.id ?? '101';
    const today = new Date().toISOString().slice(0, 10);
    await Promise.all([
      school('GET', 'getSettings'),
      school('POST', 'getStudentProfile', JSON.stringify({ student_id: Number(child) })),
      school('POST', 'dashboard', JSON.stringify({ student_id: child, role: 'student', date_from: '2000-01-01', date_to: today })),
    ]);
  };

  // The chat step of the sign-in, then the chat's live lists.
  const chat = async () => {
    const t0 = performance.now();
    const started = since();
    let opened = await cloud(person, '/cloud/auth/signUp', { email: record.email, password: record.email, schoolToken });
    if (opened.status === 400 && opened.text.includes('email-already-in-use')) opened = await cloud(person, '/cloud/auth/signIn', { email: record.email, password: record.email, schoolToken });
    if (opened.status !== 200) throw new Error('no chat account');
    samples.push(['signup', started, performance.now() - t0, '']);
    const account = JSON.parse(opened.text) as { uid: string; token: string };
    person.uid = account.uid;
    person.token = account.token;
    await cloud(person, '/cloud/db/set', { path: `users/${account.uid}`, data: userRecord(plan.role, id, record.username, reply) });
    await openSocket(person);
    listen(person, { collection: 'rooms', where: [{ field: 'userIds', op: 'array-contains', value: account.uid }] });
    listsOpen = performance.now();
    if (plan.role === 'teacher') {
      // The contact picker, where a teacher finds the parents to write to.
      listen(person, { collection: 'users' }, CONTACTS);
      uidSettled.get(plan.index)?.(account.uid);
      return;
    }
    // The parent writes to the child's teacher: the direct room is found, or made, as the chat does.
    const teacher = await teacherUid.get(plan.teacher);
    if (!teacher) return;
    const pair = [account.uid, teacher].sort();
    for (const userIds of [pair, [...pair].reverse()]) {
      await cloud(person, '/cloud/db/query', { query: { collection: 'rooms', where: [{ field: 'type', op: '==', value: 'direct' }, { field: 'userIds', op: '==', value: userIds }], limit: 1 } });
    }
    await cloud(person, '/cloud/db/get', { path: `users/${account.uid}` });
    const made = await cloud(person, '/cloud/db/add', {
      collection: 'rooms',
      data: { createdAt: SERVER_TIME, imageUrl: null, metadata: null, name: null, type: 'direct', updatedAt: SERVER_TIME, userIds: pair, userRoles: null },
    });
    if (made.status !== 200) return;
    openRoom(person, (JSON.parse(made.text) as { id: string }).id);
  };

  const chatDone = chat().catch((error: unknown) => {
    fail(`chat: ${String(error)}`);
    if (plan.role === 'teacher') uidSettled.get(plan.index)?.(null);
    throw error;
  });
  let homeLoaded = 0;
  await Promise.all([home().then(() => (homeLoaded = performance.now())), chatDone]);
  return Math.max(homeLoaded, listsOpen) - arrived;
}

async function send(): Promise<void> {
  if (!liveRooms.length) return void sendsSkipped++;
  const room = liveRooms[Math.floor(Math.random() * liveRooms.length)]!;
  const author = room.members[Math.floor(Math.random() * 2)]!;
  const marker = `bench ${data.people[0]!.index}-${++sends} ${Math.random().toString(36).slice(2)}`;
  pendingSends.set(marker, { started: since(), t0: performance.now() });
  await cloud(author, '/cloud/db/add', {
    collection: `rooms/${room.id}/messages`,
    data: { authorId: author.uid, createdAt: SERVER_TIME, text: marker, type: 'text', updatedAt: SERVER_TIME },
  });
  await cloud(author, '/cloud/db/update', { path: `rooms/${room.id}`, data: { updatedAt: SERVER_TIME } });
}

const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const sender = setInterval(() => {
  // Sends at the given rate, as a random clock: each tick of 100 ms sends its share.
  if (since() >= data.endAt) return;
  const due = data.sendsPerSecond / 10;
  const count = Math.floor(due) + (Math.random() < due % 1 ? 1 : 0);
  for (let i = 0; i < count; i++) send().catch((error: unknown) => fail(`send: ${String(error).slice(0, 120)}`));
}, 100);

const ready = await Promise.all(
  data.people.map((plan) =>
    morningOf(plan).catch((error: unknown) => {
      fail(`person: ${String(error).slice(0, 160)}`);
      return -1;
    }),
  ),
);
const left = data.endAt - since();
if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
clearInterval(sender);
// Let the last sends arrive.
await new Promise((resolve) => setTimeout(resolve, 2000));
loop.disable();
for (const person of people.values()) {
  person.socket?.terminate();
  person.agent.destroy();
}
const report: MorningWorkerReport = { samples, ready, failures, sends, sendsSkipped, delivered, clientLoopP99Millis: loop.percentile(99) / 1e6 };
parentPort!.postMessage(report);
