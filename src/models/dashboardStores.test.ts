/*
 * Exercises the teacher's and the parent's dashboard stores against a scripted school: a test puts
 * replies in a map, runs a store's fetch, then checks the four lists, the fetch's result and the
 * number of requests sent. Saved login, transport and loading notice are shared by the whole
 * module, so each test starts from a fresh school and preference store and clears them afterwards.
 * The sample records are built so that each store's own reading rules show. The later tests hold
 * an answer back, so that the asking shell, the chosen child or the store can change before it
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun, reaction } from 'mobx';
import { Dashboard } from './Dashboard';
import { ParentDashboard } from './ParentDashboard';
import { loading } from '../platform/loading';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { setTransport, TransportError } from '../services/transport';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';

/**
 * The null remark must be read as "". The custom field is there to be dropped: a dashboard
 * homework is built with an empty list whatever the reply carries.
 */
const homework = (over: Record<string, unknown> = {}) => ({
  id: '57', class_id: '1', section_id: '1', homework_date: '2024-03-01', submit_date: '2024-03-05', subject_group_subject_id: '11',
  description: 'Fractions', evaluation_date: '0000-00-00', evaluated_by: '', name: 'Mathematics', subject_name: 'Mathematics',
  section: 'A', class: 'Class 5', homework_evaluation_id: '0', school_remark: null, session_id: '14', staff_id: '7',
  subject_id: '1', create_date: '2024-03-01', document: '', created_by: '7', staff_created: 'Amina Rahman', staff_evaluated: null,
  is_all_evaluated: true, custom_fields: [{ id: '4', name: 'Difficulty', type: 'select', field_values: 'Easy', selected: 'Easy' }],
  ...over,
});
const leave = (over: Record<string, unknown> = {}) => ({
  id: '2', from_date: '2024-03-19', to_date: '2024-03-20', status: '0', docs: '', reason: 'Trip', approve_by: '0', firstname: 'Sara',
  lastname: 'Khan', class: 'Class 5', section: 'A', student_session_id: '500', apply_date: '2024-03-15', ...over,
});
const notice = (over: Record<string, unknown> = {}) => ({ id: '1', title: 'Sports day', date: '2024-03-14', message: '<p>PE kit</p>', ...over });
/**
 * Carries all eleven members the decoder checks, each as text, because the teacher's list rejects
 * an activity with even one absent or null. Taking a member out here would make the teacher's
 * fetches keep their old list.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  activity_id: '1', event: 'homework', user_id: '21', staff_id: '7', opposite_user_id: '101', opposite_staff_id: '7', primary_id: '57',
  message: 'New homework', message_type: 'Homework', details: 'Fractions', added_on: '2024-03-14 10:00:00', ...over,
});

function teacherReply(over: Record<string, unknown> = {}) {
  // The homework key is "homework_list" here and "homeworklist" in the parent's reply; a list
  // under the wrong key counts as missing and is not stored.
  return {
    status: 200, homework_list: [homework(), homework({ id: '58' })], apply_leave_list: [leave()],
    notice_board_list: [notice()], activity_list: [activity()], ...over,
  };
}

function parentReply(over: Record<string, unknown> = {}) {
  // The text "ignored" would make the teacher's homework list unreadable. The parent's reading
  // never looks at this member, so the list is accepted and the homework counts as not all
  // evaluated.
  return {
    status: 200, homeworklist: [homework({ is_all_evaluated: 'ignored' })], apply_leave_list: [leave()],
    notice_board_list: [notice()], activity_list: [activity(), activity({ primary_id: '58' })], ...over,
  };
}

/**
 * The replies the school gives for the two dashboard operations (a reply or a
 * function of the request's body); offline, every request fails to connect.
 * While `held` is set, the next request's answer waits for it: a late answer.
 */
const replies = new Map<string, unknown>();
let offline = false;
let held: Promise<void> | null = null;
const answer = (path: string) => async (body: unknown) => {
  // The gate is taken and cleared before the first await, so it holds exactly one request; one
  // sent while that waits goes straight through.
  const gate = held;
  held = null;
  if (gate) await gate;
  // Looked up after the gate, as is the reply below: a held request gets the state at its release,
  // not at its sending.
  if (offline) return new TransportError('network', 'connect ECONNREFUSED');
  const reply = replies.get(path);
  return typeof reply === 'function' ? (reply as (body: unknown) => unknown)(body) : reply;
};

let school: FakeSchool;
let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  replies.clear();
  offline = false;
  held = null;
  school = fakeSchool({ '/webservice/teacher_dashboard': answer('/webservice/teacher_dashboard'), '/webservice/dashboard': answer('/webservice/dashboard') });
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  // The parent's fetch needs the whole login plus a chosen child. Tests switch child by rewriting
  // "student_id", which the store reads anew on each fetch.
  const saved: Record<string, string> = {
    token: 'tok', id: '7', parentId: '21', base_url: 'http://school.test', student_id: '101', OnPage: 'OtherPage',
    loginuser: 'parent', deviceToken: 'dev', role: 'parent', username: 'Yusuf Khan', emailAddress: 'y@home.example',
  };
  for (const [key, value] of Object.entries(saved)) await prefs.setString(key, value);
});

// The offline tests raise an error notice and spy on it; without this clean-up both would carry
// over into the next test.
afterEach(() => {
  setTransport(null);
  setPreferenceStore(null);
  loading.dismiss();
  vi.restoreAllMocks();
});

/** What the teacher's shell does when it opens: the four fetches side by side. */
function shellFetches(store: Dashboard) {
  // All four start before any answer is in. The results come back in this order, homework,
  // activities, leaves, notices, whichever finishes first.
  return Promise.all([store.fetchHomeWork(), store.fetchActivityList(), store.fetchLeaveList(), store.fetchNoticeBoard()]);
}

async function filledTeacherStore(): Promise<Dashboard> {
  const store = new Dashboard();
  replies.set('/webservice/teacher_dashboard', teacherReply());
  await shellFetches(store);
  return store;
}

describe('the teacher dashboard store', () => {
  it('fills its four lists from four requests, in reply order, without custom fields', async () => {
    const store = await filledTeacherStore();
    expect(school.sent).toHaveLength(4);
    expect(store.homeworkItems.map((h) => h.id)).toEqual(['57', '58']);
    // The null remark has become "", and the subject-group id is "" because the decoder fills it
    // with a constant.
    expect(store.homeworkItems[0]).toMatchObject({ isAllEvaluated: true, schoolRemark: '', subjectGroupsId: '', customFields: [] });
    expect(store.leaveItems[0]).toMatchObject({ firstName: 'Sara', className: 'Class 5', hour: '', minute: '' });
    expect(store.noticeBoardItems[0]).toMatchObject({ date: '2024-03-14', message: '<p>PE kit</p>' });
    expect(store.activityItems[0]).toMatchObject({ primaryId: '57', messageType: 'Homework' });
  });

  it('hands out copies of its lists, also to readers inside a redraw', async () => {
    const store = await filledTeacherStore();
    store.homeworkItems.pop();
    store.activityItems.length = 0;
    expect(store.homeworkItems).toHaveLength(2);
    expect(store.activityItems).toHaveLength(1);
    // Inside an autorun MobX caches computed values, so a getter that copied once per computation
    // would return the popped array again and give 1. Seeing 2 proves a new copy on each read, and
    // the single entry proves that popping a copy triggers no second run.
    const seen: number[] = [];
    const stop = autorun(() => {
      store.homeworkItems.pop();
      seen.push(store.homeworkItems.length);
    });
    stop();
    expect(seen).toEqual([2]);
  });

  it.each([
    ['"is_all_evaluated" as text', { homework_list: [homework({ is_all_evaluated: '1' })] }, 'homeworkItems'],
    ['a member of the wrong type', { apply_leave_list: [leave({ id: 2 })] }, 'leaveItems'],
    ['a list that is not a list', { notice_board_list: 'none' }, 'noticeBoardItems'],
    ['a missing list', { notice_board_list: undefined }, 'noticeBoardItems'],
    ['an item that is not an object', { activity_list: [null] }, 'activityItems'],
    ['a notification whose "details" is null', { activity_list: [activity({ details: null })] }, 'activityItems'],
    ['a notification without "details"', { activity_list: [activity({ details: undefined })] }, 'activityItems'],
  ] as const)('keeps its earlier list, unannounced, on %s', async (_case, over, getter) => {
    const store = await filledTeacherStore();
    const before = store[getter];
    // A reaction doesn't fire when set up, and it compares by identity. Since every read yields a
    // new array, even storing equal contents again would fire it, so silence means the list was
    // not touched.
    const changes = vi.fn();
    const stop = reaction(() => store[getter], changes);
    replies.set('/webservice/teacher_dashboard', teacherReply(over));
    await shellFetches(store);
    stop();
    expect(store[getter]).toEqual(before);
    expect(changes).not.toHaveBeenCalled();
  });

  it('announces an empty homework list once', async () => {
    const store = await filledTeacherStore();
    const changes = vi.fn();
    const stop = reaction(() => store.homeworkItems, changes);
    // An empty array is a readable answer, unlike a missing list, so it replaces the two items.
    // One call rules out clearing and filling in two visible steps.
    replies.set('/webservice/teacher_dashboard', teacherReply({ homework_list: [] }));
    await store.fetchHomeWork();
    stop();
    expect(store.homeworkItems).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('reports an expired login to its caller and keeps the lists', async () => {
    const store = await filledTeacherStore();
    replies.set('/webservice/teacher_dashboard', { status: 401, message: 'Your session has been expired.' });
    await expect(shellFetches(store)).resolves.toEqual(Array(4).fill('expired'));
    expect(store.homeworkItems).toHaveLength(2);
  });

  it('offline: shows the error notice for each fetch and empties the lists', async () => {
    const store = await filledTeacherStore();
    const notices = vi.spyOn(loading, 'showError');
    offline = true;
    await expect(shellFetches(store)).resolves.toEqual(Array(4).fill('failed'));
    expect(notices.mock.calls).toEqual(Array(4).fill(['No Network Connection']));
    expect([store.homeworkItems, store.leaveItems, store.noticeBoardItems, store.activityItems]).toEqual([[], [], [], []]);
    // The empty lists are not the school's answer, and the store says so until every list has filled again.
    expect(store.failureText).toBe('No Network Connection');
    offline = false;
    // Only the homework has filled again, so the other three lists still carry their failure and
    // the text stays.
    await store.fetchHomeWork();
    expect(store.failureText).toBe('No Network Connection');
    await expect(shellFetches(store)).resolves.toEqual(Array(4).fill('done'));
    expect(store.failureText).toBeNull();
  });

  it('sends nothing without a saved login', async () => {
    await prefs.remove('token');
    const store = new Dashboard();
    await expect(shellFetches(store)).resolves.toEqual(Array(4).fill('unchanged'));
    expect(school.sent).toHaveLength(0);
  });
});

describe('the parent dashboard store', () => {
  it('fills all four lists from one request for the chosen child', async () => {
    const store = new ParentDashboard();
    // The first activity has null "details", which rejects the teacher's list but is read as ""
    // for the parent, so both activities arrive.
    replies.set('/webservice/dashboard', parentReply({ activity_list: [activity({ details: null }), activity({ primary_id: '58' })] }));
    await expect(store.fetchParentDasboard()).resolves.toBe('done');
    expect(school.sent).toHaveLength(1);
    expect(school.sent[0]!.body).toMatchObject({ student_id: '101', role: 'student' });
    expect(store.homeworkItems[0]).toMatchObject({ id: '57', isAllEvaluated: false, customFields: [] });
    expect(store.activityItems.map((a) => a.primaryId)).toEqual(['57', '58']);
    expect(store.leaveItems).toHaveLength(1);
    expect(store.noticeBoardItems).toHaveLength(1);
  });

  it('changes none of its lists when one of them is unreadable', async () => {
    const store = new ParentDashboard();
    replies.set('/webservice/dashboard', parentReply());
    await store.fetchParentDasboard();
    // The empty homework list is readable, but the notice's date is a number. All four lists are
    // decoded before any is stored, so the homework keeps its one item instead of dropping to
    // none.
    replies.set('/webservice/dashboard', parentReply({ homeworklist: [], notice_board_list: [notice({ date: 5 })] }));
    await expect(store.fetchParentDasboard()).resolves.toBe('unchanged');
    expect(store.homeworkItems).toHaveLength(1);
    expect(store.noticeBoardItems).toHaveLength(1);
  });

  it('ends quietly while the saved login is incomplete', async () => {
    // The token is still there: one absent member is enough to make the login incomplete, and the
    // fetch ends before any request.
    await prefs.remove('emailAddress');
    const store = new ParentDashboard();
    await expect(store.fetchParentDasboard()).resolves.toBe('unchanged');
    expect(school.sent).toHaveLength(0);
  });
});

describe('late answers', () => {
  // The promise runs its function at once, so `release` is already the real resolver when
  // returned. Call this just before the fetch to be held, as the next request of any kind takes
  // the gate.
  function holdNextAnswer(): () => void {
    let release = () => undefined as void;
    held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  // The asker (a shell) goes while the answer is held; the answer, a failure
  // that would otherwise empty the lists, changes nothing and shows nothing.
  it.each(['teacher', 'parent'] as const)('from a %s shell that has gone change nothing', async (who) => {
    const store = who === 'teacher' ? await filledTeacherStore() : new ParentDashboard();
    if (store instanceof ParentDashboard) {
      replies.set('/webservice/dashboard', parentReply());
      await store.fetchParentDasboard();
    }
    const before = [store.homeworkItems, store.leaveItems, store.noticeBoardItems, store.activityItems];
    const notices = vi.spyOn(loading, 'showError');
    const sent = school.sent.length;
    const release = holdNextAnswer();
    offline = true;
    const shell = new AbortController();
    const late = store instanceof Dashboard ? store.fetchHomeWork(shell.signal) : store.fetchParentDasboard(shell.signal);
    // The store reads the saved login before it sends. Aborting sooner would end the fetch at that
    // earlier check, and the one made after the answer would go untested.
    await vi.waitFor(() => expect(school.sent).toHaveLength(sent + 1));
    shell.abort();
    release();
    await expect(late).resolves.toBe('unchanged');
    expect([store.homeworkItems, store.leaveItems, store.noticeBoardItems, store.activityItems]).toEqual(before);
    expect(notices).not.toHaveBeenCalled();
    expect(store.failureText).toBeNull();
  });

  it("keeps the first child's late answer off the second child's lists", async () => {
    const store = new ParentDashboard();
    // Builds the homework id from the child asked for, "hw-101" or "hw-102", so the list shows
    // whose answer it holds.
    replies.set('/webservice/dashboard', (body: unknown) => parentReply({ homeworklist: [homework({ id: `hw-${(body as { student_id: string }).student_id}` })] }));
    await store.fetchParentDasboard();
    await prefs.setString('student_id', '102');
    // The second child's first answer has not come yet: the first child's lists are gone already.
    let release = holdNextAnswer();
    const second = store.fetchParentDasboard();
    await vi.waitFor(() => expect(school.sent).toHaveLength(2));
    expect([store.homeworkItems, store.leaveItems, store.noticeBoardItems, store.activityItems]).toEqual([[], [], [], []]);
    release();
    await second;

    // Now the other way round: the first child asked again, its answer late, and the parent switched back.
    await prefs.setString('student_id', '101');
    release = holdNextAnswer();
    const late = store.fetchParentDasboard();
    // The first child's request must be out before the preference changes, or the late fetch could
    // read "102" and the two would no longer differ.
    await vi.waitFor(() => expect(school.sent).toHaveLength(3));
    await prefs.setString('student_id', '102');
    await expect(store.fetchParentDasboard()).resolves.toBe('done');
    release();
    // When this answer is released the store holds child 102, while the fetch was made for 101, so
    // it is dropped although it is readable.
    await expect(late).resolves.toBe('unchanged');
    expect(store.homeworkItems.map((h) => h.id)).toEqual(['hw-102']);
  });
});

describe('emptying the stores at logout', () => {
  it('empties every list and drops a reply that arrives afterwards', async () => {
    const teacher = await filledTeacherStore();
    const parent = new ParentDashboard();
    replies.set('/webservice/dashboard', parentReply());
    await parent.fetchParentDasboard();

    // Started but not awaited, so both resets run before either store resumes. The parent's fetch
    // notes its generation before its first await; noted later, it would take the one after the
    // reset and fill the emptied store.
    const late = [shellFetches(teacher), parent.fetchParentDasboard()];
    teacher.reset();
    parent.reset();
    await Promise.all(late);
    for (const store of [teacher, parent]) {
      expect([store.homeworkItems, store.leaveItems, store.noticeBoardItems, store.activityItems]).toEqual([[], [], [], []]);
    }
  });
});
