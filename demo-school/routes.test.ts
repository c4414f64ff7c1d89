/*
 * Runs the demo school on a local port and drives it mostly through the app's own WebConfig calls
 * and dashboard stores, so request building and reply reading are tested along with the routes.
 * One server is started before the tests and shared by them, so what one test saves is still there
 * for the next. The teacher and parent tokens are filled in by signing in during that setup. The
 * dashboards take their session from the preference store, which signedIn replaces, while the
 * WebConfig calls are given token and id directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageSize } from 'image-size';
import { startDemoSchool, type DemoSchool } from './server';
import { DEMO_AUTH_KEY } from './demoKey';
import { Dashboard } from '../src/models/Dashboard';
import { ParentDashboard } from '../src/models/ParentDashboard';
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { NodeTransport } from '../test-support/nodeTransport';
import { setSchoolAuthKey } from '../src/services/Network';
import { requestText, setTransport } from '../src/services/transport';
import { WebConfig } from '../src/services/WebConfig';
import { baseAddress, parentId, schoolToken, staffId, studentId, type BaseAddress } from '../src/services/session';

let demo: DemoSchool;
let base: BaseAddress;
/**
 * The tokens are empty until beforeAll signs in. Tests must read them inside their own bodies,
 * since a copy taken while the file loads would still be empty.
 */
const teacher = { token: schoolToken(''), id: staffId('7') };
const parent = { token: schoolToken(''), id: parentId('21') };
const child = studentId('101');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from demo.url
  // afterwards.
  demo = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY });
  base = baseAddress(demo.url);
  // The key and the transport are set before the two sign-ins below, which are the first calls to
  // the school.
  setSchoolAuthKey(DEMO_AUTH_KEY);
  setTransport(new NodeTransport());
  setPreferenceStore(new MemoryPreferenceStore());
  teacher.token = schoolToken(String((await WebConfig.loginURL(base, 'dev-t', 'teacher123', 'teacher')).token));
  parent.token = schoolToken(String((await WebConfig.loginURL(base, 'dev-p', 'parent123', 'parent')).token));
});

afterAll(async () => {
  // Transport and preferences are module-wide settings, so they are cleared as well as the server
  // being closed.
  setTransport(null);
  setPreferenceStore(null);
  await demo.close();
});

/**
 * Builds a fresh store on each call, so nothing of the teacher's session is left when the parent
 * signs in. values is spread last and wins over the fillers.
 */
async function signedIn(values: Record<string, string>): Promise<void> {
  const prefs = new MemoryPreferenceStore();
  const all = { base_url: base, OnPage: 'OtherPage', loginuser: 'x', deviceToken: 'dev', role: 'x', username: 'x', emailAddress: 'x', ...values };
  for (const [key, value] of Object.entries(all)) await prefs.setString(key, value);
  setPreferenceStore(prefs);
}

describe('the demo school', () => {
  it('refuses a request without the app\'s client headers', async () => {
    // The token and user id are those of a signed-in teacher, so the 401 comes from the client
    // headers left out here and not from a failed sign-in.
    const text = await requestText({ method: 'POST', url: `${base}/webservice/teacher_dashboard`, headers: { Authorization: teacher.token, 'User-ID': '7' }, body: '{}' });
    expect(JSON.parse(text)).toMatchObject({ status: 401 });
  });

  it('seeds every list that both dashboards show, in a form the stores accept', async () => {
    await signedIn({ token: teacher.token, id: teacher.id });
    const dashboard = new Dashboard();
    const fetches = [dashboard.fetchHomeWork(), dashboard.fetchLeaveList(), dashboard.fetchNoticeBoard(), dashboard.fetchActivityList()];
    await expect(Promise.all(fetches)).resolves.toEqual(Array(4).fill('done'));
    for (const list of [dashboard.homeworkItems, dashboard.leaveItems, dashboard.noticeBoardItems, dashboard.activityItems]) {
      expect(list.length).toBeGreaterThan(0);
    }
    // Collapsing the statuses into a set checks that each leave on the teacher's dashboard has
    // status '0', however many are seeded.
    expect(new Set(dashboard.leaveItems.map((l) => l.status))).toEqual(new Set(['0']));

    await signedIn({ token: parent.token, parentId: parent.id, student_id: '101' });
    const home = new ParentDashboard();
    await expect(home.fetchParentDasboard()).resolves.toBe('done');
    for (const list of [home.homeworkItems, home.leaveItems, home.noticeBoardItems, home.activityItems]) expect(list.length).toBeGreaterThan(0);
    expect(home.activityItems.some((a) => a.messageType === 'Homework')).toBe(true);
  });

  it('keeps a saved day of attendance', async () => {
    // The member names end in the student_session_id, 500. The type is 3, so the hour and minute
    // expected below are the 1 and 10 of the _3_ pair, not the zeros of the _6_ pair.
    const body = JSON.stringify({
      attendendence_id500: '0', attendencetype500: '3', attendancehours_3_500: '1', attendanceminutes_3_500: '10',
      attendancehours_6_500: '0', attendanceminutes_6_500: '0', remark500: 'bus', student_session: ['500'],
      search: 'saveattendence', class_id: '1', section_id: '1', date: '16/12/2026',
    });
    await expect(WebConfig.saveAttendance(teacher.token, teacher.id, body, base)).resolves.toMatchObject({ attendance_updated: true });
    const day = await WebConfig.getPreAttendance(teacher.token, teacher.id, '1', '1', '16/12/2026', base);
    expect(day.is_attendance_taken).toBe(true);
    expect((day.resultlist as Array<Record<string, string>>).find((r) => r.student_session_id === '500'))
      .toMatchObject({ attendence_type_id: '3', hour: '1', minute: '10', remark: 'bus' });
  });

  it('keeps added homework with its custom field values and serves its file', async () => {
    // Field 4 has a single value, while field 5 is sent as two indexed entries that must come back
    // joined as 'Reading,Drawing'.
    const values = new Map([['custom_fields[homework][4]', 'Hard'], ['custom_fields[homework][5][0]', 'Reading'], ['custom_fields[homework][5][1]', 'Drawing']]);
    const added = await WebConfig.addHomework(base, teacher.token, teacher.id, '1', '1', '1', '12', '01/03/2024', '05/03/2024', 'Leaf rubbings',
      new File(['leaf'], 'leaves.txt'), values);
    expect(added).toMatchObject({ status: 'success' });
    const list = await WebConfig.teacherHomeWorkListing(base, teacher.token, teacher.id, '1', '1', '1', '12');
    // The new id isn't used to find the homework; its description picks it out of the list.
    const item = (list.homeworklist as Array<Record<string, unknown>>).find((h) => h.description === 'Leaf rubbings')!;
    expect(item).toMatchObject({ homework_date: '2024-03-01', submit_date: '2024-03-05' });
    const selected = Object.fromEntries((item.custom_fields as Array<{ id: string; selected: string }>).map((f) => [f.id, f.selected]));
    expect(selected).toMatchObject({ '4': 'Hard', '5': 'Reading,Drawing' });
    // The document is a path on the school, so the base goes in front. Reading it back shows that
    // the uploaded bytes were stored, not just the name.
    const file = await fetch(`${base}${String(item.document)}`);
    expect(await file.text()).toBe('leaf');
  });

  it('keeps a leave request, a profile edit and a new password', async () => {
    // The second date is the start of the leave, as the from_date expected below shows. The quotes
    // in the reason check that such text survives the form encoding.
    await WebConfig.applyLeave(parent.token, parent.id, child, null, '2026-12-18', '2026-12-17', '2026-12-16', 'Trip to "Leeds"', 'absent', '0', '0', base);
    const leaves = await WebConfig.getLeaveListing(parent.token, parent.id, child, 'absent', base);
    // The first entry is the new one because addLeave puts requests at the front.
    expect((leaves.result_array as Array<Record<string, string>>)[0]).toMatchObject({ reason: 'Trip to "Leeds"', from_date: '2026-12-17', status: '0' });

    // As a const tuple the values have a fixed number and order, which lets them be spread into
    // the positional parameters of updateProfile.
    const profile = ['Sara', 'Khan-Reid', '2 Mill Street', 'Elmcrest', 'EL1', 'Yusuf', '1', '1', '1', 'Noor', '2', '2', '2', 'Fatima', 'Aunt', '3', '', '', ''] as const;
    expect(JSON.parse(await WebConfig.updateProfile(base, parent.token, parent.id, child, ...profile))).toMatchObject({ status: '1' });
    const read = await WebConfig.getStudentProfile(base, parent.token, parent.id, child);
    expect(read.student_result).toMatchObject({ lastname: 'Khan-Reid', current_address: '2 Mill Street', contact_1_relationship: 'Aunt' });

    expect(JSON.parse(await WebConfig.updatePassword(base, parent.token, parent.id, 'parent', 'new-secret'))).toMatchObject({ status: '1' });
    // Signing in again proves that the new password was stored. It stays changed for the rest of
    // the run, and later tests go on with the token from beforeAll.
    await expect(WebConfig.loginURL(base, 'dev', 'new-secret', 'parent')).resolves.toMatchObject({ status: 200 });
  });

  it('keeps a handed-in homework waiting for the teacher: handed in to the parent, for evaluation to the teacher', async () => {
    // Fetches the list anew on each call, so the same check can be made before and after the
    // hand-in. The empty subject asks for all subjects.
    const english = async () =>
      ((await WebConfig.homeWorkListingURL(base, parent.token, parent.id, child, '')).homeworklist as Array<Record<string, unknown>>).find((h) => h.id === '59')!;
    expect((await english()).homework_evaluation_id).toBe('0');
    await expect(WebConfig.uploadHomeWork(parent.token, parent.id, child, '59', 'Five sentences done', new File(['Mary is'], 'mary.txt'), '0', '40', base))
      .resolves.toMatchObject({ status: '1' });
    const after = await english();
    // The hand-in has opened an evaluation record, but it holds no scores, so the parent still
    // gets '0' and no grade.
    expect([after.homework_evaluation_id, after.homeworkgrade_name]).toEqual(['0', null]);
    const single = await WebConfig.singleHomeWork(base, parent.token, parent.id, '59', child);
    expect(single.report).toBeNull();
    expect(single.homeworkdocs).toMatchObject([{ message: 'Five sentences done', minute_spent: '40' }]);

    const evaluation = JSON.parse(await WebConfig.preEvaluateData(base, teacher.token, teacher.id, '59')) as { result: Record<string, unknown>; studentlist: Array<Record<string, unknown>> };
    const sara = evaluation.studentlist.find((s) => s.student_id === '101')!;
    expect(sara).toMatchObject({ scored_classwork: null, hw_minute_spent: '40' });
    // The teacher does see the opened record, with its own id, so there is something to put the
    // scores in.
    expect(sara.homework_evaluation_id).not.toBe('0');
    expect(sara.doc).toEqual([{ file: expect.stringMatching(/mary\.txt$/), message: 'Five sentences done' }]);
    // One student without scores is enough to make this false.
    expect(evaluation.result.is_all_evaluated).toBe(false);
  });

  it.each([
    ['/uploads/school_content/class5-syllabus.pdf', 'application/pdf', '%PDF-'],
    ['/uploads/homework/sara-plant.png', 'image/png', '\x89PNG'],
  ])('serves %s as a small real file', async (path, type, magic) => {
    const reply = await fetch(`${base}${path}`);
    expect(reply.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // Latin-1 maps each byte to one character, so the byte 0x89 can be compared with '\x89';
    // decoding as UTF-8 would replace it.
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
    expect(bytes.length).toBeLessThan(1024);
    if (type === 'image/png') expect(imageSize(bytes)).toMatchObject({ type: 'png', width: 16, height: 16 });
    if (type === 'application/pdf') {
      const text = bytes.toString('latin1');
      // The cross-reference table points at each object, so viewers open it without repair.
      const start = Number(/startxref\n(\d+)/.exec(text)![1]);
      expect(text.slice(start, start + 4)).toBe('xref');
      // Only entries marked n, for objects in use, are matched; the free entry that opens the
      // table ends in f. The first match is therefore object 1, hence i + 1 below. The offsets
      // count bytes and work as string indexes because the text was decoded as Latin-1.
      const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      offsets.forEach((offset, i) => expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
      expect(text).toContain('(Elmcrest Institute demo document: class5-syllabus.pdf) Tj');
    }
  });

  it('answers a child list for another parent id with status 401', async () => {
    // The token belongs to parent 21 and the body names 22, the mismatch that childList tests for.
    await expect(WebConfig.getChildList(base, parent.token, parentId('22'))).resolves.toMatchObject({ status: 401 });
  });
});
