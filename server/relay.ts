// The school relay: forwards the app's school-server requests to the one
// configured school server. Only the operations of the catalogue pass, each
// with its own method; the shared client key is added here so it never ships
// in the app. Bodies stream both ways, and nothing of them is logged. The
// relay also notes which school sessions begin and end, so the local cloud
// knows whom the school signed in.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerSchoolFiles } from './schoolFiles';
import { bindingOfLoginReply, type SchoolSessions } from './schoolSessions';
import { DATA_REPLY_HEADERS, single, streamUpstream, upstreamHeaders } from './upstream';

export interface RelayOptions {
  upstreamUrl: string;
  authKey: string;
  /** Where the school sessions the relay sees begin and end are kept. */
  schoolSessions: Pick<SchoolSessions, 'bind' | 'drop'>;
}

const LOGIN_PATH = '/auth/login';
const LOGOUT_PATH = '/webservice/logout';
/** A login reply larger than this binds nothing (it still reaches the app whole). */
export const MAX_LOGIN_REPLY_BYTES = 4 * 1024 * 1024;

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

  /** Reads a successful login reply as it passes and binds its session; never changes what the app gets. */
  const watchLogin = (incoming: IncomingMessage): void => {
    if (incoming.statusCode !== 200) return;
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_LOGIN_REPLY_BYTES) {
        incoming.off('data', onData);
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', onData);
    // Runs before the app's reply ends, so the app's next call already finds the binding.
    incoming.once('end', () => {
      if (size > MAX_LOGIN_REPLY_BYTES) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return;
      }
      const found = bindingOfLoginReply(parsed);
      if (found) options.schoolSessions.bind(found.token, found.binding);
    });
  };

  const relay = (request: FastifyRequest, reply: FastifyReply): void => {
    const raw = request.raw;
    const method = operationMethod(raw);
    if (!method) {
      void reply.code(404).headers(DATA_REPLY_HEADERS).send({ error: 'Not found' });
      return;
    }
    const operation = raw.url!.slice(PREFIX.length);
    if (operation === LOGOUT_PATH) {
      // The session is ending: it vouches for no chat account from now on, whatever the school answers.
      const token = single(raw.headers.authorization);
      if (token) options.schoolSessions.drop(token);
    }
    const headers = upstreamHeaders(raw.headers, options.authKey);
    const length = single(raw.headers['content-length']);
    if (length !== undefined && /^\d+$/.test(length)) headers['Content-Length'] = length;

    let upstream: http.ClientRequest;
    try {
      upstream = client.request(`${base}${operation}`, { method, headers, agent });
    } catch {
      // A header value node refuses to send (a line break in a token, say).
      void reply.code(400).headers(DATA_REPLY_HEADERS).send({ error: 'Bad request' });
      return;
    }
    reply.hijack();
    streamUpstream(upstream, reply.raw, operation === LOGIN_PATH ? { onReply: watchLogin } : {});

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
