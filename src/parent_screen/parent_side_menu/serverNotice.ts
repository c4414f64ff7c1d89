// What to say when a reply lacks the member a screen needs: the server's own
// message when it gave one (a refusal carries "msg" or "message"), else the fallback.
import type { ServerReply } from '../../services/Network';

export function serverNotice(reply: ServerReply, fallback: string): string {
  for (const value of [reply.msg, reply.message]) if (typeof value === 'string' && value.trim() !== '') return value;
  return fallback;
}
