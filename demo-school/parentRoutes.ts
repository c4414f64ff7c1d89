// The demo school's parent operations and the uploads folder it serves.
import type { Route, RouteContext } from './server';
import { PROFILE_KEYS, ymd, type DemoAttendance, type DemoState, type DemoStudent } from './data';
import { contentTypeOf, seededDocument } from './documents';
import { body, str, isoDate, today, nextId, reply, refused, role, className, sectionName, ownChild, keepUpload, multipart, subjectOf, homeworkItem, leaveItem, noticeItem, activityItem, eventItem, marksBetween, countByType, monthRange, TYPE_ORDER, TYPE_NAMES, MARKING_TITLES, type Json } from './replyShapes';

// ---------- parent side ----------

const childList: Route = {
  method: 'POST',
  path: '/webservice/Parent_GetStudentsList',
  // The parent_id in the body must equal the signed-in parent's own id, so naming another parent
  // gets the same answer as not being signed in. The 401 is written out by hand because reply()
  // puts status 200 in the JSON.
  handle: (ctx) => {
    const parent = role(ctx, 'parent');
    if (!parent || str(body(ctx).parent_id) !== parent.id) return { json: { status: 401, message: 'Your session has been expired.' } };
    return reply({
      childs: ctx.state.children.map((c) => ({
        id: c.id, class: c.class, section: c.section, class_id: c.class_id, section_id: c.section_id,
        firstname: c.firstname, lastname: c.lastname, gender: c.gender,
      })),
    });
  },
};

const parentDashboard: Route = {
  method: 'POST',
  path: '/webservice/dashboard',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const student = ownChild(state, ctx, str(b.student_id));
    // ownChild already turns away an account that isn't a parent. The account is fetched again
    // because activityItem needs its id below, and the null check narrows its type.
    const parent = role(ctx, 'parent');
    if (!student || !parent) return refused('Not your child');
    // The two dates bound the attendance figures only; homework, leaves, notices, activities and
    // events are sent whatever range is asked for. A missing or unreadable start becomes
    // '0000-00-00', which sorts before real dates as text and so leaves the range open at that
    // end. A missing end stops at today.
    const from = isoDate(str(b.date_from)) || '0000-00-00';
    const to = isoDate(str(b.date_to)) || today();
    const marks = marksBetween(state, student, from, to);
    const counts = countByType(marks);
    return reply({
      homeworklist: state.homework
        .filter((h) => h.class_id === student.class_id && h.section_id === student.section_id)
        .map((h) => homeworkItem(state, h, student)),
      apply_leave_list: state.leaves.filter((l) => l.student_id === student.id).map((l) => leaveItem(state, l)),
      notice_board_list: state.notices.filter((n) => n.visible_parent).map(noticeItem),
      activity_list: state.activities
        .filter((a) => a.audience === 'parent' && a.student_id === student.id)
        .map((a) => activityItem(a, parent.id)),
      // The parent dashboard names the event members its own way; the shared ones stay for any older reader.
      public_events: state.events.map((event) => ({
        ...eventItem(event),
        event_title: event.title,
        event_description: event.description,
        event_color: event.backgroundColor,
        events_lists: event.days.join(','),
        start_date: event.start,
        end_date: event.end,
      })),
      student_attendances: TYPE_ORDER.filter((t) => (counts[t] ?? 0) > 0).map((t) => ({ attendence_type_id: t, count: String(counts[t]) })),
      total_days: marks.length,
      total_working_days: String(marks.filter(([, m]) => m.type !== '5').length),
    });
  },
};

/**
 * Turns the class and section ids into names, then adds one member for each of PROFILE_KEYS. A
 * student with no stored profile still gets all of those keys, each as "", so a reader finds the
 * same members either way.
 */
function profileReply(state: DemoState, student: DemoStudent): Json {
  const profile = state.profiles.get(student.id);
  const out: Json = {
    id: student.id,
    student_session_id: student.student_session_id,
    class: className(state, student.class_id),
    section: sectionName(state, student.section_id),
    admission_no: student.admission_no,
  };
  for (const key of PROFILE_KEYS) out[key] = profile?.[key] ?? '';
  return out;
}

const studentProfile: Route = {
  method: 'POST',
  path: '/webservice/getStudentProfile',
  handle: (ctx) => {
    const student = ownChild(ctx.state, ctx, str(body(ctx).student_id));
    if (!student) return refused('Not your child');
    return reply({ student_result: profileReply(ctx.state, student) });
  },
};

const updateProfile: Route = {
  method: 'POST',
  path: '/webservice/updateStudentProfile',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const student = ownChild(state, ctx, str(b.student_id));
    if (!student) return { json: { status: '0', msg: 'Profile not updated' } };
    // A student without a stored profile starts from one where each key is "". The cast is needed
    // because Object.fromEntries only yields a type with arbitrary string keys.
    const profile = state.profiles.get(student.id) ?? (Object.fromEntries(PROFILE_KEYS.map((k) => [k, ''])) as Record<(typeof PROFILE_KEYS)[number], string>);
    // Only keys present in the request are changed. A body with just student_id and lastname
    // leaves the stored address as it was, while a key sent as "" or null clears its value.
    for (const key of PROFILE_KEYS) if (key in b) profile[key] = str(b[key]);
    // This matters when the profile was built just above; one that was already stored is simply
    // put back.
    state.profiles.set(student.id, profile);
    // The names are held in three places: the profile, the student record that leaveItem reads,
    // and the children entry that childList sends. All three are set here, or the child list and
    // the leave items would go on showing the old name.
    student.firstname = profile.firstname;
    student.lastname = profile.lastname;
    const child = state.children.find((c) => c.id === student.id);
    if (child) Object.assign(child, { firstname: profile.firstname, lastname: profile.lastname });
    return { json: { status: '1', msg: 'Profile updated successfully' } };
  },
};

const updateParentPassword: Route = {
  method: 'POST',
  path: '/webservice/updateParentPassword',
  handle: (ctx) => {
    // role hands back ctx.account itself, so the assignment below changes the account object the
    // context carries. A different username or an empty password is answered with status '0'
    // before that point, and the old password stays.
    const parent = role(ctx, 'parent');
    const b = body(ctx);
    const password = str(b.password);
    if (!parent || str(b.username) !== parent.username || password === '') return { json: { status: '0', msg: 'Password not changed' } };
    parent.password = password;
    return { json: { status: '1', msg: 'Password changed successfully' } };
  },
};

const parentHomework: Route = {
  method: 'POST',
  path: '/webservice/getHomework',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const student = ownChild(state, ctx, str(b.student_id));
    if (!student) return refused('Not your child');
    const subjectId = str(b.subject_id);
    // A class section can have several subject groups, so their ids are gathered first and a
    // subject is listed when it belongs to one of them.
    const groups = new Set(state.subjectGroups.filter((g) => g.class_id === student.class_id && g.section_id === student.section_id).map((g) => g.subject_group_id));
    const subjects = state.subjects.filter((s) => groups.has(s.subject_group_id));
    // An empty subject_id means no filter. Otherwise it may be either of the two ids that
    // subjects_list gives out: the subject's id within its group, which the homework stores, or
    // the general subject_id, found through subjectOf.
    const list = state.homework
      .filter((h) => h.class_id === student.class_id && h.section_id === student.section_id)
      .filter((h) => !subjectId || h.subject_group_subject_id === subjectId || subjectOf(state, h)?.subject_id === subjectId);
    return reply({
      homeworklist: list.map((h) => homeworkItem(state, h, student)),
      subjects_list: subjects.map((s) => ({ id: s.id, subject_id: s.subject_id, name: s.name })),
    });
  },
};

/** A parent's upload: its text fields ("" when absent), its file, and the child it names when that child is the parent's. */
function parentUpload(ctx: RouteContext) {
  // Null here means the body couldn't be read as a form. In a form that was read, student can
  // still be null and file undefined, so each caller checks the child itself before it stores
  // anything.
  const form = multipart(ctx);
  if (!form) return null;
  const field = (name: string) => form.fields.get(name) ?? '';
  return { field, file: form.files.find((f) => f.name === 'file'), student: ownChild(ctx.state, ctx, field('student_id')) };
}

/** A leave form's dates in ISO form and its reason; null when a date is missing or unreadable or the reason is empty. */
function leaveEntry(field: (name: string) => string): { from: string; to: string; reason: string } | null {
  // Both dates go through isoDate, so '17/12/2026' and '2026-12-17' are stored alike. The "" it
  // gives for a bad date is falsy, which is what the last line relies on.
  const from = isoDate(field('from_date'));
  const to = isoDate(field('to_date'));
  const reason = field('reason');
  return from && to && reason !== '' ? { from, to, reason } : null;
}

const submitHomework: Route = {
  method: 'POST',
  path: '/webservice/addaa',
  handle: (ctx) => {
    const { state } = ctx;
    const form = parentUpload(ctx);
    if (!form) return { json: { status: '0', msg: 'Homework not submitted' } };
    const { field, student } = form;
    const homework = state.homework.find((h) => h.id === field('homework_id'));
    if (!student || !homework) return { json: { status: '0', msg: 'Homework not submitted' } };
    // The upload is kept only after the child and the homework are found, so a refused hand-in
    // takes no id and leaves no file in state.files.
    const upload = keepUpload(state, form.file, 'student_homework');
    // Handing in opens the child's evaluation record for the teacher, still without
    // scores; the parent sees it evaluated only once the teacher has scored it.
    homework.evaluations[student.id] ??= { id: nextId(state), scored_classwork: null, scored_homework: null, scored_behaviour: null, remark: '' };
    // Handing in again replaces the message and the time spent, but a hand-in without a file keeps
    // the earlier one. The old record is read while the new one is being built, before the
    // assignment replaces it.
    homework.submissions[student.id] = {
      message: field('message'),
      file: upload || homework.submissions[student.id]?.file || '',
      hour: field('hour_spent'),
      minute: field('minute_spent'),
    };
    return { json: { status: '1', msg: 'Homework submitted successfully' } };
  },
};

const addLeave: Route = {
  method: 'POST',
  path: '/webservice/addLeave',
  handle: (ctx) => {
    const { state } = ctx;
    const form = parentUpload(ctx);
    if (!form) return { json: { status: '0', msg: 'Leave request not saved' } };
    const { field, student } = form;
    const entry = leaveEntry(field);
    if (!student) return { json: { status: '0', msg: 'Leave request not saved' } };
    if (!entry) return { json: { status: '0', msg: 'Please give the dates and a reason' } };
    // Any leave_type other than 'early', a missing one included, is stored as 'absent', and only
    // an early leave keeps its hour and minute.
    const early = field('leave_type') === 'early';
    // New requests go to the front, and the lists filter state.leaves without sorting, so the
    // newest comes first. The members are evaluated in order: with the counter at 300, the leave
    // gets id '300' and its file goes under /uploads/leave/301/.
    state.leaves.unshift({
      id: nextId(state),
      student_id: student.id,
      request_type: early ? 'early' : 'absent',
      apply_date: isoDate(field('apply_date')) || today(),
      from_date: entry.from,
      to_date: entry.to,
      reason: entry.reason,
      docs: keepUpload(state, form.file, 'leave'),
      status: '0',
      approve_by: '0',
      staff_name: '',
      hour: early ? field('hour') : '',
      minute: early ? field('minute') : '',
      created_at: `${today()} 08:00:00`,
    });
    return { json: { status: '1', msg: 'Leave request submitted successfully' } };
  },
};

const updateLeave: Route = {
  method: 'POST',
  path: '/webservice/updateLeave',
  handle: (ctx) => {
    const { state } = ctx;
    const form = parentUpload(ctx);
    if (!form) return { json: { status: '0', msg: 'Leave request not updated' } };
    const { field, student } = form;
    // The leave must match the id and the student_id of the form, and parentUpload has checked
    // that same student_id against the parent's children. A leave of another student is therefore
    // reported as not found.
    const leave = state.leaves.find((l) => l.id === field('id') && l.student_id === field('student_id'));
    const entry = leaveEntry(field);
    if (!student || !leave) return { json: { status: '0', msg: 'Leave request not found' } };
    if (!entry) return { json: { status: '0', msg: 'Please give the dates and a reason' } };
    // Only the dates and the reason are replaced; the request type, status, hour and minute stay
    // as stored. An unreadable apply_date keeps the earlier one.
    Object.assign(leave, { from_date: entry.from, to_date: entry.to, reason: entry.reason, apply_date: isoDate(field('apply_date')) || leave.apply_date });
    const upload = keepUpload(state, form.file, 'leave');
    // An edit sent without a file leaves the stored document in place.
    if (upload) leave.docs = upload;
    return { json: { status: '1', msg: 'Leave request updated successfully' } };
  },
};

/** The period a count request asks about. */
function periodRange(kind: string, year: number, month: number): [string, string] {
  // 'daily' and 'weekly' are counted back from today and ignore the year and month passed in. A
  // kind that is none of the three named here, "" included, gives the whole month.
  const now = new Date();
  if (kind === 'daily') return [today(), today()];
  // Seven days with today included: on 16 December the range is 10 to 16 December. Date carries a
  // day below 1 into the previous month, so on 3 March 2026 it starts on 25 February.
  if (kind === 'weekly') return [ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6)), today()];
  if (kind === 'yearly') return [`${year}-01-01`, `${year}-12-31`];
  return monthRange(year, month);
}

/**
 * Falls back to the current year or month for each value that can't be used. Number('') is 0 and
 * unreadable text is NaN, and neither passes the checks; month '13' also gives the current month.
 * getMonth counts from 0, hence the + 1.
 */
function yearAndMonth(b: Json): [number, number] {
  const now = new Date();
  const year = Number(str(b.year)) || now.getFullYear();
  const month = Number(str(b.month));
  return [year, month >= 1 && month <= 12 ? month : now.getMonth() + 1];
}

const attendanceRecords: Route = {
  method: 'POST',
  path: '/webservice/getAttendenceRecords',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const student = ownChild(state, ctx, str(b.student_id));
    if (!student) return refused('Not your child');
    const [year, month] = yearAndMonth(b);
    const [from, to] = monthRange(year, month);
    // The counts and the day list can cover different periods. With 'yearly', 2026 and month 12,
    // the counts span all of 2026 while data still lists December alone.
    const counts = countByType(marksBetween(state, student, ...periodRange(str(b.attendance_report_student), year, month)));
    return reply({
      attendance_type_count: Object.fromEntries(TYPE_ORDER.map((t) => [t, { count: counts[t] ?? 0 }])),
      data: marksBetween(state, student, from, to).map(([date, mark]) => ({
        date, type: TYPE_NAMES[mark.type] ?? 'Present', remark: mark.remark, hour: mark.hour, minutes: mark.minute,
      })),
    });
  },
};

const attendanceMarkings: Route = {
  method: 'POST',
  path: '/webservice/getAttendenceRecordsNew',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const student = ownChild(state, ctx, str(b.student_id));
    if (!student) return refused('Not your child');
    const [year, month] = yearAndMonth(b);
    const marks = marksBetween(state, student, ...monthRange(year, month));
    // Makes one entry per type, with its days joined by commas: lates on 2 and 9 December 2026
    // give '2026-12-02,2026-12-09'. Types without a day have an empty date and are filtered out.
    const data = TYPE_ORDER.map((type) => ({
      title: MARKING_TITLES[type]!,
      date: marks.filter(([, m]) => m.type === type).map(([date]) => date).join(','),
      badge: false,
      classname: `attendance-${type}`,
    })).filter((entry) => entry.date !== '');
    return reply({ data });
  },
};

const attendanceByMonth: Route = {
  method: 'POST',
  path: '/webservice/getAttendenceMonthwiseRecords',
  handle: (ctx) => {
    const { state } = ctx;
    const student = ownChild(state, ctx, str(body(ctx).student_id));
    if (!student) return refused('Not your child');
    // Groups the marks by 'yyyy-MM'. A Map keeps insertion order and marksBetween sorts by date,
    // so the months come out oldest first without another sort.
    const months = new Map<string, Array<[string, DemoAttendance]>>();
    for (const entry of marksBetween(state, student, '0000-00-00', '9999-12-31')) {
      const key = entry[0].slice(0, 7);
      months.set(key, [...(months.get(key) ?? []), entry]);
    }
    const result = [...months].map(([key, marks]) => {
      // The round trip through Number drops the leading zero, so '2026-03' gives '3'. The same
      // text is the key inside month below.
      const monthNumber = String(Number(key.slice(5, 7)));
      const counts = countByType(marks);
      return {
        month_number: monthNumber,
        year: Number(key.slice(0, 4)),
        month: { [monthNumber]: Object.fromEntries(TYPE_ORDER.map((t) => [t, { count: String(counts[t] ?? 0) }])) },
      };
    });
    return reply({ result });
  },
};

const behaviourReport: Route = {
  method: 'POST',
  path: '/webservice/studentBehaviourReport',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    // This request names the child by student_session_id, while ownChild works on the student's
    // id, so the record is looked up first and then checked.
    const student = state.students.find((s) => s.student_session_id === str(b.student_session_id));
    if (!student || !ownChild(state, ctx, student.id)) return refused('Not your child');
    const from = isoDate(str(b.start_date)) || '0000-00-00';
    // A missing end leaves the range open, unlike the dashboard, which stops at today.
    const to = isoDate(str(b.end_date)) || '9999-12-31';
    const marks = (state.behaviour.get(student.id) ?? []).filter((m) => m.date >= from && m.date <= to);
    // Adds up one score over the chosen marks. Three marks with classwork 8, 9 and 7 give '24',
    // beside a ttotal_classwork of '30', which is ten per mark. With no marks both are '0'.
    const sum = (pick: (m: (typeof marks)[number]) => number) => String(marks.reduce((total, m) => total + pick(m), 0));
    return reply({
      report_info: {
        total_scored_classwork: sum((m) => m.classwork),
        total_scored_homework: sum((m) => m.homework),
        total_scored_behaviour: sum((m) => m.behaviour),
        ttotal_classwork: String(marks.length * 10),
        ttotal_homework: String(marks.length * 10),
        ttotal_behaviour: String(marks.length * 10),
      },
    });
  },
};

const parentLeaveList: Route = {
  method: 'POST',
  path: '/webservice/getApplyLeave',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const student = ownChild(state, ctx, str(b.student_id));
    if (!student) return refused('Not your child');
    // leave_type is compared as sent, with no default as in addLeave, so a request without it
    // matches neither 'early' nor 'absent' leaves.
    const list = state.leaves.filter((l) => l.student_id === student.id && l.request_type === str(b.leave_type));
    return reply({ result_array: list.map((l) => leaveItem(state, l)) });
  },
};

// ---------- documents ----------

const uploadedFile: Route = {
  method: 'GET',
  path: '/uploads/*',
  files: true,
  handle: (ctx) => {
    const { path } = ctx.request;
    // Files stored by keepUpload come first, under the exact path it returned. The records are
    // searched only when no bytes are stored for the path.
    const file = ctx.state.files.get(path);
    if (file) return { raw: file.bytes, contentType: contentTypeOf(path) };
    // A document is produced only for a path that some record mentions. Without this test, each
    // unknown address under /uploads/ would be passed to seededDocument instead of getting a 404.
    const seeded =
      ctx.state.documents.some((d) => d.path === path) ||
      ctx.state.leaves.some((l) => l.docs === path) ||
      ctx.state.homework.some((h) => h.document === path || Object.values(h.submissions).some((s) => s.file === path));
    if (!seeded) return { status: 404, json: { status: 404, message: 'Not found' } };
    const document = seededDocument(path);
    return { raw: document.bytes, contentType: document.contentType };
  },
};

/**
 * The routes above aren't exported one by one, so a new one can be reached only once it is added
 * to this list.
 */
export function parentRoutes(): Route[] {
  return [childList, parentDashboard, studentProfile, updateProfile, updateParentPassword, parentHomework, submitHomework, addLeave, updateLeave, attendanceRecords, attendanceMarkings, attendanceByMonth, behaviourReport, parentLeaveList, uploadedFile];
}
