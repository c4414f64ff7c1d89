// The school relay: forwards the app's school-server requests to the one
// configured school server. Only the operations of the catalogue pass, each
// with its own method; the shared client key is added here so it never ships
// in the app. Bodies stream both ways, and nothing of them is logged.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerSchoolFiles } from './schoolFiles';
import { single, streamUpstream, upstreamHeaders } from './upstream';

export interface RelayOptions {
  upstreamUrl: string;
  authKey: string;
}

const METHOD_HEADER = 'x-parlex-method';
const PREFIX = '/school';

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

/** The upstream method of a request the app sent, or null when the relay doesn't know it. */
function operationMethod(raw: IncomingMessage): 'GET' | 'POST' | null {
  const url = raw.url ?? '';
  if (!url.startsWith(`${PREFIX}/`)) return null;
  const expected = SCHOOL_OPERATIONS.get(url.slice(PREFIX.length));
  if (!expected) return null;
  const override = single(raw.headers[METHOD_HEADER]);
  let method = raw.method;
  if (override !== undefined) {
    if (raw.method !== 'POST' || override !== 'GET') return null;
    method = 'GET';
  }
  return method === expected ? expected : null;
}

function hasBody(raw: IncomingMessage): boolean {
  const length = single(raw.headers['content-length']);
  return (length !== undefined && length !== '0') || raw.headers['transfer-encoding'] !== undefined;
}

export async function registerRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const base = options.upstreamUrl.replace(/\/+$/, '');
  const client = new URL(base).protocol === 'https:' ? https : http;
  const agent = new client.Agent({ keepAlive: true });
  app.addHook('onClose', async () => agent.destroy());
  // Documents the school server names (handed-in homework and the like), same origin only.
  await registerSchoolFiles(app, options);

  const relay = (request: FastifyRequest, reply: FastifyReply): void => {
    const raw = request.raw;
    const method = operationMethod(raw);
    if (!method) {
      void reply.code(404).send({ error: 'Not found' });
      return;
    }
    const headers = upstreamHeaders(raw.headers, options.authKey);
    const length = single(raw.headers['content-length']);
    if (length !== undefined && /^\d+$/.test(length)) headers['Content-Length'] = length;

    let upstream: http.ClientRequest;
    try {
      upstream = client.request(`${base}${raw.url!.slice(PREFIX.length)}`, { method, headers, agent });
    } catch {
      // A header value node refuses to send (a line break in a token, say).
      void reply.code(400).send({ error: 'Bad request' });
      return;
    }
    reply.hijack();
    streamUpstream(upstream, reply.raw);

    if (hasBody(raw)) {
      // pipe, not pipeline: an upstream failure must leave the app's connection
      // open for the 502, so the rest of the body is drained, not cut off.
      raw.on('error', () => upstream.destroy());
      upstream.on('error', () => {
        raw.unpipe(upstream);
        raw.resume();
      });
      raw.pipe(upstream);
    } else {
      upstream.end();
    }
  };

  // Taken over as soon as the route is known: bodies stream as they come,
  // never parsed or held whole, and Fastify's later steps are skipped.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: `${PREFIX}/*`,
    onRequest: async (request, reply) => {
      relay(request, reply);
      return reply;
    },
    handler: async () => undefined,
  });
}
