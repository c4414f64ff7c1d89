// How the host answers a failure of its own (a full disk, a broken database, a
// bug): with a plain message and a status, never the error's inner text, which
// goes to the host's log instead. Refusals of the request itself (too large,
// malformed) keep their status and say what was wrong.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFull } from './cloud/FileStore';

export const INTERNAL_FAILURE = 'The host could not do this just now. Please try again later.';
export const STORAGE_FAILURE = "The host's storage is full.";

export function replyToFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isStorageFull(error)) {
    request.log.error({ err: error }, 'the host ran out of storage');
    return reply.code(507).send({ code: 'resource-exhausted', message: STORAGE_FAILURE });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'The request is larger than the host takes.' : error.message;
    return reply.code(status).send({ code: 'invalid-argument', message });
  }
  request.log.error({ err: error }, 'a request failed');
  return reply.code(500).send({ code: 'internal', message: INTERNAL_FAILURE });
}
