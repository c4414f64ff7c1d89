// The host's log: Fastify's own logger (pino), one line per request with its
// method, path, status and time. Query strings stay out (download addresses
// carry their tokens there), as do all headers and bodies: a relayed request's
// body is the school's business, and secrets are never written. The redaction
// list guards any object a later log call is handed.
import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { stdTimeFunctions } from 'pino';

const REDACTED = [
  'req.headers.authorization',
  'req.headers["auth-key"]',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers["auth-key"]',
  'headers.cookie',
  'password',
  '*.password',
  'body',
  '*.body',
];

export function withoutQuery(url: string | undefined): string {
  if (!url) return '';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Fastify's two lines per request (and its not-found line, which names the query) become one. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: withoutQuery(request.raw.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/**
 * Standard output, a tick's lines in one write: a write of its own for every request's
 * line cost the busiest paths about a third of their time. Whatever is still waiting is
 * written when the process exits.
 */
class BatchedStandardOutput {
  private pending: string[] = [];
  private scheduled = false;

  constructor() {
    process.once('exit', () => this.flush());
  }

  write(line: string): void {
    this.pending.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  flush(): void {
    this.scheduled = false;
    if (!this.pending.length) return;
    const text = this.pending.join('');
    this.pending = [];
    process.stdout.write(text);
  }
}

let standardOutput: BatchedStandardOutput | null = null;

/** Writes the log lines still waiting, before a stopping host exits. */
export function flushLog(): void {
  standardOutput?.flush();
}

/** The logger part of the host's Fastify options; `stream` replaces standard output (tests). */
export function loggerOptions(level: string, stream?: Writable): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (level === 'silent') return { logger: false };
  return {
    logger: {
      level,
      // Read by people and by log tools alike; epoch milliseconds suit neither.
      timestamp: stdTimeFunctions.isoTime,
      redact: { paths: REDACTED, censor: '[redacted]' },
      // Fastify's own error lines name the request too: by method and path, never by its headers.
      serializers: { req: (req) => ({ method: req.method, path: withoutQuery(req.url) }), res: (res) => ({ statusCode: res.statusCode }) },
      stream: stream ?? (standardOutput ??= new BatchedStandardOutput()),
    },
    logController: new OneLinePerRequest(),
  };
}
