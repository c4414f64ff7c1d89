// What the app and the host's school relay agree on: where the relay answers,
// which school-server operations it passes (each with its one method), and the
// two headers of its own that travel between them.

/** The relay's prefix: the app's school address ends in it when the host serves the app. */
export const SCHOOL_RELAY_PREFIX = '/school';

/** The host's same-origin route that fetches a document the school server named. */
export const DOCUMENT_ROUTE = '/school-files';

/** A GET with a body can't be sent by fetch: it goes as POST with this header set to "GET", and the relay re-issues it as GET. */
export const METHOD_HEADER = 'x-parlex-method';

/**
 * Set by the host on an answer of its own when the exchange with the school server failed.
 * "http": the school server refused the connection, cut it, gave no reply in time or a broken one
 * (the phone reached the host, so its own network is fine); "refused": the document address is
 * not on the school server. The host drops this header from whatever the school server sends.
 */
export const FAILURE_HEADER = 'x-parlex-failure';
export type RelayFailure = 'http' | 'refused';

/** Every school-server operation the app calls, by path, with its method. */
export const SCHOOL_OPERATIONS: ReadonlyMap<string, 'GET' | 'POST'> = new Map([
  ['/auth/login', 'POST'],
  ['/webservice/forgot_password', 'POST'],
  ['/webservice/logout', 'POST'],
  ['/webservice/getSettings', 'GET'],
  ['/webservice/teacher_dashboard', 'POST'],
  ['/webservice/getSchoolDetails', 'POST'],
  ['/webservice/getDeviceToken', 'POST'],
  ['/webservice/updateTeacherPassword', 'POST'],
  ['/webservice/getTeacherClasses', 'GET'],
  ['/webservice/getSectionByClass', 'GET'],
  ['/webservice/getGroupByClassandSection', 'GET'],
  ['/webservice/getGroupsubjects', 'GET'],
  ['/webservice/getTeacherHomeworkCustomFields', 'GET'],
  ['/webservice/teacherPreEvaluateHomeWork', 'GET'],
  ['/webservice/teacherEvaluateHomeWork', 'POST'],
  ['/webservice/teacher_homework', 'POST'],
  ['/webservice/getSingleHomework', 'POST'],
  ['/webservice/sendHomeworkReminder', 'POST'],
  ['/webservice/deleteHomework', 'POST'],
  ['/webservice/teacherAddHomework', 'POST'],
  ['/webservice/teacherPreAttendance', 'POST'],
  ['/webservice/getTeacherApplyLeaveList', 'POST'],
  ['/webservice/getDownloadsLinks', 'POST'],
  ['/webservice/dashboard', 'POST'],
  ['/webservice/Parent_GetStudentsList', 'POST'],
  ['/webservice/getStudentProfile', 'POST'],
  ['/webservice/updateStudentProfile', 'POST'],
  ['/webservice/updateParentPassword', 'POST'],
  ['/webservice/getHomework', 'POST'],
  ['/webservice/addaa', 'POST'],
  ['/webservice/addLeave', 'POST'],
  ['/webservice/updateLeave', 'POST'],
  ['/webservice/getAttendenceRecords', 'POST'],
  ['/webservice/getAttendenceRecordsNew', 'POST'],
  ['/webservice/getAttendenceMonthwiseRecords', 'POST'],
  ['/webservice/studentBehaviourReport', 'POST'],
  ['/webservice/getApplyLeave', 'POST'],
]);
