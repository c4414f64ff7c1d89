/*
 * Runs each WebConfig operation against a demo school server started in the same process and
 * compares the request that arrives with a table row holding the expected method, path, headers
 * and body. The setup hook starts the server, seeds one teacher and one parent session, and points
 * the network layer at it; the tests then share that server, its state and its list of recorded
 * requests. Tests that read the list clear it first. Further groups check the id and date helpers
 * on their own, and how raw and request-layer operations differ when the connection fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoSchool, type DemoSchool, type RecordedRequest } from '../../demo-school/server';
import { readFormData } from '../../demo-school/formData';
import { SCHOOL_OPERATIONS } from '../../protocol/schoolRelay';
import { DEMO_AUTH_KEY } from '../../server/settings';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { NodeTransport } from '../../test-support/nodeTransport';
import { setSchoolAuthKey } from './Network';
import { TransportError, setTransport } from './transport';
import { bareId, localDate, schoolYear, sixMonthsBack, WebConfig } from './WebConfig';
import { baseAddress, parentId, schoolToken, staffId, studentId, type BaseAddress } from './session';

/**
 * The ids must belong to accounts the demo school already holds, because the setup hook looks the
 * accounts up by id and stores them under these tokens. Rows point at these objects too, so the
 * expected session headers come from the same values.
 */
const TEACHER = { token: schoolToken('teacher-token'), id: staffId('7') };
const PARENT = { token: schoolToken('parent-token'), id: parentId('21') };
/** A value that breaks a body spliced together as text. */
const TRICKY = 'He said "hi" \\ then\nleft';

/**
 * Both are assigned once in the setup hook and are undefined while the table below is being built,
 * so nothing at module level may read them directly.
 */
let demo: DemoSchool;
let base: BaseAddress;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards and is read
  // from demo.url.
  demo = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY });
  base = baseAddress(demo.url);
  // Sessions are written straight into the server's state, so no row depends on loginURL having
  // run first. The exclamation mark only quiets the type checker: an id without an account would
  // store undefined here.
  demo.state.sessions.set(TEACHER.token, demo.state.accounts.find((a) => a.id === TEACHER.id)!);
  demo.state.sessions.set(PARENT.token, demo.state.accounts.find((a) => a.id === PARENT.id)!);
  // The key has to equal the one the server was started with, and the header check below expects
  // the same value on every row.
  setSchoolAuthKey(DEMO_AUTH_KEY);
  // The transport is held outside this module, so it stays in force for each call until the
  // closing hook replaces it.
  setTransport(new NodeTransport());
  // Error replies try to report crash keys from the saved login; keep that off the browser store.
  setPreferenceStore(new MemoryPreferenceStore());
});

afterAll(async () => {
  // Undoes the two settings made outside this module before the server they relied on goes down.
  setTransport(null);
  setPreferenceStore(null);
  await demo.close();
});

afterEach(() => {
  // A row that fails between switching the clock and switching it back would otherwise leave Date
  // frozen for the tests after it.
  vi.useRealTimers();
});

/**
 * With 'none' the request must carry no user-id and no authorization header; with the other two,
 * exactly the id and token of that object.
 */
type Who = 'none' | typeof TEACHER | typeof PARENT;

/**
 * One operation and the request it must produce. The name has to equal the key in WebConfig, since
 * the catalogue test compares the two sets of names.
 */
interface Row {
  name: string;
  /**
   * A function rather than a started promise: the request is built only inside the test, once base
   * is set and the clock is fixed.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  who: Who;
  /** The exact body text, or the multipart parts as [name, value, file name] in wire order. */
  body: string | null | Array<[string, string, string?]>;
  /**
   * Marks operations that resolve to the reply text instead of a parsed object. The test then
   * parses the answer itself and expects a content type without a charset.
   */
  raw?: boolean;
  /** The demo school rightly refuses this call (a password it doesn't know). */
  refused?: boolean;
}

/**
 * Expected for JSON bodies sent through the request layer. Raw operations and calls without a body
 * carry plain application/json instead.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Builds a new File per call. Its name must come back as the third member of the multipart entry,
 * and its text as the second.
 */
const file = () => new File(['%PDF-demo'], 'notes.pdf');

/**
 * Rows run in table order against one server, so a change made by one row is still there for the
 * next. Bodies are written out as literal text, which makes member order, quoting and spacing part
 * of the check.
 */
const rows: Row[] = [
  {
    name: 'loginURL', method: 'POST', path: '/auth/login', who: 'none', refused: true,
    // The password holds quotes, a backslash and a line break, so the expected text contains their
    // escaped forms. It is not a password the server knows, hence the refused mark; the request
    // itself is still checked in full.
    call: () => WebConfig.loginURL(base, 'device-1', TRICKY, 'teacher'),
    body: `{"deviceToken":"device-1","password":${JSON.stringify(TRICKY)},"username":"teacher"}`,
  },
  {
    name: 'forgetPassword', method: 'POST', path: '/webservice/forgot_password', who: 'none',
    call: () => WebConfig.forgetPassword(base, 'yusuf.khan@home.example', 'parent'),
    body: '{"email":"yusuf.khan@home.example","usertype":"parent"}',
  },
  {
    name: 'getSettings', method: 'GET', path: '/webservice/getSettings', who: TEACHER,
    call: () => WebConfig.getSettings(base, TEACHER.id, TEACHER.token), body: null,
  },
  {
    name: 'teacherDashboardURL', method: 'POST', path: '/webservice/teacher_dashboard', who: TEACHER,
    // An empty object is a real two-byte body, so this row expects the charset content type,
    // unlike contactUsDetails below, which sends nothing at all.
    call: () => WebConfig.teacherDashboardURL(TEACHER.token, TEACHER.id, base), body: '{}',
  },
  {
    name: 'contactUsDetails', method: 'POST', path: '/webservice/getSchoolDetails', who: TEACHER,
    call: () => WebConfig.contactUsDetails(TEACHER.token, TEACHER.id, base), body: null,
  },
  {
    name: 'getDeviceToken', method: 'POST', path: '/webservice/getDeviceToken', who: TEACHER, raw: true,
    // The 21 in the body is the person being looked up, while the user-id header still carries the
    // calling teacher's 7.
    call: () => WebConfig.getDeviceToken(base, TEACHER.token, TEACHER.id, '21', 'parent'),
    body: '{"id":"21","type":"parent"}',
  },
  {
    name: 'updateTeacherPassword', method: 'POST', path: '/webservice/updateTeacherPassword', who: TEACHER, raw: true,
    // The call takes the password before the email, but the body must list the email first.
    call: () => WebConfig.updateTeacherPassword(base, TEACHER.token, TEACHER.id, 'teacher123', 'amina.rahman@school.example'),
    body: '{"email":"amina.rahman@school.example","password":"teacher123"}',
  },
  {
    name: 'getTeacherClass', method: 'GET', path: '/webservice/getTeacherClasses', who: TEACHER, raw: true,
    // A GET that carries a JSON body, which the browser's fetch refuses to send. The body check
    // applies to it just as it does to a POST.
    call: () => WebConfig.getTeacherClass(TEACHER.token, TEACHER.id, base), body: '{"id":"7"}',
  },
  {
    name: 'sectionListing', method: 'GET', path: '/webservice/getSectionByClass', who: TEACHER, raw: true,
    call: () => WebConfig.sectionListing(base, TEACHER.token, TEACHER.id, '1'), body: '{"class_id":"1"}',
  },
  {
    name: 'getGroupByClassAndSection', method: 'GET', path: '/webservice/getGroupByClassandSection', who: TEACHER, raw: true,
    call: () => WebConfig.getGroupByClassAndSection(base, TEACHER.token, TEACHER.id, '1', '1'),
    body: '{"class_id":"1","section_id":"1"}',
  },
  {
    name: 'getSubjects', method: 'GET', path: '/webservice/getGroupsubjects', who: TEACHER, raw: true,
    // The teacher's id appears twice in this request, as teacher_id in the body and as the user-id
    // header, both from one argument.
    call: () => WebConfig.getSubjects(base, TEACHER.token, TEACHER.id, '1'),
    body: '{"subject_group_id":"1","teacher_id":"7"}',
  },
  {
    name: 'addHomeWorkFields', method: 'GET', path: '/webservice/getTeacherHomeworkCustomFields', who: TEACHER, raw: true,
    call: () => WebConfig.addHomeWorkFields(base, TEACHER.token, TEACHER.id, '1', '1'),
    body: '{"class_id":"1","custom_field_subject_id":"1"}',
  },
  {
    name: 'preEvaluateData', method: 'GET', path: '/webservice/teacherPreEvaluateHomeWork', who: TEACHER, raw: true,
    call: () => WebConfig.preEvaluateData(base, TEACHER.token, TEACHER.id, '57'), body: '{"id":"57"}',
  },
  {
    name: 'teacherEvaluateHomeWork', method: 'POST', path: '/webservice/teacherEvaluateHomeWork', who: TEACHER,
    // The operation takes finished JSON, so the same text must come out unchanged, with
    // student_list still ahead of homework_id.
    call: () => WebConfig.teacherEvaluateHomeWork(TEACHER.token, TEACHER.id, '{"student_list":{"101":"0"},"homework_id":"57"}', base),
    body: '{"student_list":{"101":"0"},"homework_id":"57"}',
  },
  {
    name: 'teacherHomeWorkListing', method: 'POST', path: '/webservice/teacher_homework', who: TEACHER,
    call: () => WebConfig.teacherHomeWorkListing(base, TEACHER.token, TEACHER.id, '1', '1', '1', '11'),
    body: '{"class_id":"1","section_id":"1","subject_group_id":"1","subject_id":"11"}',
  },
  {
    name: 'teacherSingleHomeWork', method: 'POST', path: '/webservice/getSingleHomework', who: TEACHER,
    // Here the homework id travels as the string "57". The parent's singleHomeWork uses the same
    // path but sends the bare number 57.
    call: () => WebConfig.teacherSingleHomeWork(base, TEACHER.token, TEACHER.id, '57'), body: '{"id":"57"}',
  },
  {
    name: 'sendReminderHomework', method: 'POST', path: '/webservice/sendHomeworkReminder', who: TEACHER,
    call: () => WebConfig.sendReminderHomework(TEACHER.token, TEACHER.id, '57', base), body: '{"homework_id":"57"}',
  },
  {
    name: 'deleteHomework', method: 'POST', path: '/webservice/deleteHomework', who: TEACHER,
    // Uses homework 60, not the 57 that other rows work with, so those rows don't depend on what a
    // deletion leaves behind.
    call: () => WebConfig.deleteHomework(TEACHER.token, TEACHER.id, '60', base), body: '{"homework_id":"60"}',
  },
  {
    name: 'addHomework', method: 'POST', path: '/webservice/teacherAddHomework', who: TEACHER,
    // Subject 2 and group 12 differ on purpose of the check: the call takes the subject first,
    // while the wire has the group first, and equal values would hide a swap. Custom fields lead
    // the parts, then the file, then record_id 0, where an edit sends the homework's own id.
    call: () => WebConfig.addHomework(base, TEACHER.token, TEACHER.id, '1', '1', '2', '12', '01/03/2024', '05/03/2024', TRICKY, file(),
      new Map([['custom_fields[homework][4]', 'Hard']])),
    body: [
      ['custom_fields[homework][4]', 'Hard'], ['userfile', '%PDF-demo', 'notes.pdf'], ['record_id', '0'], ['modal_class_id', '1'],
      ['modal_section_id', '1'], ['modal_subject_group_id', '12'], ['modal_subject_id', '2'], ['homework_date', '01/03/2024'],
      ['submit_date', '05/03/2024'], ['description', TRICKY],
    ],
  },
  {
    name: 'editHomework', method: 'POST', path: '/webservice/teacherAddHomework', who: TEACHER,
    // The group comes before the subject in this call, the reverse of addHomework. Passing null
    // leaves out the userfile part and an empty map adds no custom fields, but an empty
    // description is still sent as an empty part.
    call: () => WebConfig.editHomework(base, TEACHER.token, TEACHER.id, '57', '1', '1', '1', '11', '01/03/2024', '05/03/2024', '', null, new Map()),
    body: [
      ['record_id', '57'], ['modal_class_id', '1'], ['modal_section_id', '1'], ['modal_subject_group_id', '1'], ['modal_subject_id', '11'],
      ['homework_date', '01/03/2024'], ['submit_date', '05/03/2024'], ['description', ''],
    ],
  },
  {
    name: 'getPreAttendance', method: 'POST', path: '/webservice/teacherPreAttendance', who: TEACHER,
    call: () => WebConfig.getPreAttendance(TEACHER.token, TEACHER.id, '1', '1', '16/12/2026', base),
    body: '{"class_id":"1","section_id":"1","date":"16/12/2026"}',
  },
  {
    name: 'saveAttendance', method: 'POST', path: '/webservice/teacherPreAttendance', who: TEACHER,
    // Shares its path with getPreAttendance. What differs on the wire is the body, which here
    // brings its own search member.
    call: () => WebConfig.saveAttendance(TEACHER.token, TEACHER.id, '{"student_session":["500"],"search":"saveattendence"}', base),
    body: '{"student_session":["500"],"search":"saveattendence"}',
  },
  {
    name: 'getTeacherStudentAppliedLeave', method: 'POST', path: '/webservice/getTeacherApplyLeaveList', who: TEACHER,
    call: () => WebConfig.getTeacherStudentAppliedLeave(TEACHER.token, TEACHER.id, '1', '1', 'absent', base),
    body: '{"class_id":"1","section_id":"1","leave_type":"absent"}',
  },
  {
    name: 'downloadsTeacher', method: 'POST', path: '/webservice/getDownloadsLinks', who: TEACHER,
    call: () => WebConfig.downloadsTeacher(TEACHER.token, TEACHER.id, 'Study Material', '1', '1', base),
    body: '{"tag":"Study Material","classId":"1","sectionId":"1","is_student":"0"}',
  },
  {
    name: 'dashboardURL', method: 'POST', path: '/webservice/dashboard', who: PARENT,
    // The dates follow from the clock fixed at 15 March 2024: date_to is that day, and month index
    // 2 minus 6 lands on 15 September 2023.
    call: () => WebConfig.dashboardURL(base, PARENT.id, studentId('101'), PARENT.token),
    body: '{"student_id":"101","role":"student","date_from":"2023-09-15","date_to":"2024-03-15"}',
  },
  {
    name: 'getChildList', method: 'POST', path: '/webservice/Parent_GetStudentsList', who: PARENT,
    call: () => WebConfig.getChildList(base, PARENT.token, PARENT.id), body: '{"parent_id":"21"}',
  },
  {
    name: 'getStudentProfile', method: 'POST', path: '/webservice/getStudentProfile', who: PARENT,
    // The student id is expected as the number 101, without quotes; most other rows send it as a
    // string.
    call: () => WebConfig.getStudentProfile(base, PARENT.token, PARENT.id, studentId('101')), body: '{"student_id":101}',
  },
  {
    name: 'updateProfile', method: 'POST', path: '/webservice/updateStudentProfile', who: PARENT, raw: true,
    // The last three arguments are empty, and the body must still hold the contact_2 members as
    // empty strings rather than drop them.
    call: () => WebConfig.updateProfile(base, PARENT.token, PARENT.id, studentId('101'), 'Sara', 'Khan', TRICKY, 'Elmcrest', 'EL4', 'Yusuf', '1', '2', '3',
      'Noor', '4', '5', '6', 'Fatima', 'Grandmother', '7', '', '', ''),
    body: `{"student_id":"101","firstname":"Sara","lastname":"Khan","current_address":${JSON.stringify(TRICKY)},"city":"Elmcrest",`
      + '"pincode":"EL4","father_name":"Yusuf","father_phone":"1","father_whatsapp":"2","father_home_telephone_number":"3",'
      + '"mother_name":"Noor","mother_phone":"4","mother_whatsapp":"5","mother_home_telephone_number":"6","contact_1_name":"Fatima",'
      + '"contact_1_relationship":"Grandmother","contact_1_phone_number":"7","contact_2_name":"","contact_2_relationship":"",'
      + '"contact_2_phone_number":""}',
  },
  {
    name: 'updatePassword', method: 'POST', path: '/webservice/updateParentPassword', who: PARENT, raw: true,
    call: () => WebConfig.updatePassword(base, PARENT.token, PARENT.id, 'parent', 'parent123'),
    body: '{"username":"parent","password":"parent123"}',
  },
  {
    name: 'homeWorkListingURL', method: 'POST', path: '/webservice/getHomework', who: PARENT,
    // An empty subject id is sent as an empty string, not left out.
    call: () => WebConfig.homeWorkListingURL(base, PARENT.token, PARENT.id, studentId('101'), ''), body: '{"student_id":"101","subject_id":""}',
  },
  {
    name: 'singleHomeWork', method: 'POST', path: '/webservice/getSingleHomework', who: PARENT,
    // Two id styles in one body: the homework id is bare, the student id quoted.
    call: () => WebConfig.singleHomeWork(base, PARENT.token, PARENT.id, '57', studentId('101')), body: '{"id":57,"student_id":"101"}',
  },
  {
    name: 'uploadHomeWork', method: 'POST', path: '/webservice/addaa', who: PARENT,
    // Multipart values are not JSON, so the tricky message must arrive with its quotes, backslash
    // and line break unescaped.
    call: () => WebConfig.uploadHomeWork(PARENT.token, PARENT.id, studentId('101'), '57', TRICKY, file(), '1', '15', base),
    body: [['file', '%PDF-demo', 'notes.pdf'], ['student_id', '101'], ['homework_id', '57'], ['message', TRICKY], ['hour_spent', '1'], ['minute_spent', '15']],
  },
  {
    name: 'applyLeave', method: 'POST', path: '/webservice/addLeave', who: PARENT,
    // Without a file there is no file part, and to_date comes first in both the call and the body,
    // ahead of from_date.
    call: () => WebConfig.applyLeave(PARENT.token, PARENT.id, studentId('101'), null, '2024-03-20', '2024-03-19', '2024-03-15', 'Trip', 'absent', '0', '0', base),
    body: [
      ['to_date', '2024-03-20'], ['from_date', '2024-03-19'], ['apply_date', '2024-03-15'], ['reason', 'Trip'], ['student_id', '101'],
      ['leave_type', 'absent'], ['hour', '0'], ['minute', '0'],
    ],
  },
  {
    name: 'updateLeave', method: 'POST', path: '/webservice/updateLeave', who: PARENT,
    // With a file, its part leads. The leave's own id travels as id, next to student_id, and there
    // is no leave_type, hour or minute.
    call: () => WebConfig.updateLeave(PARENT.token, PARENT.id, studentId('101'), file(), '2024-03-21', '2024-03-19', '2024-03-15', 'Trip', '2', base),
    body: [
      ['file', '%PDF-demo', 'notes.pdf'], ['to_date', '2024-03-21'], ['from_date', '2024-03-19'], ['apply_date', '2024-03-15'],
      ['reason', 'Trip'], ['student_id', '101'], ['id', '2'],
    ],
  },
  {
    name: 'downloads', method: 'POST', path: '/webservice/getDownloadsLinks', who: PARENT,
    call: () => WebConfig.downloads(PARENT.token, PARENT.id, 'Syllabus', '1', '1', base),
    body: '{"tag":"Syllabus","classId":"1","sectionId":"1","is_student":"1"}',
  },
  {
    name: 'getAttendanceRecords', method: 'POST', path: '/webservice/getAttendenceRecords', who: PARENT,
    call: () => WebConfig.getAttendanceRecords(PARENT.token, PARENT.id, studentId('101'), '2024', '3', 'monthly', base),
    body: '{"student_id":"101","year":"2024","month":"3","attendance_report_student":"monthly"}',
  },
  {
    name: 'getAttendanceRecordsNew', method: 'POST', path: '/webservice/getAttendenceRecordsNew', who: PARENT,
    call: () => WebConfig.getAttendanceRecordsNew(PARENT.token, PARENT.id, studentId('101'), '2024', '3', 'daily', base),
    body: '{"student_id":"101","year":"2024","month":"3","attendance_report_student":"daily"}',
  },
  {
    name: 'getAttendanceMonthWiseRecords', method: 'POST', path: '/webservice/getAttendenceMonthwiseRecords', who: PARENT,
    call: () => WebConfig.getAttendanceMonthWiseRecords(PARENT.token, PARENT.id, studentId('101'), base), body: '{"student_id":"101"}',
  },
  {
    name: 'getStudentReport', method: 'POST', path: '/webservice/studentBehaviourReport', who: PARENT,
    // March lies before the April start, so 15 March 2024 belongs to the school year that began on
    // 1 April 2023.
    call: () => WebConfig.getStudentReport(base, PARENT.token, PARENT.id, '500'),
    body: '{"student_session_id":"500","start_date":"2023-04-01","end_date":"2024-03-31"}',
  },
  {
    name: 'getLeaveListing', method: 'POST', path: '/webservice/getApplyLeave', who: PARENT,
    call: () => WebConfig.getLeaveListing(PARENT.token, PARENT.id, studentId('101'), 'early', base), body: '{"student_id":"101","leave_type":"early"}',
  },
  {
    name: 'logout', method: 'POST', path: '/webservice/logout', who: PARENT,
    // No row after this one uses the parent session, so none depends on whether the server still
    // accepts the token after a logout.
    call: () => WebConfig.logout(base, PARENT.token, PARENT.id, 'device-1'), body: '{"deviceToken":"device-1"}',
  },
];

/** Headers that the HTTP layer adds, not the operation. */
const TRANSPORT_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding']);

/**
 * Node gives raw headers as one flat list of name, value, name, value, so the loop steps by two.
 * Names are lowercased for comparison, and if a name occurs twice the later value wins.
 */
function sentHeaders(request: RecordedRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    const name = request.rawHeaders[i]!.toLowerCase();
    if (!TRANSPORT_HEADERS.has(name)) out[name] = request.rawHeaders[i + 1]!;
  }
  return out;
}

describe('every school-server operation', () => {
  it('covers the whole catalogue', () => {
    // Comparing sets fails in both directions: an operation without a row, and a row whose name is
    // no longer in WebConfig. Order and repeats don't matter.
    expect(new Set(rows.map((r) => r.name))).toEqual(new Set(Object.keys(WebConfig)));
  });

  it("is on the host relay's list with the method it sends, and the list holds nothing else", () => {
    // The name sits in both arrays only so that a mismatch shows which row it came from. A path
    // absent from the list yields undefined and fails.
    for (const row of rows) expect([row.name, SCHOOL_OPERATIONS.get(row.path)]).toEqual([row.name, row.method]);
    // Some operations share a path, for example addHomework and editHomework, so paths are
    // compared as sets and not by count.
    expect(new Set(SCHOOL_OPERATIONS.keys())).toEqual(new Set(rows.map((r) => r.path)));
  });

  it.each(rows)('$name sends its method, path, headers and exact body', async (row) => {
    // Only Date is faked. The timers stay real, so the network exchange can still finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The row dates for the dashboard and the student report
    // depend on this day.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0));
    demo.clearRequests();
    const answer = await row.call();
    vi.useRealTimers();

    // Exactly one request may arrive, so a retry or an extra lookup inside an operation fails
    // here.
    expect(demo.requests).toHaveLength(1);
    const request = demo.requests[0]!;
    expect(request.method).toBe(row.method);
    expect(request.path).toBe(row.path);

    const headers = sentHeaders(request);
    const multipart = Array.isArray(row.body);
    // The boundary varies between requests, so a multipart type is matched by pattern; the other
    // two kinds must match exactly.
    const contentType = multipart ? expect.stringMatching(/^multipart\/form-data; boundary=\S+$/)
      : row.raw || row.body === null ? 'application/json' : JSON_UTF8;
    const expected: Record<string, unknown> = { 'client-service': 'tallowmeade', 'auth-key': DEMO_AUTH_KEY, 'content-type': contentType };
    if (row.who !== 'none') Object.assign(expected, { 'user-id': row.who.id, authorization: row.who.token });
    // Whole objects are compared, so an extra header fails as surely as a missing one, including
    // session headers on a sign-in row.
    expect(headers).toEqual(expected);

    // A null body means zero bytes on the wire, not the text null or an empty object.
    if (row.body === null) expect(request.body.length).toBe(0);
    else if (typeof row.body === 'string') expect(request.body.toString('utf8')).toBe(row.body);
    else {
      const parts = readFormData(request.body, request.headers['content-type']);
      // A body that can't be read as form data gives no parts and fails the comparison. A part
      // without a file name becomes a pair instead of a triple, matching how the rows write plain
      // fields.
      expect(parts?.map((p) => [p.name, p.body.toString('utf8'), ...(p.filename === null ? [] : [p.filename])])).toEqual(row.body);
    }

    // The demo school knows every operation and accepts the session: nothing answers 401, 403 or 404.
    const reply = row.raw ? JSON.parse(answer as string) : (answer as Record<string, unknown>);
    // In the request layer, success 1 means a reply arrived, not that the school agreed: a refused
    // session also comes back with success 1 and a status of 401.
    if (!row.raw) expect(reply.success).toBe(1);
    // A list reply has no status to look at, and a refused row is expected to be turned down.
    if (!Array.isArray(reply) && !row.refused) expect([401, 403, 404]).not.toContain(reply.status);
  });
});

describe('body values', () => {
  // The pattern rejects a leading zero, a sign, letters, an exponent and the empty string. The
  // 21-digit id passes the pattern but is too large to be held exactly as a number, so it stays
  // text too.
  it.each([
    ['57', 57],
    ['0', 0],
    ['057', '057'],
    ['12a', '12a'],
    ['', ''],
    ['-3', '-3'],
    ['1e3', '1e3'],
    ['123456789012345678901', '123456789012345678901'],
  ])('the id %j goes as %j', (id, sent) => {
    // The comparison is strict about type, so the number 57 and the string "57" don't count as
    // equal.
    expect(bareId(id)).toBe(sent);
  });

  it('a non-numeric homework id still makes a valid body', async () => {
    demo.clearRequests();
    // Placed bare in the body, this id would close the object early. Since it isn't a plain
    // integer, it must go out as an escaped string.
    await WebConfig.singleHomeWork(base, PARENT.token, PARENT.id, '57"}', studentId('101'));
    expect(JSON.parse(demo.requests[0]!.body.toString('utf8'))).toEqual({ id: '57"}', student_id: '101' });
  });
});

describe('request dates', () => {
  // Short months roll forward. Six months before 31 August is 31 February, which becomes 2 March
  // in leap year 2024 and 3 March in 2023; 31 November becomes 1 December. January crosses into
  // the previous year.
  it.each([
    ['2024-03-15', '2023-09-15'],
    ['2024-08-31', '2024-03-02'],
    ['2023-08-31', '2023-03-03'],
    ['2024-05-31', '2023-12-01'],
    ['2024-01-10', '2023-07-10'],
  ])('six months back from %s is %s', (today, back) => {
    // The parts are split by hand because Date reads a plain yyyy-MM-dd string as UTC, which can
    // be another day locally. The late hour of 23:59 shows that the time of day has no effect.
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    expect(localDate(sixMonthsBack(new Date(y, m - 1, d, 23, 59)))).toBe(back);
  });

  // The first two cases sit on either side of the change of year, one minute apart; the third
  // shows that January still belongs to the year begun last April.
  it.each([
    [new Date(2024, 2, 31, 23, 59), '2023-04-01', '2024-03-31'],
    [new Date(2024, 3, 1, 0, 0), '2024-04-01', '2025-03-31'],
    [new Date(2025, 0, 1), '2024-04-01', '2025-03-31'],
  ])('the school year of %s runs %s to %s', (today, start, end) => {
    expect(schoolYear(today)).toEqual({ start, end });
  });

  describe('in a time zone far from UTC', () => {
    // Kept so the closing hook can put the process's own zone back for the tests that follow.
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Pacific/Auckland';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that wasn't set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('the dates follow the local calendar, not UTC', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // 12:30 UTC on 31 March is already 1 April in Auckland.
      vi.setSystemTime(new Date(Date.UTC(2024, 2, 31, 12, 30)));
      demo.clearRequests();
      await WebConfig.getStudentReport(base, PARENT.token, PARENT.id, '500');
      await WebConfig.dashboardURL(base, PARENT.id, studentId('101'), PARENT.token);
      // The two calls were awaited one after the other, so the recorded order is the report first,
      // then the dashboard.
      const [report, dashboard] = demo.requests.map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, string>);
      // Auckland is 13 hours ahead on this date, making it 01:30 on 1 April and the first day of a
      // new school year. Read as UTC, the day would still belong to the year before.
      expect(report).toMatchObject({ start_date: '2024-04-01', end_date: '2025-03-31' });
      // The date_to member tells the two calendars apart. The date_from would be 1 October either
      // way, since 31 March less six months is 31 September, which rolls over to the same day.
      expect(dashboard).toMatchObject({ date_from: '2023-10-01', date_to: '2024-04-01' });
    });
  });
});

describe('failures', () => {
  it('a raw operation hands a connection failure to its caller', async () => {
    // Starting a server and closing it again gives a well-formed address with nothing listening on
    // it.
    const closed = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY });
    const url = closed.url;
    await closed.close();
    await expect(WebConfig.getTeacherClass(TEACHER.token, TEACHER.id, baseAddress(url))).rejects.toMatchObject({ kind: 'network' });
    // The operation is called a second time so that the error's class is checked on its own, apart
    // from its kind.
    await expect(WebConfig.getTeacherClass(TEACHER.token, TEACHER.id, baseAddress(url))).rejects.toBeInstanceOf(TransportError);
  });

  it('an operation through the request layer answers an error reply instead', async () => {
    const closed = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY });
    const url = closed.url;
    await closed.close();
    // The same dead address as in the raw case, but the promise resolves: callers of these
    // operations must look at success, because a catch block won't see this failure.
    await expect(WebConfig.teacherDashboardURL(TEACHER.token, TEACHER.id, baseAddress(url))).resolves.toMatchObject({ success: 0, msg: 'No Network Connection' });
  });

  it('a session that does not match its user id is refused with status 401', async () => {
    // The token is the teacher's and the id the parent's. Each is known to the server, so it is
    // the pairing that gets refused.
    const reply = await WebConfig.teacherDashboardURL(TEACHER.token, PARENT.id, base);
    expect(reply).toMatchObject({ success: 1, status: 401 });
  });
});
