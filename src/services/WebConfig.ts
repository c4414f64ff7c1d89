// The catalogue of the school server's operations: one function per call.
// Each builds the address (base + path, nothing trimmed), the headers and the
// body, and sends it through Network, or, for the raw operations, straight
// through the transport so that every failure reaches the caller.
import { Network, loginHeaders, sessionHeaders, type CustomFieldValues, type ServerReply } from './Network';
import { requestText } from './transport';
import type { BaseAddress, ParentId, SchoolToken, StaffId, StudentId, UserId } from './session';

/**
 * Passed on so that callers of WebConfig can name its argument and reply types without importing
 * Network.
 */
export type { CustomFieldValues, ServerReply };

/**
 * One name and value of a JSON body. The number type is there for ids that bareId lets through;
 * other values are strings and end up quoted.
 */
type Member = readonly [name: string, value: string | number];

/**
 * Compact JSON of one object with its members in wire order. Built from pairs
 * rather than an object literal so the order can never be reshuffled, and every
 * value goes through JSON.stringify so a quote or backslash can't add members.
 */
export function jsonBody(members: readonly Member[]): string {
  // For example, the pairs id 57 and student_id "101" give {"id":57,"student_id":"101"}. An empty
  // list gives {}. Names are not checked for repeats, so a pair listed twice is written twice.
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/**
 * An id the server takes as a bare number. It goes bare only when it is a plain
 * decimal integer that survives the round trip; anything else stays a JSON
 * string, so the body is always valid JSON.
 */
export function bareId(id: string): string | number {
  // The pattern alone isn't enough: a 21-digit id matches it, but as a number it would lose digits
  // and name a different record. So 57 and 0 go bare, while 057, -3 and an empty id stay strings.
  return /^(0|[1-9][0-9]*)$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

/**
 * Turns 3 into "03" and leaves 12 as it is; localDate needs this for months and days below 10.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd" in the device's local time. */
export function localDate(date: Date): string {
  // getMonth counts from 0, hence the plus one. The local getters are used because toISOString
  // would give the UTC day, which differs from the device's day for part of each day away from
  // UTC.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Six months back on the same day; the calendar's own roll-over settles short months. */
export function sixMonthsBack(today: Date): Date {
  // A negative month reaches into the previous year: January is 0, and 0 minus 6 gives July. 31
  // August 2024 asks for 31 February and becomes 2 March, so the span can come out a little under
  // six months. The time of day is dropped.
  return new Date(today.getFullYear(), today.getMonth() - 6, today.getDate());
}

/** The school year (1 April to 31 March) that holds the given day. */
export function schoolYear(today: Date): { start: string; end: string } {
  // Month 3 is April. From April to December the school year began this calendar year, and from
  // January to March it began the year before: 31 March 2024 gives 2023, and 1 April 2024 gives
  // 2024.
  const first = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  return { start: `${first}-04-01`, end: `${first + 1}-03-31` };
}

/**
 * The usual route for a JSON operation: a new Network per call, and a parsed reply. A lost
 * connection comes back as a reply with success 0 rather than as a rejection, so callers have to
 * check the reply.
 */
function post(url: string, headers: Record<string, string>, body?: string): Promise<ServerReply> {
  const network = new Network(url);
  // Tests for undefined and not for emptiness, because no body and the body '{}' are different
  // requests: they go out with different content types.
  return body === undefined ? network.getPostHeadersData(headers) : network.getPostHeadersData(headers, { body });
}

/**
 * The route for operations whose caller wants the reply text as it came. Connection failures
 * reject the promise, and parsing is left to the caller. A body is required even for a GET,
 * because these endpoints take their parameters there and not in the address.
 */
function raw(method: 'GET' | 'POST', url: string, token: SchoolToken, userId: UserId, body: string): Promise<string> {
  return requestText({ method, url, headers: sessionHeaders(token, userId), body });
}

/**
 * Argument order varies from one operation to the next: base may come first or last, and a
 * password may precede an email. Class ids, section ids and dates are all plain strings, so the
 * compiler won't notice two of them swapped. A new operation also needs its path and method in
 * SCHOOL_OPERATIONS and a row in the test table, which checks both.
 */
export const WebConfig = {
  // ---- Sign-in, settings, logout and the calls both sides use ----

  loginURL(base: BaseAddress, deviceToken: string, password: string, userName: string): Promise<ServerReply> {
    // No session exists yet, so loginHeaders leaves out the user id and token. The path brings its
    // own leading slash, so a base ending in one would give two.
    return post(`${base}/auth/login`, loginHeaders(), jsonBody([['deviceToken', deviceToken], ['password', password], ['username', userName]]));
  },

  forgetPassword(base: BaseAddress, email: string, userType: string): Promise<ServerReply> {
    return post(`${base}/webservice/forgot_password`, loginHeaders(), jsonBody([['email', email], ['usertype', userType]]));
  },

  logout(base: BaseAddress, token: SchoolToken, userId: UserId, deviceToken: string): Promise<ServerReply> {
    // The session to end is named by the headers; the body carries only the device token.
    return post(`${base}/webservice/logout`, sessionHeaders(token, userId), jsonBody([['deviceToken', deviceToken]]));
  },

  getSettings(base: BaseAddress, userId: UserId, token: SchoolToken): Promise<ServerReply> {
    // Sent as a GET with no body, so it uses Network directly instead of the post helper.
    return new Network(`${base}/webservice/getSettings`).getPostData(sessionHeaders(token, userId));
  },

  teacherDashboardURL(token: SchoolToken, userId: UserId, base: BaseAddress): Promise<ServerReply> {
    // There is nothing to ask for beyond the session itself, yet an empty object is still sent as
    // the body.
    return post(`${base}/webservice/teacher_dashboard`, sessionHeaders(token, userId), '{}');
  },

  contactUsDetails(token: SchoolToken, userId: UserId, base: BaseAddress): Promise<ServerReply> {
    // Leaving out the third argument makes post send no body at all, unlike the dashboard call
    // above.
    return post(`${base}/webservice/getSchoolDetails`, sessionHeaders(token, userId));
  },

  getDeviceToken(base: BaseAddress, token: SchoolToken, userId: UserId, id: string, type: string): Promise<string> {
    // Two people are involved: userId is the caller and goes in the headers, while id and type
    // describe the person whose device token is wanted.
    return raw('POST', `${base}/webservice/getDeviceToken`, token, userId, jsonBody([['id', id], ['type', type]]));
  },

  updateTeacherPassword(base: BaseAddress, token: SchoolToken, userId: UserId, password: string, email: string): Promise<string> {
    // The body lists the email first although the password comes first in the arguments. String()
    // keeps the body valid JSON even if a caller passes undefined at run time: the member then
    // holds quoted text instead of a bare word.
    return raw('POST', `${base}/webservice/updateTeacherPassword`, token, userId, jsonBody([['email', String(email)], ['password', password]]));
  },

  // ---- Teacher: classes, sections, subjects ----

  getTeacherClass(token: SchoolToken, userId: StaffId, base: BaseAddress): Promise<string> {
    // The teacher's id goes out twice, in the session headers and in the body.
    return raw('GET', `${base}/webservice/getTeacherClasses`, token, userId, jsonBody([['id', userId]]));
  },

  sectionListing(base: BaseAddress, token: SchoolToken, userId: StaffId, classId: string): Promise<string> {
    return raw('GET', `${base}/webservice/getSectionByClass`, token, userId, jsonBody([['class_id', classId]]));
  },

  getGroupByClassAndSection(base: BaseAddress, token: SchoolToken, userId: StaffId, classId: string, sectionId: string): Promise<string> {
    // The path has a lower-case "and", unlike the function's name. The host relay's list is looked
    // up by exact path, so the spelling must stay as it is.
    return raw('GET', `${base}/webservice/getGroupByClassandSection`, token, userId, jsonBody([['class_id', classId], ['section_id', sectionId]]));
  },

  getSubjects(base: BaseAddress, token: SchoolToken, userId: StaffId, subjectGroupId: string): Promise<string> {
    // The userId argument also fills teacher_id, so the subjects asked for are those of the
    // signed-in teacher.
    return raw('GET', `${base}/webservice/getGroupsubjects`, token, userId, jsonBody([['subject_group_id', subjectGroupId], ['teacher_id', userId]]));
  },

  // ---- Teacher: homework ----

  addHomeWorkFields(base: BaseAddress, token: SchoolToken, userId: StaffId, classId: string, subjectId: string): Promise<string> {
    // The subject travels as custom_field_subject_id here, not as the subject_id used by the
    // homework list.
    return raw('GET', `${base}/webservice/getTeacherHomeworkCustomFields`, token, userId, jsonBody([['class_id', classId], ['custom_field_subject_id', subjectId]]));
  },

  preEvaluateData(base: BaseAddress, token: SchoolToken, userId: StaffId, homeworkId: string): Promise<string> {
    return raw('GET', `${base}/webservice/teacherPreEvaluateHomeWork`, token, userId, jsonBody([['id', homeworkId]]));
  },

  /** The body is the evaluation screen's own JSON, sent unchanged. */
  teacherEvaluateHomeWork(token: SchoolToken, userId: StaffId, body: string, base: BaseAddress): Promise<ServerReply> {
    // Nothing checks or rebuilds the text, so the caller is responsible for valid JSON and for
    // including the homework id.
    return post(`${base}/webservice/teacherEvaluateHomeWork`, sessionHeaders(token, userId), body);
  },

  teacherHomeWorkListing(base: BaseAddress, token: SchoolToken, userId: StaffId, classId: string, sectionId: string, subjectGroupId: string, subjectId: string): Promise<ServerReply> {
    // On the wire the subject group comes before the subject, in the same order as the arguments.
    return post(
      `${base}/webservice/teacher_homework`,
      sessionHeaders(token, userId),
      jsonBody([['class_id', classId], ['section_id', sectionId], ['subject_group_id', subjectGroupId], ['subject_id', subjectId]]),
    );
  },

  teacherSingleHomeWork(base: BaseAddress, token: SchoolToken, userId: StaffId, homeworkId: string): Promise<ServerReply> {
    // The id stays a quoted string here. The parent's singleHomeWork calls the same address but
    // sends a plain integer id without quotes.
    return post(`${base}/webservice/getSingleHomework`, sessionHeaders(token, userId), jsonBody([['id', homeworkId]]));
  },

  sendReminderHomework(token: SchoolToken, userId: StaffId, homeworkId: string, base: BaseAddress): Promise<ServerReply> {
    return post(`${base}/webservice/sendHomeworkReminder`, sessionHeaders(token, userId), jsonBody([['homework_id', homeworkId]]));
  },

  deleteHomework(token: SchoolToken, userId: StaffId, homeworkId: string, base: BaseAddress): Promise<ServerReply> {
    return post(`${base}/webservice/deleteHomework`, sessionHeaders(token, userId), jsonBody([['homework_id', homeworkId]]));
  },

  // Takes the subject before the subject group, while editHomework takes them the other way round;
  // both are strings, so copying a call from one to the other swaps them silently. The keys of
  // customFields become part names as they stand, such as custom_fields[homework][4]. With a null
  // file, no file part is needed.
  addHomework(
    base: BaseAddress, token: SchoolToken, userId: StaffId, classId: string, sectionId: string, subjectId: string, subjectGroupId: string,
    homeworkDate: string, submitDate: string, description: string, file: File | null, customFields: CustomFieldValues,
  ): Promise<ServerReply> {
    return new Network(`${base}/webservice/teacherAddHomework`).addHomeWork(
      token, userId, classId, sectionId, subjectId, subjectGroupId, homeworkDate, submitDate, description, file, customFields,
    );
  },

  editHomework(
    base: BaseAddress, token: SchoolToken, userId: StaffId, homeworkId: string, classId: string, sectionId: string, subjectGroupId: string, subjectId: string,
    homeworkDate: string, submitDate: string, description: string, file: File | null, customFields: CustomFieldValues,
  ): Promise<ServerReply> {
    // Posts to the same address as addHomework. The record_id part tells the two apart: 0 for new
    // homework, the homework's own id, such as 57, for a change.
    return new Network(`${base}/webservice/teacherAddHomework`).editHomeWork(
      token, userId, homeworkId, classId, sectionId, subjectGroupId, subjectId, homeworkDate, submitDate, description, file, customFields,
    );
  },

  // ---- Teacher: attendance, leave requests, documents ----

  getPreAttendance(token: SchoolToken, userId: StaffId, classId: string, sectionId: string, date: string, base: BaseAddress): Promise<ServerReply> {
    // Reading the register and saving it share this address, so the body alone separates the two
    // calls. Adding a member here could change which one the server takes it for.
    return post(`${base}/webservice/teacherPreAttendance`, sessionHeaders(token, userId), jsonBody([['class_id', classId], ['section_id', sectionId], ['date', date]]));
  },

  /** The body is the attendance screen's own JSON, sent unchanged. */
  saveAttendance(token: SchoolToken, userId: StaffId, body: string, base: BaseAddress): Promise<ServerReply> {
    // The body has to bring whatever marks it as a save, such as the search member, because this
    // function adds nothing to it.
    return post(`${base}/webservice/teacherPreAttendance`, sessionHeaders(token, userId), body);
  },

  getTeacherStudentAppliedLeave(token: SchoolToken, userId: StaffId, classId: string, sectionId: string, leaveType: string, base: BaseAddress): Promise<ServerReply> {
    // Lists leave requests for a whole class and section. The parent's getLeaveListing has its own
    // address and asks by student instead.
    return post(
      `${base}/webservice/getTeacherApplyLeaveList`,
      sessionHeaders(token, userId),
      jsonBody([['class_id', classId], ['section_id', sectionId], ['leave_type', leaveType]]),
    );
  },

  downloadsTeacher(token: SchoolToken, userId: StaffId, tag: string, classId: string, sectionId: string, base: BaseAddress): Promise<ServerReply> {
    return post(
      `${base}/webservice/getDownloadsLinks`,
      sessionHeaders(token, userId),
      jsonBody([['tag', tag], ['classId', classId], ['sectionId', sectionId], ['is_student', '0']]),
    );
  },

  // ---- Parent side ----

  dashboardURL(base: BaseAddress, userId: ParentId, studentId: StudentId, token: SchoolToken): Promise<ServerReply> {
    // The clock is read once so that both ends of the range come from the same day, even if
    // midnight passes during the call. On 15 March 2024 the range runs from 2023-09-15 to
    // 2024-03-15.
    const today = new Date();
    return post(
      `${base}/webservice/dashboard`,
      sessionHeaders(token, userId),
      jsonBody([['student_id', studentId], ['role', 'student'], ['date_from', localDate(sixMonthsBack(today))], ['date_to', localDate(today)]]),
    );
  },

  getChildList(base: BaseAddress, token: SchoolToken, parentId: ParentId): Promise<ServerReply> {
    // The parent's id serves as the session's user id and as the parent_id member, so a parent
    // asks only for their own children.
    return post(`${base}/webservice/Parent_GetStudentsList`, sessionHeaders(token, parentId), jsonBody([['parent_id', parentId]]));
  },

  getStudentProfile(base: BaseAddress, token: SchoolToken, userId: ParentId, studentId: StudentId): Promise<ServerReply> {
    // The id goes as a bare number where it can: "101" is sent as 101. An id that isn't a plain
    // integer is sent quoted.
    return post(`${base}/webservice/getStudentProfile`, sessionHeaders(token, userId), jsonBody([['student_id', bareId(studentId)]]));
  },

  // A long run of plain strings, so a swapped pair, say a phone and a WhatsApp number, compiles
  // and ends up in the wrong member. Compare calls with this list position by position.
  updateProfile(
    base: BaseAddress, token: SchoolToken, userId: ParentId, studentId: StudentId, firstName: string, lastName: string, currentAddress: string, city: string,
    pincode: string, fatherName: string, fatherPhone: string, fatherWhatsapp: string, fatherHomeTelephoneNumber: string,
    motherName: string, motherPhone: string, motherWhatsapp: string, motherHomeTelephoneNumber: string,
    contact1Name: string, contact1Relationship: string, contact1PhoneNumber: string,
    contact2Name: string, contact2Relationship: string, contact2PhoneNumber: string,
  ): Promise<string> {
    // Members are not dropped when empty: a blank second contact goes out as three empty strings.
    // Unlike getStudentProfile, the student id is quoted here.
    return raw('POST', `${base}/webservice/updateStudentProfile`, token, userId, jsonBody([
      ['student_id', studentId], ['firstname', firstName], ['lastname', lastName], ['current_address', currentAddress], ['city', city],
      ['pincode', pincode], ['father_name', fatherName], ['father_phone', fatherPhone], ['father_whatsapp', fatherWhatsapp],
      ['father_home_telephone_number', fatherHomeTelephoneNumber], ['mother_name', motherName], ['mother_phone', motherPhone],
      ['mother_whatsapp', motherWhatsapp], ['mother_home_telephone_number', motherHomeTelephoneNumber],
      ['contact_1_name', contact1Name], ['contact_1_relationship', contact1Relationship], ['contact_1_phone_number', contact1PhoneNumber],
      ['contact_2_name', contact2Name], ['contact_2_relationship', contact2Relationship], ['contact_2_phone_number', contact2PhoneNumber],
    ]));
  },

  updatePassword(base: BaseAddress, token: SchoolToken, userId: ParentId, userName: string, password: string): Promise<string> {
    // Being a raw operation, it rejects when the connection fails, so the caller needs its own
    // error handling, as with updateTeacherPassword.
    return raw('POST', `${base}/webservice/updateParentPassword`, token, userId, jsonBody([['username', userName], ['password', password]]));
  },

  homeWorkListingURL(base: BaseAddress, token: SchoolToken, userId: ParentId, studentId: StudentId, subjectId: string): Promise<ServerReply> {
    // An empty subjectId is sent as an empty string, not left out of the body.
    return post(`${base}/webservice/getHomework`, sessionHeaders(token, userId), jsonBody([['student_id', studentId], ['subject_id', subjectId]]));
  },

  singleHomeWork(base: BaseAddress, token: SchoolToken, userId: ParentId, homeworkId: string, studentId: StudentId): Promise<ServerReply> {
    // The two ids are written differently: homework "57" becomes the bare number 57, while the
    // student id keeps its quotes.
    return post(`${base}/webservice/getSingleHomework`, sessionHeaders(token, userId), jsonBody([['id', bareId(homeworkId)], ['student_id', studentId]]));
  },

  uploadHomeWork(
    token: SchoolToken, userId: ParentId, studentId: StudentId, homeworkId: string, message: string, file: File | null,
    hoursSpent: string, minutesSpent: string, base: BaseAddress,
  ): Promise<ServerReply> {
    const network = new Network(`${base}/webservice/addaa`);
    // Network has separate methods with and without a file. Their argument lists differ only by
    // the file, which comes second, and in both userId follows the message instead of the token.
    return file
      ? network.uploadFileData(token, file, studentId, homeworkId, message, userId, hoursSpent, minutesSpent)
      : network.uploadFileDataWithoutFile(token, studentId, homeworkId, message, userId, hoursSpent, minutesSpent);
  },

  // The end date comes before the start date, here and in updateLeave. Both are strings, so
  // reversing them compiles and asks for leave that ends before it starts.
  applyLeave(
    token: SchoolToken, userId: ParentId, studentId: StudentId, file: File | null, toDate: string, fromDate: string, applyDate: string,
    reason: string, leaveType: string, hour: string, minute: string, base: BaseAddress,
  ): Promise<ServerReply> {
    const network = new Network(`${base}/webservice/addLeave`);
    // Without a file the body has no file part at all, and the remaining parts are the same:
    // dates, reason, student, leave type, hour and minute.
    return file
      ? network.applyLeaveData(token, userId, studentId, file, toDate, fromDate, applyDate, reason, leaveType, hour, minute)
      : network.applyLeaveDataWithoutFile(token, userId, studentId, toDate, fromDate, applyDate, reason, leaveType, hour, minute);
  },

  updateLeave(
    token: SchoolToken, userId: ParentId, studentId: StudentId, file: File | null, toDate: string, fromDate: string, applyDate: string,
    reason: string, leaveId: string, base: BaseAddress,
  ): Promise<ServerReply> {
    const network = new Network(`${base}/webservice/updateLeave`);
    // A change carries neither leave type nor hour and minute. The leaveId goes out as the part
    // named id, alongside student_id.
    return file
      ? network.updateLeaveData(token, userId, studentId, file, toDate, fromDate, applyDate, reason, leaveId)
      : network.applyUpdateLeaveDataWithoutFile(token, userId, studentId, toDate, fromDate, applyDate, reason, leaveId);
  },

  downloads(token: SchoolToken, userId: ParentId, tag: string, classId: string, sectionId: string, base: BaseAddress): Promise<ServerReply> {
    return post(
      `${base}/webservice/getDownloadsLinks`,
      sessionHeaders(token, userId),
      jsonBody([['tag', tag], ['classId', classId], ['sectionId', sectionId], ['is_student', '1']]),
    );
  },

  getAttendanceRecords(token: SchoolToken, userId: ParentId, studentId: StudentId, year: string, month: string, reportType: string, base: BaseAddress): Promise<ServerReply> {
    return post(
      `${base}/webservice/getAttendenceRecords`,
      sessionHeaders(token, userId),
      jsonBody([['student_id', studentId], ['year', year], ['month', month], ['attendance_report_student', reportType]]),
    );
  },

  getAttendanceRecordsNew(token: SchoolToken, userId: ParentId, studentId: StudentId, year: string, month: string, reportType: string, base: BaseAddress): Promise<ServerReply> {
    return post(
      `${base}/webservice/getAttendenceRecordsNew`,
      sessionHeaders(token, userId),
      jsonBody([['student_id', studentId], ['year', year], ['month', month], ['attendance_report_student', reportType]]),
    );
  },

  getAttendanceMonthWiseRecords(token: SchoolToken, userId: ParentId, studentId: StudentId, base: BaseAddress): Promise<ServerReply> {
    // Takes no year or month, so the student id is the only thing that narrows the request.
    return post(`${base}/webservice/getAttendenceMonthwiseRecords`, sessionHeaders(token, userId), jsonBody([['student_id', studentId]]));
  },

  /** Asks for the school year that holds today, so the report follows the calendar. */
  getStudentReport(base: BaseAddress, token: SchoolToken, userId: ParentId, studentSessionId: string): Promise<ServerReply> {
    // Both dates come from one reading of the clock, so they always belong to the same school
    // year. On 15 March 2024 they are 2023-04-01 and 2024-03-31.
    const { start, end } = schoolYear(new Date());
    return post(
      `${base}/webservice/studentBehaviourReport`,
      sessionHeaders(token, userId),
      jsonBody([['student_session_id', studentSessionId], ['start_date', start], ['end_date', end]]),
    );
  },

  getLeaveListing(token: SchoolToken, userId: ParentId, studentId: StudentId, leaveType: string, base: BaseAddress): Promise<ServerReply> {
    // The leave type is passed on as given, such as "absent" or "early"; no check is made here
    // that it is a known one.
    return post(`${base}/webservice/getApplyLeave`, sessionHeaders(token, userId), jsonBody([['student_id', studentId], ['leave_type', leaveType]]));
  },
};
