// The demo school's seeded data. Kept in memory; what the app writes lasts for the run.
// Dates are laid out around the day the server starts, so the demo always has a
// recent week of attendance, homework that is due soon and a current notice board.

export interface DemoAccount {
  role: 'teacher' | 'parent';
  username: string;
  password: string;
  email: string;
  /** Staff id for a teacher, parent id for a parent. */
  id: string;
  name: string;
  /** The push token of the device that signed in last. */
  deviceToken?: string;
}

/**
 * Seed rows only: seedState copies each one, so a token stored in the state's accounts leaves this
 * list as it is. The teacher's id "7" is repeated by hand as approve_by in the seeded leaves, so
 * the two must change together.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'teacher', username: 'teacher', password: 'teacher123', email: 'amina.rahman@school.example', id: '7', name: 'Amina Rahman' },
  { role: 'parent', username: 'parent', password: 'parent123', email: 'yusuf.khan@home.example', id: '21', name: 'Yusuf Khan' },
];

/**
 * Sections are nested here, while students, homework and subject groups point at them by flat
 * class_id and section_id strings.
 */
export interface DemoClass {
  id: string;
  class: string;
  /**
   * A "0" or "1" string, so both values are truthy and need comparing as text. The seeding does
   * not read it: recentSchoolDays skips Saturdays for every class, also for one with "1".
   */
  is_saturday: string;
  sections: { section_id: string; section: string }[];
}

/**
 * Section ids run on across the classes (1 and 2, then 3) instead of starting again. The
 * attendanceTaken keys rely on that, since they carry a section id without a class id.
 */
export const DEMO_CLASSES: DemoClass[] = [
  { id: '1', class: 'Class 5', is_saturday: '0', sections: [{ section_id: '1', section: 'A' }, { section_id: '2', section: 'B' }] },
  { id: '2', class: 'Class 6', is_saturday: '1', sections: [{ section_id: '3', section: 'A' }] },
];

/**
 * Holds the class and section names beside their ids, so a renamed class has to be changed here as
 * well as in DEMO_CLASSES.
 */
export interface DemoChild {
  id: string;
  firstname: string;
  lastname: string;
  gender: string;
  class_id: string;
  section_id: string;
  class: string;
  section: string;
  /**
   * Not the same as a student's student_session_id: both children share "14" here, while the
   * attendance keys use a number of each student's own.
   */
  session_id: string;
}

/**
 * The ids must also occur in STUDENT_NAMES, and the seeded profiles and behaviour marks are keyed
 * by them. Names, class and section are written out in both lists and have to agree.
 */
export const DEMO_CHILDREN: DemoChild[] = [
  { id: '101', firstname: 'Sara', lastname: 'Khan', gender: 'Female', class_id: '1', section_id: '1', class: 'Class 5', section: 'A', session_id: '14' },
  { id: '102', firstname: 'Omar', lastname: 'Khan', gender: 'Male', class_id: '2', section_id: '3', class: 'Class 6', section: 'A', session_id: '14' },
];

/** A student of a section; the two children of the demo parent are among them. */
export interface DemoStudent {
  id: string;
  /**
   * The key for attendance marks; homework, leaves, profiles and behaviour use id instead. The two
   * are not interchangeable: student "101" has "500" here and student "102" has "508".
   */
  student_session_id: string;
  firstname: string;
  lastname: string;
  admission_no: string;
  roll_no: string;
  class_id: string;
  section_id: string;
}

/**
 * The order matters: seedState derives student_session_id and roll_no from a row's position, and
 * seedAttendance derives the marks from it. A row put in the middle shifts all three for every row
 * after it, while a row added at the end leaves the others as they were.
 */
const STUDENT_NAMES: Array<[id: string, first: string, last: string, classId: string, sectionId: string]> = [
  ['101', 'Sara', 'Khan', '1', '1'],
  ['103', 'Bilal', 'Ahmed', '1', '1'],
  ['104', 'Hana', 'Qureshi', '1', '1'],
  ['105', 'Ravi', 'Patel', '1', '1'],
  ['106', 'Leila', 'Nasser', '1', '1'],
  ['107', 'Tom', 'Whitfield', '1', '2'],
  ['108', 'Aisha', 'Malik', '1', '2'],
  ['109', 'Daniel', 'Osei', '1', '2'],
  ['102', 'Omar', 'Khan', '2', '3'],
  ['110', 'Zara', 'Hussain', '2', '3'],
  ['111', 'Ibrahim', 'Yilmaz', '2', '3'],
  ['112', 'Mia', 'Costa', '2', '3'],
];

/** One student's mark for one day. Types: "1" present, "4" absent, "3" late, "6" early leave, "5" holiday. */
export interface DemoAttendance {
  /**
   * Empty in MARK_PATTERN and filled in by seedAttendance, which gives each stored mark its own
   * number as a string.
   */
  id: string;
  type: string;
  /**
   * Hour and minute are unpadded strings. The seeded late mark has "0" and "20", the early leave
   * "1" and "30", and marks without a time have "0" in both.
   */
  hour: string;
  minute: string;
  remark: string;
}

/**
 * A group belongs to one section, so the same name can occur twice: "Class 5 Core" is group 1 for
 * section 1 and group 3 for section 2.
 */
export interface DemoSubjectGroup {
  subject_group_id: string;
  name: string;
  class_id: string;
  section_id: string;
  description: string;
}

export interface DemoSubject {
  /** The subject's id within its group. */
  id: string;
  subject_group_id: string;
  /**
   * The subject itself, shared between groups: Mathematics is "1" in three groups, under the row
   * ids 11, 15 and 16. Homework refers to the row id, which fixes the group too.
   */
  subject_id: string;
  name: string;
  code: string;
  type: string;
}

export interface DemoCustomField {
  id: string;
  name: string;
  type: string;
  /**
   * The choices of a select, multiselect or checkbox field, joined with commas, so a choice cannot
   * hold a comma itself. Empty for the types without choices.
   */
  field_values: string;
  validation: string;
}

/**
 * An entry can exist before anything is scored: all three scores are then null. Scores are strings
 * here, unlike the numbers in DemoBehaviour.
 */
export interface DemoEvaluation {
  id: string;
  /**
   * Each score is null on its own, so one filled score says nothing about the others: evaluation
   * 304 has classwork "6" and behaviour "9" but no homework score.
   */
  scored_classwork: string | null;
  scored_homework: string | null;
  scored_behaviour: string | null;
  remark: string;
}

/**
 * Message and file may both be empty and the entry still counts as handed in; its presence in the
 * submissions record is the sign, not its contents.
 */
export interface DemoSubmission {
  message: string;
  file: string;
  hour: string;
  minute: string;
}

export interface DemoHomework {
  id: string;
  class_id: string;
  section_id: string;
  subject_group_id: string;
  /** The subject's id within its group ("subject_group_subject_id"). */
  subject_group_subject_id: string;
  homework_date: string;
  submit_date: string;
  description: string;
  document: string;
  /**
   * Holds "0000-00-00" until the homework as a whole is evaluated, which is no real day and must
   * not be parsed as one. Single students may have scores before that: homework 57 has them for
   * student "103".
   */
  evaluation_date: string;
  /** Custom field id → its value for this homework. */
  custom: Record<string, string>;
  /** Student id → evaluation. */
  evaluations: Record<string, DemoEvaluation>;
  /** Student id → what the parent handed in. */
  submissions: Record<string, DemoSubmission>;
}

export interface DemoLeave {
  id: string;
  student_id: string;
  /**
   * Decides which fields carry meaning: an "early" row has one day in both from_date and to_date
   * plus an hour and minute, while the seeded "absent" rows span from_date to to_date and leave
   * the time empty.
   */
  request_type: 'absent' | 'early';
  apply_date: string;
  from_date: string;
  to_date: string;
  reason: string;
  docs: string;
  /**
   * The seed uses "0" for a waiting request and "1" for an approved one. An approved row need not
   * name anyone: leave 7 has "1" with approve_by "0" and an empty staff_name.
   */
  status: string;
  approve_by: string;
  staff_name: string;
  hour: string;
  minute: string;
  /**
   * Day and time as "yyyy-MM-dd HH:mm:ss"; in the seed its day part equals apply_date.
   */
  created_at: string;
}

export interface DemoDocument {
  tag: string;
  title: string;
  path: string;
  note: string;
  date: string;
  /** "" for every class and section. */
  class_id: string;
  /**
   * Empty for every section of the class, so a row can be narrowed to a class alone: the Class 5
   * syllabus has class_id "1" and no section.
   */
  section_id: string;
  for_students: boolean;
  for_staff: boolean;
}

export interface DemoNotice {
  id: string;
  title: string;
  date: string;
  /**
   * HTML, not plain text: the seeded notices use paragraphs, lists, bold type and a link.
   */
  message: string;
  visible_staff: boolean;
  visible_parent: boolean;
}

export interface DemoEvent {
  id: string;
  title: string;
  description: string;
  /**
   * The days list repeats this range day by day and nothing derives it, so a moved event needs all
   * three changed. An event from day 7 to day 9 lists days 7, 8 and 9.
   */
  start: string;
  end: string;
  event_type: string;
  backgroundColor: string;
  /** Every day of the event, "yyyy-MM-dd". */
  days: string[];
}

export interface DemoActivity {
  activity_id: string;
  /** "teacher" rows go to the teacher's dashboard, "parent" rows to the named child's. */
  audience: 'teacher' | 'parent';
  /**
   * Empty when the activity concerns no single student, as with the seeded staff notice.
   */
  student_id: string;
  event: string;
  /**
   * The id of the record the activity is about; event tells which list to look in. "57" is a
   * homework for homework_submitted and "4" a leave for leave_applied. It is empty where there is
   * no record to open, as for attendance.
   */
  primary_id: string;
  message: string;
  message_type: string;
  /**
   * Both null and "" occur in the seed for an activity without details, so a reader has to cope
   * with either.
   */
  details: string | null;
  added_on: string;
}

/**
 * The list serves at run time and as the source of the DemoProfile type; "as const" keeps the
 * literal names, without which the type would accept any string key.
 */
export const PROFILE_KEYS = [
  'firstname', 'lastname', 'current_address', 'city', 'pincode', 'father_name', 'father_phone', 'father_whatsapp',
  'father_home_telephone_number', 'mother_name', 'mother_phone', 'mother_whatsapp', 'mother_home_telephone_number',
  'contact_1_name', 'contact_1_relationship', 'contact_1_phone_number', 'contact_2_name', 'contact_2_relationship',
  'contact_2_phone_number',
] as const;

/**
 * Every key is required, so a name added to PROFILE_KEYS stops profileOf from compiling until it
 * supplies a value.
 */
export type DemoProfile = Record<(typeof PROFILE_KEYS)[number], string>;

export interface DemoBehaviour {
  /** Day "yyyy-MM-dd" and the three scores of that day. */
  date: string;
  classwork: number;
  homework: number;
  behaviour: number;
}

/** A file the app uploaded, kept for the run and served back from its address. */
export interface DemoFile {
  name: string;
  /**
   * The whole content stays in memory for as long as the state's files map holds the entry.
   */
  bytes: Buffer;
}

/** The demo school's state for one run of its server. */
export interface DemoState {
  accounts: DemoAccount[];
  /** token → account */
  sessions: Map<string, DemoAccount>;
  classes: DemoClass[];
  /**
   * Separate objects from the rows in students, although the same two children occur in both;
   * changing a name in one list does not change the other.
   */
  children: DemoChild[];
  students: DemoStudent[];
  /** "yyyy-MM-dd|student_session_id" → mark */
  attendance: Map<string, DemoAttendance>;
  /** Days ("yyyy-MM-dd") on which attendance was saved, per section: "yyyy-MM-dd|section_id". */
  attendanceTaken: Set<string>;
  /**
   * Kept apart from events: the seed puts days 14 and 15 here and also in the "Eid holiday" event,
   * and nothing keeps the two in step.
   */
  holidays: Set<string>;
  /** Sundays ("yyyy-MM-dd") the school opens on: every other Sunday is a holiday. */
  schoolSundays?: Set<string>;
  subjectGroups: DemoSubjectGroup[];
  subjects: DemoSubject[];
  customFields: DemoCustomField[];
  homework: DemoHomework[];
  leaves: DemoLeave[];
  documents: DemoDocument[];
  notices: DemoNotice[];
  events: DemoEvent[];
  activities: DemoActivity[];
  /** Student id → profile */
  profiles: Map<string, DemoProfile>;
  /** Student id → behaviour marks */
  behaviour: Map<string, DemoBehaviour[]>;
  settings: { homework_comment_status: string; parent_message_status: string; teacher_message_status: string };
  school: { name: string; address: string; phone: string; email: string };
  /** Path → file uploaded during the run. */
  files: Map<string, DemoFile>;
  nextId: number;
}

/**
 * Uses the local calendar fields, because toISOString would convert to UTC and could give the day
 * before or after. Months count from 0, hence the + 1. Padding makes the text fixed in width, so
 * it sorts in date order and works as a map key.
 */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * The Date constructor carries a day outside the month over: the 1st with offset -1 asks for day
 * 0, which is the last day of the month before. Counting calendar days instead of adding 24 hours
 * keeps the result at local midnight across a clock change.
 */
function daysFrom(today: Date, offset: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
}

/** The last `count` school days (Monday to Friday) before today, oldest first. */
function recentSchoolDays(today: Date, count: number): Date[] {
  const out: Date[] = [];
  // Starts at yesterday and runs until enough days are found, not for a fixed number of steps. If
  // today is a Monday, offsets -1 and -2 are the weekend and Friday at -3 is the first hit; ten
  // school days then reach back to -14. A count of 0 gives an empty list.
  for (let offset = -1; out.length < count; offset--) {
    const day = daysFrom(today, offset);
    // getDay gives 0 for Sunday and 6 for Saturday. The loop walks back in time, so each older day
    // goes to the front to leave the list oldest first.
    if (day.getDay() !== 0 && day.getDay() !== 6) out.unshift(day);
  }
  return out;
}

/** A fixed pattern, so each student has a recognisable but varied week. */
const MARK_PATTERN: DemoAttendance[] = [
  { id: '', type: '1', hour: '0', minute: '0', remark: '' },
  { id: '', type: '1', hour: '0', minute: '0', remark: '' },
  { id: '', type: '3', hour: '0', minute: '20', remark: 'Bus was late' },
  { id: '', type: '1', hour: '0', minute: '0', remark: '' },
  { id: '', type: '4', hour: '0', minute: '0', remark: 'Fever' },
  { id: '', type: '1', hour: '0', minute: '0', remark: '' },
  { id: '', type: '6', hour: '1', minute: '30', remark: 'Dentist appointment' },
];

/**
 * Gives every student a mark on every day passed in, so the map holds days times students entries:
 * 120 for the ten days and twelve students of the seed.
 */
function seedAttendance(students: DemoStudent[], days: Date[]): Map<string, DemoAttendance> {
  const marks = new Map<string, DemoAttendance>();
  let id = 900;
  days.forEach((day, dayIndex) => {
    students.forEach((student, studentIndex) => {
      // Each student starts three places further along the pattern and moves one place a day.
      // Student 0 begins at 0 and is late on day 2; student 1 begins at 3 and is absent on day 1.
      // The remainder stays within the pattern, which is why the non-null assertion holds.
      const mark = MARK_PATTERN[(dayIndex + studentIndex * 3) % MARK_PATTERN.length]!;
      // The spread makes a fresh object for each entry; without it, entries would share the
      // pattern's rows and an edit to one mark would show up in others.
      marks.set(`${ymd(day)}|${student.student_session_id}`, { ...mark, id: String(id++) });
    });
  });
  return marks;
}

/**
 * Only the name and the city vary. The parents and contacts are fixed, which fits because it is
 * called just for the two children of the same family.
 */
function profileOf(first: string, last: string, city: string): DemoProfile {
  return {
    firstname: first,
    lastname: last,
    current_address: '14 Orchard Lane',
    city,
    pincode: 'EL4 2QT',
    father_name: 'Yusuf Khan',
    father_phone: '07700 900123',
    father_whatsapp: '07700 900123',
    father_home_telephone_number: '01632 960456',
    mother_name: 'Noor Khan',
    mother_phone: '07700 900456',
    mother_whatsapp: '07700 900456',
    mother_home_telephone_number: '01632 960456',
    contact_1_name: 'Fatima Khan',
    contact_1_relationship: 'Grandmother',
    contact_1_phone_number: '07700 900789',
    contact_2_name: 'Adam Reid',
    contact_2_relationship: 'Neighbour',
    contact_2_phone_number: '07700 900321',
  };
}

/**
 * Each call builds a state of its own that shares no mutable object with the constants above, so
 * writes in one run cannot leak into another state. Passing a fixed time makes the result
 * repeatable, since every date is counted from it.
 */
export function seedState(now: Date = new Date()): DemoState {
  // Drops the time of day, so all offsets below count from the same local date.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Negative offsets lie in the past: day(-1) is yesterday, day(0) today and day(2) the day after
  // tomorrow.
  const day = (offset: number) => ymd(daysFrom(today, offset));
  // The first row gets session "500" and roll number "1". Roll numbers go round from 1 to 5 over
  // the whole list, not per section, so the sixth row has "505" and "1" again; no section is long
  // enough here to repeat one.
  const students: DemoStudent[] = STUDENT_NAMES.map(([id, firstname, lastname, class_id, section_id], index) => ({
    id,
    student_session_id: String(500 + index),
    firstname,
    lastname,
    admission_no: `ADM${id}`,
    roll_no: String((index % 5) + 1),
    class_id,
    section_id,
  }));
  // The same ten days feed attendanceTaken and seedAttendance, so each day with marks also counts
  // as taken.
  const schoolDays = recentSchoolDays(today, 10);
  const attendanceTaken = new Set<string>();
  // The section ids are written out here and not read from DEMO_CLASSES. A section added there
  // needs adding here too, or its students would have marks on days that do not count as taken.
  for (const schoolDay of schoolDays) for (const section of ['1', '2', '3']) attendanceTaken.add(`${ymd(schoolDay)}|${section}`);

  const subjectGroups: DemoSubjectGroup[] = [
    { subject_group_id: '1', name: 'Class 5 Core', class_id: '1', section_id: '1', description: 'Core subjects' },
    { subject_group_id: '2', name: 'Class 5 Languages', class_id: '1', section_id: '1', description: 'Languages' },
    { subject_group_id: '3', name: 'Class 5 Core', class_id: '1', section_id: '2', description: 'Core subjects' },
    { subject_group_id: '4', name: 'Class 6 Core', class_id: '2', section_id: '3', description: 'Core subjects' },
  ];
  // Each id belongs to exactly one group, and a homework names both, so its pair has to match a
  // row here: "11" goes with group "1", "17" with group "4".
  const subjects: DemoSubject[] = [
    { id: '11', subject_group_id: '1', subject_id: '1', name: 'Mathematics', code: 'MA', type: 'theory' },
    { id: '12', subject_group_id: '1', subject_id: '2', name: 'Science', code: 'SC', type: 'theory' },
    { id: '13', subject_group_id: '2', subject_id: '3', name: 'English', code: 'EN', type: 'theory' },
    { id: '14', subject_group_id: '2', subject_id: '4', name: 'Arabic', code: 'AR', type: 'theory' },
    { id: '15', subject_group_id: '3', subject_id: '1', name: 'Mathematics', code: 'MA', type: 'theory' },
    { id: '16', subject_group_id: '4', subject_id: '1', name: 'Mathematics', code: 'MA', type: 'theory' },
    { id: '17', subject_group_id: '4', subject_id: '5', name: 'Geography', code: 'GE', type: 'theory' },
  ];
  // The ids are the keys of a homework's custom record, and the type sets the form of the value
  // there: a multiselect joins its choices with commas, a checkbox holds "true" or "false", and
  // the date types hold "yyyy-MM-dd", with " HH:mm" added for date_picker_time.
  const customFields: DemoCustomField[] = [
    { id: '1', name: 'Pages', type: 'input', field_values: '', validation: '0' },
    { id: '2', name: 'Minutes Expected', type: 'number', field_values: '', validation: '0' },
    { id: '3', name: 'Instructions', type: 'textarea', field_values: '', validation: '0' },
    { id: '4', name: 'Difficulty', type: 'select', field_values: 'Easy,Medium,Hard', validation: '0' },
    { id: '5', name: 'Skills', type: 'multiselect', field_values: 'Reading,Writing,Problem solving,Drawing', validation: '0' },
    { id: '6', name: 'Parent Signature', type: 'checkbox', field_values: 'Signature needed', validation: '0' },
    { id: '7', name: 'Quiz Date', type: 'date_picker', field_values: '', validation: '0' },
    { id: '8', name: 'Set At', type: 'date_picker_time', field_values: '', validation: '0' },
  ];
  // The rows cover different stages: 57 is still open and partly scored, 58 is past its date and
  // evaluated, and 59 to 61 have no evaluations or submissions. Evaluations do not need a
  // submission: student "103" is scored in 57 without one. The student ids used as keys must
  // belong to the homework's section.
  const homework: DemoHomework[] = [
    {
      id: '57', class_id: '1', section_id: '1', subject_group_id: '1', subject_group_subject_id: '11',
      homework_date: day(-3), submit_date: day(2),
      description: 'Fractions: exercise 4B, questions 1–12. Show "working out" for each.', document: '',
      evaluation_date: '0000-00-00',
      custom: { '1': '34-35', '2': '40', '3': 'Use squared paper.', '4': 'Medium', '5': 'Reading,Problem solving', '6': 'true', '7': day(5), '8': `${day(-3)} 09:00` },
      evaluations: {
        // Handed in, not scored yet.
        '101': { id: '300', scored_classwork: null, scored_homework: null, scored_behaviour: null, remark: '' },
        '103': { id: '301', scored_classwork: '8', scored_homework: '9', scored_behaviour: '10', remark: 'Neat work.' },
        '104': { id: '307', scored_classwork: null, scored_homework: null, scored_behaviour: null, remark: '' },
      },
      submissions: {
        '101': { message: 'Sara found question 9 hard.', file: '/uploads/homework/sara-fractions.pdf', hour: '1', minute: '15' },
        '104': { message: '', file: '', hour: '0', minute: '45' },
      },
    },
    {
      id: '58', class_id: '1', section_id: '1', subject_group_id: '1', subject_group_subject_id: '12',
      homework_date: day(-8), submit_date: day(-4),
      description: 'Label the parts of a flowering plant.', document: '/uploads/homework/plant-diagram.pdf',
      evaluation_date: day(-2),
      custom: { '4': 'Easy', '6': 'false' },
      evaluations: {
        '101': { id: '302', scored_classwork: '9', scored_homework: '8', scored_behaviour: '9', remark: 'Excellent diagram.' },
        '103': { id: '303', scored_classwork: '7', scored_homework: '7', scored_behaviour: '8', remark: '' },
        '104': { id: '304', scored_classwork: '6', scored_homework: null, scored_behaviour: '9', remark: 'Please label the roots.' },
        '105': { id: '305', scored_classwork: '8', scored_homework: '8', scored_behaviour: '8', remark: '' },
        '106': { id: '306', scored_classwork: '10', scored_homework: '9', scored_behaviour: '10', remark: '' },
      },
      submissions: { '101': { message: 'Done together on Sunday.', file: '/uploads/homework/sara-plant.png', hour: '0', minute: '50' } },
    },
    {
      id: '59', class_id: '1', section_id: '1', subject_group_id: '2', subject_group_subject_id: '13',
      homework_date: day(-1), submit_date: day(6),
      description: 'Read chapter 3 of <i>The Secret Garden</i> and write five sentences about Mary.', document: '',
      evaluation_date: '0000-00-00',
      custom: { '3': 'Write in your English book.', '5': 'Reading,Writing' },
      evaluations: {},
      submissions: {},
    },
    {
      id: '60', class_id: '1', section_id: '2', subject_group_id: '3', subject_group_subject_id: '15',
      homework_date: day(-2), submit_date: day(3),
      description: 'Times tables practice: 7 and 8.', document: '',
      evaluation_date: '0000-00-00', custom: {}, evaluations: {}, submissions: {},
    },
    {
      id: '61', class_id: '2', section_id: '3', subject_group_id: '4', subject_group_subject_id: '17',
      homework_date: day(-2), submit_date: day(4),
      description: 'Draw a map of the river Thames and mark three bridges.', document: '',
      evaluation_date: '0000-00-00', custom: { '4': 'Hard' }, evaluations: {}, submissions: {},
    },
  ];
  // Attendance marks are seeded without looking at these rows, so an approved leave does not by
  // itself make the student absent on that day.
  const leaves: DemoLeave[] = [
    { id: '1', student_id: '101', request_type: 'absent', apply_date: day(-6), from_date: day(-5), to_date: day(-5), reason: 'Fever', docs: '', status: '1', approve_by: '7', staff_name: 'Amina Rahman', hour: '', minute: '', created_at: `${day(-6)} 08:10:00` },
    { id: '2', student_id: '101', request_type: 'absent', apply_date: day(-1), from_date: day(3), to_date: day(4), reason: 'Family wedding in Leeds', docs: '/uploads/leave/wedding-invite.pdf', status: '0', approve_by: '0', staff_name: '', hour: '', minute: '', created_at: `${day(-1)} 19:30:00` },
    { id: '3', student_id: '101', request_type: 'early', apply_date: day(-2), from_date: day(-2), to_date: day(-2), reason: 'Dentist appointment', docs: '', status: '1', approve_by: '7', staff_name: 'Amina Rahman', hour: '1', minute: '30', created_at: `${day(-2)} 07:45:00` },
    { id: '4', student_id: '103', request_type: 'absent', apply_date: day(-3), from_date: day(1), to_date: day(1), reason: 'Hospital check-up', docs: '', status: '0', approve_by: '0', staff_name: '', hour: '', minute: '', created_at: `${day(-3)} 12:00:00` },
    { id: '5', student_id: '105', request_type: 'early', apply_date: day(0), from_date: day(0), to_date: day(0), reason: 'Swimming gala', docs: '', status: '0', approve_by: '0', staff_name: '', hour: '2', minute: '0', created_at: `${day(0)} 07:00:00` },
    { id: '6', student_id: '102', request_type: 'absent', apply_date: day(-9), from_date: day(-8), to_date: day(-7), reason: 'Chest infection', docs: '', status: '1', approve_by: '7', staff_name: 'Amina Rahman', hour: '', minute: '', created_at: `${day(-9)} 09:00:00` },
    { id: '7', student_id: '108', request_type: 'absent', apply_date: day(-4), from_date: day(-4), to_date: day(-4), reason: 'Travel', docs: '', status: '1', approve_by: '0', staff_name: '', hour: '', minute: '', created_at: `${day(-4)} 06:50:00` },
  ];
  // These are paths only: the state's files map starts empty, so no content is seeded for them.
  const documents: DemoDocument[] = [
    { tag: 'Assignments', title: 'Spring term holidays', path: '/uploads/school_content/term-holidays.pdf', note: 'Half term and Eid dates', date: day(-20), class_id: '', section_id: '', for_students: true, for_staff: true },
    { tag: 'Study Material', title: 'Fees calendar', path: '/uploads/school_content/fees-calendar.pdf', note: 'Payment dates for the year', date: day(-30), class_id: '', section_id: '', for_students: true, for_staff: true },
    { tag: 'Syllabus', title: 'Class 5 syllabus', path: '/uploads/school_content/class5-syllabus.pdf', note: '', date: day(-60), class_id: '1', section_id: '', for_students: true, for_staff: true },
    { tag: 'Syllabus', title: 'Class 6 syllabus', path: '/uploads/school_content/class6-syllabus.pdf', note: '', date: day(-60), class_id: '2', section_id: '', for_students: true, for_staff: true },
    { tag: 'Other Download', title: 'Uniform list', path: '/uploads/school_content/uniform-list.pdf', note: 'Winter uniform', date: day(-12), class_id: '', section_id: '', for_students: true, for_staff: true },
    { tag: 'Other Download', title: 'Staff handbook', path: '/uploads/school_content/staff-handbook.pdf', note: 'For staff only', date: day(-90), class_id: '', section_id: '', for_students: false, for_staff: true },
  ];
  const notices: DemoNotice[] = [
    {
      id: '1', title: 'Sports day', date: day(-1), visible_staff: true, visible_parent: true,
      message: '<p><b>Sports day</b> is on Friday. Please send your child in <i>PE kit</i> with a water bottle.</p><ul><li>Races from 9:30</li><li>Picnic lunch at 12:00</li></ul>',
    },
    {
      id: '2', title: 'Parents evening', date: day(-4), visible_staff: true, visible_parent: true,
      message: '<p>Parents evening bookings are open. <a href="https://school.example/booking">Book a slot</a>.</p>',
    },
    { id: '3', title: 'Staff meeting', date: day(-2), visible_staff: true, visible_parent: false, message: '<p>Staff meeting in the library at 15:45.</p>' },
  ];
  const events: DemoEvent[] = [
    { id: '1', title: 'Sports day', description: 'Races and picnic on the field', start: day(4), end: day(4), event_type: 'public', backgroundColor: '#f7b500', days: [day(4)] },
    { id: '2', title: 'Science week', description: 'Experiments every afternoon', start: day(7), end: day(9), event_type: 'public', backgroundColor: '#3e89fb', days: [day(7), day(8), day(9)] },
    { id: '3', title: 'Eid holiday', description: 'School closed', start: day(14), end: day(15), event_type: 'public', backgroundColor: '#6dd400', days: [day(14), day(15)] },
  ];
  // Message, details and primary_id are written by hand to match the rows above, so renumbering a
  // homework, leave or notice means changing it here too.
  const activities: DemoActivity[] = [
    { activity_id: '1', audience: 'teacher', student_id: '101', event: 'homework_submitted', primary_id: '57', message: 'Sara Khan submitted Mathematics homework.', message_type: 'Homework', details: 'Fractions 4B', added_on: `${day(-1)} 18:20:00` },
    { activity_id: '2', audience: 'teacher', student_id: '103', event: 'leave_applied', primary_id: '4', message: 'Bilal Ahmed applied for leave.', message_type: 'Leave', details: 'Hospital check-up', added_on: `${day(-3)} 12:00:00` },
    { activity_id: '3', audience: 'teacher', student_id: '', event: 'notice', primary_id: '3', message: 'New notice: Staff meeting', message_type: 'Notice', details: '', added_on: `${day(-2)} 09:00:00` },
    { activity_id: '4', audience: 'teacher', student_id: '105', event: 'early_leave', primary_id: '5', message: 'Ravi Patel asked to leave early today.', message_type: 'Early Leave', details: 'Swimming gala', added_on: `${day(0)} 07:00:00` },
    { activity_id: '5', audience: 'parent', student_id: '101', event: 'homework_added', primary_id: '59', message: 'New English homework for Sara.', message_type: 'Homework', details: 'Chapter 3', added_on: `${day(-1)} 15:00:00` },
    { activity_id: '6', audience: 'parent', student_id: '101', event: 'homework_evaluated', primary_id: '58', message: 'Science homework was evaluated.', message_type: 'Homework', details: null, added_on: `${day(-2)} 16:00:00` },
    { activity_id: '7', audience: 'parent', student_id: '101', event: 'leave_approved', primary_id: '3', message: 'Early leave request approved.', message_type: 'Leave', details: '', added_on: `${day(-2)} 08:00:00` },
    { activity_id: '8', audience: 'parent', student_id: '101', event: 'attendance', primary_id: '', message: 'Sara was marked late.', message_type: 'Attendance', details: '', added_on: `${day(-3)} 09:10:00` },
    { activity_id: '9', audience: 'parent', student_id: '102', event: 'homework_added', primary_id: '61', message: 'New Geography homework for Omar.', message_type: 'Homework', details: '', added_on: `${day(-2)} 15:00:00` },
  ];
  // Each list runs from oldest to newest. Only two students have one; for the others the map gives
  // undefined, not an empty list.
  const behaviour = new Map<string, DemoBehaviour[]>([
    ['101', [
      { date: day(-30), classwork: 8, homework: 9, behaviour: 10 },
      { date: day(-10), classwork: 9, homework: 8, behaviour: 9 },
      { date: day(-2), classwork: 7, homework: 9, behaviour: 10 },
    ]],
    ['102', [{ date: day(-15), classwork: 6, homework: 7, behaviour: 8 }]],
  ]);
  // A spread is enough to copy an account, whose fields are all strings. Classes need
  // structuredClone, because a shallow copy would still share their sections arrays with
  // DEMO_CLASSES.
  return {
    accounts: DEMO_ACCOUNTS.map((a) => ({ ...a })),
    sessions: new Map(),
    classes: structuredClone(DEMO_CLASSES),
    children: structuredClone(DEMO_CHILDREN),
    students,
    attendance: seedAttendance(students, schoolDays),
    attendanceTaken,
    holidays: new Set([day(14), day(15)]),
    subjectGroups,
    subjects,
    customFields,
    homework,
    leaves,
    documents,
    notices,
    events,
    activities,
    profiles: new Map([
      ['101', profileOf('Sara', 'Khan', 'Elmcrest')],
      ['102', profileOf('Omar', 'Khan', 'Elmcrest')],
    ]),
    behaviour,
    settings: { homework_comment_status: 'yes', parent_message_status: 'yes', teacher_message_status: 'yes' },
    school: { name: 'Elmcrest Institute', address: '1 College Road, Elmcrest', phone: '01632 960000', email: 'office@elmcrest.example' },
    files: new Map(),
    nextId: 1000,
  };
}
