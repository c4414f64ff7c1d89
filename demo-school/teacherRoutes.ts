// The demo school's teacher operations: classes, homework, attendance, leave requests, documents, dashboard.
import type { Route } from './server';
import type { DemoAttendance } from './data';
import { body, str, isoDate, today, nextId, reply, refused, role, ownChild, fileAddress, keepUpload, multipart, customFieldItems, sectionStudents, homeworkItem, isScored, leaveItem, noticeItem, activityItem, eventItem, markOf, isHoliday, type Json } from './replyShapes';

// ---------- teacher: classes, sections, subjects ----------

const teacherClasses: Route = {
  method: 'GET',
  path: '/webservice/getTeacherClasses',
  // The account is used only for the role check. The list isn't filtered by teacher, so each
  // teacher gets all the classes in the state.
  handle: (ctx) => {
    if (!role(ctx, 'teacher')) return refused('Only teachers have classes');
    return reply({
      classlist: ctx.state.classes.map((c) => ({ id: c.id, class: c.class, is_active: 'no', is_saturday_working: c.is_saturday })),
    });
  },
};

/**
 * The reply is a bare array rather than an object built by reply(), and an unknown class id gives
 * an empty array, not an error.
 */
const sectionsOfClass: Route = {
  method: 'GET',
  path: '/webservice/getSectionByClass',
  handle: (ctx) => {
    const klass = ctx.state.classes.find((c) => c.id === str(body(ctx).class_id));
    // The id is the class id times ten plus the section's position: the second section of class
    // "3" gets "31". Ids stay distinct between classes only while a class has at most ten
    // sections, since an eleventh in class 3 would get "40", the first id of class 4. The "!"
    // holds because the callback runs only when a class was found.
    return { json: (klass?.sections ?? []).map((s, i) => ({ id: String(Number(klass!.id) * 10 + i), section_id: s.section_id, section: s.section })) };
  },
};

const subjectGroups: Route = {
  method: 'GET',
  path: '/webservice/getGroupByClassandSection',
  handle: (ctx) => {
    const b = body(ctx);
    // Ids are compared as strings, so the body's values go through str() first. Class and section
    // must both match.
    const groups = ctx.state.subjectGroups.filter((g) => g.class_id === str(b.class_id) && g.section_id === str(b.section_id));
    // The group's id goes out under both "id" and "subject_group_id". "class_section_id" is joined
    // text, not a sum: class "1" with section "2" gives "12".
    return {
      json: groups.map((g) => ({
        name: g.name,
        id: g.subject_group_id,
        subject_group_id: g.subject_group_id,
        class_section_id: `${g.class_id}${g.section_id}`,
        session_id: '14',
        section_id: g.section_id,
        description: g.description,
        created_at: '2024-01-10 09:00:00',
        updated_at: null,
      })),
    };
  },
};

const groupSubjects: Route = {
  method: 'GET',
  path: '/webservice/getGroupsubjects',
  // The fixed session and creation date come after the spread, so they win over fields of the same
  // name in a stored subject.
  handle: (ctx) => {
    const groupId = str(body(ctx).subject_group_id);
    return {
      json: ctx.state.subjects
        .filter((s) => s.subject_group_id === groupId)
        .map((s) => ({ ...s, session_id: '14', created_at: '2024-01-10 09:00:00' })),
    };
  },
};

// ---------- teacher: homework ----------

const homeworkFields: Route = {
  method: 'GET',
  path: '/webservice/getTeacherHomeworkCustomFields',
  // There is no homework to read values from yet, so null is passed where the routes for an
  // existing homework pass the record.
  handle: (ctx) => reply({ custom_fields: customFieldItems(ctx.state, null) }),
};

const preEvaluate: Route = {
  method: 'GET',
  path: '/webservice/teacherPreEvaluateHomeWork',
  handle: (ctx) => {
    const { state } = ctx;
    const homework = state.homework.find((h) => h.id === str(body(ctx).id));
    // No HTTP status is set here, so the server sends 200 and the 404 is found only inside the
    // JSON. A client has to look at the body to notice it.
    if (!homework) return { json: { status: 404, message: 'Homework not found' } };
    const item = homeworkItem(state, homework, null);
    // There is one row for each student of the homework's section, including those who have
    // neither handed in nor been evaluated.
    return reply({
      result: item,
      custom_fields: customFieldItems(state, homework),
      grades_list: [{ id: '1', name: 'Good' }, { id: '2', name: 'Needs work' }],
      studentlist: sectionStudents(state, homework.class_id, homework.section_id).map((student) => {
        // Both maps are keyed by student id and are independent, so either entry can be missing.
        // Without an evaluation the row gets id "0", an empty remark and null scores. A record can
        // also exist without being scored, which is why the grade depends on isScored() and not on
        // the record being there.
        const evaluation = homework.evaluations[student.id];
        const submission = homework.submissions[student.id];
        return {
          id: student.id,
          session_id: '14',
          student_id: student.id,
          class_id: student.class_id,
          section_id: student.section_id,
          firstname: student.firstname,
          middlename: '',
          lastname: student.lastname,
          admission_no: student.admission_no,
          is_active: 'yes',
          homework_evaluation_id: evaluation?.id ?? '0',
          school_remark: evaluation?.remark ?? '',
          scored_classwork: evaluation?.scored_classwork ?? null,
          scored_homework: evaluation?.scored_homework ?? null,
          scored_behaviour: evaluation?.scored_behaviour ?? null,
          homework_grade_id: isScored(evaluation) ? '1' : null,
          homework_grade_name: isScored(evaluation) ? 'Good' : null,
          hw_hour_spent: submission?.hour ?? '',
          hw_minute_spent: submission?.minute ?? '',
          doc: submission ? [{ file: fileAddress(ctx, submission.file), message: submission.message }] : [],
        };
      }),
    });
  },
};

/**
 * Only text counts as a score: "5" is kept, while the number 5 or null becomes null and so clears
 * the stored score.
 */
function scoreOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const evaluateHomework: Route = {
  method: 'POST',
  path: '/webservice/teacherEvaluateHomeWork',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const homework = state.homework.find((h) => h.id === str(b.homework_id));
    const students = b.student_list;
    // Only the keys of student_list are used, as student ids; its values are ignored. The null
    // test is needed because typeof null is also "object".
    if (!role(ctx, 'teacher') || !homework || typeof students !== 'object' || students === null) {
      return { json: { status: 'fail', message: 'Evaluation not saved' } };
    }
    // Remarks are optional. Without them the loop still runs, and each listed student keeps the
    // earlier scores and remark.
    const remarks = (typeof b.remark_list === 'object' && b.remark_list !== null ? b.remark_list : {}) as Record<string, Json>;
    for (const studentId of Object.keys(students)) {
      const remark = remarks[studentId] ?? {};
      const before = homework.evaluations[studentId];
      // "in" separates a key that was sent from one that was left out. With a stored classwork
      // score of "4", sending only scored_homework "7" keeps the "4", while sending
      // scored_classwork as null clears it. An existing record keeps its id; nextId() is called
      // only for a student's first evaluation.
      homework.evaluations[studentId] = {
        id: before?.id ?? nextId(state),
        scored_classwork: 'scored_classwork' in remark ? scoreOf(remark.scored_classwork) : (before?.scored_classwork ?? null),
        scored_homework: 'scored_homework' in remark ? scoreOf(remark.scored_homework) : (before?.scored_homework ?? null),
        scored_behaviour: 'scored_behaviour' in remark ? scoreOf(remark.scored_behaviour) : (before?.scored_behaviour ?? null),
        remark: 'value' in remark ? str(remark.value) : (before?.remark ?? ''),
      };
    }
    // The date belongs to the whole homework, not to a student, and moves to today on each save. A
    // new homework starts with "0000-00-00".
    homework.evaluation_date = today();
    return { json: { status: 'success', message: 'Homework evaluated' } };
  },
};

const teacherHomeworkList: Route = {
  method: 'POST',
  path: '/webservice/teacher_homework',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    // All four ids must match. The body's "subject_id" is compared with the subject's id within
    // its group, not with the group id.
    const list = state.homework.filter(
      (h) =>
        h.class_id === str(b.class_id) &&
        h.section_id === str(b.section_id) &&
        h.subject_group_id === str(b.subject_group_id) &&
        h.subject_group_subject_id === str(b.subject_id),
    );
    return reply({ homeworklist: list.map((h) => ({ ...homeworkItem(state, h, null), custom_fields: customFieldItems(state, h) })) });
  },
};

const singleHomework: Route = {
  method: 'POST',
  path: '/webservice/getSingleHomework',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const homework = state.homework.find((h) => h.id === str(b.id));
    if (!homework) return { json: { status: 404, message: 'Homework not found' } };
    // Teachers are answered before student_id is read, so they needn't send it. They get the
    // homework alone, without one student's report or submission.
    if (role(ctx, 'teacher')) {
      return reply({ result: homeworkItem(state, homework, null), custom_fields: customFieldItems(state, homework) });
    }
    // For everyone else ownChild() decides which student may be seen, and everything below is read
    // with that student's id rather than the one in the body.
    const student = ownChild(state, ctx, str(b.student_id));
    if (!student) return refused('Not your child');
    const record = homework.evaluations[student.id];
    // Handed in but not scored is still waiting for the teacher: no report yet.
    const evaluation = isScored(record) ? record : undefined;
    // The submission is looked up apart from the evaluation, so work waiting for a score shows up
    // in "homeworkdocs" while "report" is still null.
    const submission = homework.submissions[student.id];
    // "document" follows the spread so that the full file address replaces the item's own value.
    // Custom fields with nothing selected are left out of this view, though teachers do get them.
    return reply({
      result: { ...homeworkItem(state, homework, student), document: fileAddress(ctx, homework.document) },
      report: evaluation
        ? { scored_classwork: evaluation.scored_classwork, scored_homework: evaluation.scored_homework, scored_behaviour: evaluation.scored_behaviour }
        : null,
      homeworkdocs: submission
        ? [{ message: submission.message, hour_spent: submission.hour, minute_spent: submission.minute, docs: fileAddress(ctx, submission.file) }]
        : [],
      custom_fields: customFieldItems(state, homework).filter((f) => f.selected !== ''),
    });
  },
};

const homeworkReminder: Route = {
  method: 'POST',
  path: '/webservice/sendHomeworkReminder',
  handle: (ctx) => {
    // Nothing is stored or delivered; the answer only tells whether the homework exists.
    const found = ctx.state.homework.some((h) => h.id === str(body(ctx).homework_id));
    return { json: found ? { status: '1', message: 'Reminder sent' } : { status: '0', message: 'Homework not found' } };
  },
};

const deleteHomework: Route = {
  method: 'POST',
  path: '/webservice/deleteHomework',
  handle: (ctx) => {
    const { state } = ctx;
    const index = state.homework.findIndex((h) => h.id === str(body(ctx).homework_id));
    // The index must be checked before the splice: findIndex() gives -1 for an unknown id, and
    // splice(-1, 1) would remove the last homework instead.
    if (!role(ctx, 'teacher') || index < 0) return { json: { status: '0', result: 'Failed' } };
    // Evaluations and submissions are kept inside the homework record, so they go with it.
    state.homework.splice(index, 1);
    return { json: { status: '1', result: 'Success' } };
  },
};

/** Reads the custom-field value keys back into one value per field. */
function customValues(fields: Map<string, string>): Record<string, string> {
  const values: Record<string, string[]> = {};
  for (const [key, value] of fields) {
    // Matches "custom_fields[homework][7]" and "custom_fields[homework][7][0]", capturing the
    // field id and the optional second key. Other form fields are skipped.
    const m = /^custom_fields\[homework\]\[([^\]]*)\](?:\[([^\]]*)\])?$/.exec(key);
    if (!m) continue;
    const id = m[1]!;
    const sub = m[2];
    // A plain or numbered key adds to the list, as with several ticked boxes: [7][0]=red and
    // [7][1]=blue end up as "red,blue". Any other second key replaces what was collected for that
    // field so far.
    if (sub === undefined || /^\d+$/.test(sub)) (values[id] ??= []).push(value);
    else values[id] = [value];
  }
  return Object.fromEntries(Object.entries(values).map(([id, list]) => [id, list.join(',')]));
}

const addHomework: Route = {
  method: 'POST',
  path: '/webservice/teacherAddHomework',
  handle: (ctx) => {
    const { state } = ctx;
    const form = multipart(ctx);
    // Both a teacher account and a readable multipart form are needed; the JSON body isn't used
    // here.
    if (!role(ctx, 'teacher') || !form) return { json: { status: 'fail', message: 'Homework not saved' } };
    const { fields, files } = form;
    const field = (name: string) => fields.get(name) ?? '';
    const homeworkDate = isoDate(field('homework_date'));
    const submitDate = isoDate(field('submit_date'));
    // A date that isoDate() turns into an empty string counts as missing, so it stops the save
    // before any file is kept or record changed.
    if (!homeworkDate || !submitDate || !field('modal_class_id') || !field('modal_section_id')) {
      return { json: { status: 'fail', message: 'Please fill in the class, section and both dates' } };
    }
    const upload = keepUpload(state, files.find((f) => f.name === 'userfile'), 'homework');
    // These fields are shared by adding and editing. The id, evaluations and submissions are left
    // out on purpose of the shared set, so an edit can't reset them.
    const values = {
      class_id: field('modal_class_id'),
      section_id: field('modal_section_id'),
      // The form sends the subject's id within its group as "modal_subject_group_id" and the group as "modal_subject_id".
      subject_group_subject_id: field('modal_subject_group_id'),
      subject_group_id: field('modal_subject_id'),
      homework_date: homeworkDate,
      submit_date: submitDate,
      description: field('description'),
    };
    const recordId = field('record_id');
    // A record id of "0", or none at all, means a new homework; any other value must name an
    // existing one.
    if (recordId === '0' || recordId === '') {
      // New homework goes to the front, which puts it among the first ten that the dashboard
      // shows.
      state.homework.unshift({
        id: nextId(state), ...values, document: upload, evaluation_date: '0000-00-00',
        custom: customValues(fields), evaluations: {}, submissions: {},
      });
      return { json: { status: 'success', message: 'Homework added' } };
    }
    const homework = state.homework.find((h) => h.id === recordId);
    if (!homework) return { json: { status: 'fail', message: 'Homework not found' } };
    // The record is changed in place, so the list in the state sees the edit. Custom values are
    // merged per field: stored {7: "a", 8: "b"} with {8: "c"} sent becomes {7: "a", 8: "c"}.
    Object.assign(homework, values, { custom: { ...homework.custom, ...customValues(fields) } });
    // An edit without a new file keeps the earlier document.
    if (upload) homework.document = upload;
    return { json: { status: 'success', message: 'Homework updated' } };
  },
};

// ---------- teacher: attendance, leave requests, documents ----------

const preAttendance: Route = {
  method: 'POST',
  path: '/webservice/teacherPreAttendance',
  // One path does two jobs: with "search" set to exactly "saveattendence" it stores marks, and
  // otherwise it returns the section's sheet for the date.
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    const date = isoDate(str(b.date));
    const classId = str(b.class_id);
    const sectionId = str(b.section_id);
    if (!role(ctx, 'teacher')) return refused('Only teachers take attendance');
    if (b.search === 'saveattendence') {
      const sessions = Array.isArray(b.student_session) ? b.student_session.map(str) : [];
      if (!date || sessions.length === 0) return reply({ attendance_updated: false, message: 'Nothing to save' });
      // Each student's values are flat body keys ending in the session id, such as
      // "attendencetype12" and "remark12" for session "12".
      for (const session of sessions) {
        const type = str(b[`attendencetype${session}`]) || '1';
        // Hours and minutes have separate inputs for types 3 and 6. Type "6" for session "12"
        // reads "attendancehours_6_12"; type "3" reads "attendancehours_3_12". Other types store
        // "0" for both, whatever was sent.
        const which = type === '6' ? '6' : '3';
        // The date and session together form the key, so saving the same day again overwrites the
        // mark but keeps its id.
        const before = state.attendance.get(`${date}|${session}`);
        state.attendance.set(`${date}|${session}`, {
          id: before?.id ?? nextId(state),
          type,
          hour: type === '3' || type === '6' ? str(b[`attendancehours_${which}_${session}`]) || '0' : '0',
          minute: type === '3' || type === '6' ? str(b[`attendanceminutes_${which}_${session}`]) || '0' : '0',
          remark: str(b[`remark${session}`]),
        });
      }
      // The read below looks this flag up with the same date and section key, so the two must
      // change together.
      state.attendanceTaken.add(`${date}|${sectionId}`);
      return reply({ attendance_updated: true, message: 'Attendance saved' });
    }
    // Without a usable date there is no holiday and no mark lookup, but the students are still
    // listed with default values.
    const holiday = date !== '' && isHoliday(state, date);
    return reply({
      is_attendance_taken: state.attendanceTaken.has(`${date}|${sectionId}`),
      is_today_holiday: holiday,
      resultlist: sectionStudents(state, classId, sectionId).map((student) => {
        // A student without a mark gets id "0" and type "1". A holiday overrides the type with "5"
        // even when a mark was saved, though the saved remark, hour and minute still go out.
        const mark = date ? markOf(state, date, student) : undefined;
        return {
          attendence_id: mark?.id ?? '0',
          attendence_dt: date,
          date,
          firstname: student.firstname,
          middlename: '',
          lastname: student.lastname,
          remark: mark?.remark ?? '',
          hour: mark?.hour ?? '0',
          minute: mark?.minute ?? '0',
          attendence_type_id: holiday ? '5' : (mark?.type ?? '1'),
          student_session_id: student.student_session_id,
          att_type: holiday ? 'Holiday' : '',
          biometric_attendence: '0',
          roll_no: student.roll_no,
          admission_no: student.admission_no,
          std_id: student.id,
          key: student.student_session_id,
        };
      }),
    });
  },
};

const teacherLeaveList: Route = {
  method: 'POST',
  path: '/webservice/getTeacherApplyLeaveList',
  handle: (ctx) => {
    const { state } = ctx;
    const b = body(ctx);
    // Leave requests are matched through their student id, so the section's students are gathered
    // first and used as the filter.
    const students = new Set(sectionStudents(state, str(b.class_id), str(b.section_id)).map((s) => s.id));
    const list = state.leaves.filter((l) => students.has(l.student_id) && l.request_type === str(b.leave_type));
    return reply({ leave_request_list: list.map((l) => leaveItem(state, l)) });
  },
};

const downloadLinks: Route = {
  method: 'POST',
  path: '/webservice/getDownloadsLinks',
  handle: (ctx) => {
    const b = body(ctx);
    const forStudents = str(b.is_student) === '1';
    // A document without a class or section applies to all of them. The ids are numbered from 1
    // after filtering, so they are positions in this reply and the same document can have another
    // id under a different tag or class.
    const data = ctx.state.documents
      .filter((d) => d.tag === str(b.tag))
      .filter((d) => (forStudents ? d.for_students : d.for_staff))
      .filter((d) => !d.class_id || d.class_id === str(b.classId))
      .filter((d) => !d.section_id || d.section_id === str(b.sectionId))
      .map((d, i) => ({ id: String(i + 1), title: d.title, type: d.tag, file: fileAddress(ctx, d.path), note: d.note, date: d.date }));
    return reply({ data });
  },
};

const teacherDashboard: Route = {
  method: 'POST',
  path: '/webservice/teacher_dashboard',
  handle: (ctx) => {
    const { state } = ctx;
    // The returned account is kept because the activity items further down need the teacher's id.
    const teacher = role(ctx, 'teacher');
    if (!teacher) return refused('Only teachers have this dashboard');
    const day = today();
    // Students without a mark today are dropped, so present, absent and late can add up to less
    // than the total. Types other than "1", "4" and "3" aren't counted in those three either.
    const marks = state.students.map((s) => markOf(state, day, s)).filter((m): m is DemoAttendance => m !== undefined);
    return reply({
      total_students: String(state.students.length),
      total_present: String(marks.filter((m) => m.type === '1').length),
      total_absent: String(marks.filter((m) => m.type === '4').length),
      total_late: String(marks.filter((m) => m.type === '3').length),
      events_list: state.events.map(eventItem),
      homework_list: state.homework.slice(0, 10).map((h) => homeworkItem(state, h, null)),
      apply_leave_list: state.leaves.filter((l) => l.status === '0').map((l) => leaveItem(state, l)),
      notice_board_list: state.notices.filter((n) => n.visible_staff).map(noticeItem),
      activity_list: state.activities.filter((a) => a.audience === 'teacher').map((a) => activityItem(a, teacher.id)),
    });
  },
};

/**
 * The server finds routes by method and path, so the order here doesn't matter, but a new route
 * must be added to this list to be returned. None of these is marked open or files, so the server
 * checks the client headers and the session before a handler runs.
 */
export function teacherRoutes(): Route[] {
  return [teacherClasses, sectionsOfClass, subjectGroups, groupSubjects, homeworkFields, preEvaluate, evaluateHomework, teacherHomeworkList, singleHomework, homeworkReminder, deleteHomework, addHomework, preAttendance, teacherLeaveList, downloadLinks, teacherDashboard];
}
