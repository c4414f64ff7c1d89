// The content security policy of the host's own pages. Only the app's own
// scripts run: no inline script, no script from anywhere else. The rest is what
// the app needs and nothing more:
// - style-src 'unsafe-inline': the component library's styling engine writes
//   <style> elements at run time.
// - img-src https: http: data: blob:: avatars and link-preview images come from
//   other sites, picked photos show as blob: addresses, small icons as data:.
// - connect-src: the host itself (its WebSocket too), and the managed cloud's
//   endpoints (accounts, database, storage, remote config, installations and
//   messaging) for builds that use the managed cloud adapter.
// - worker-src and manifest-src 'self': the service worker and the web manifest.
// - frame-ancestors 'none': no other site frames the app to trick a tap.
// Replies that carry a policy of their own (the school's bytes, stored chat
// files) keep theirs: it is stricter.
// Beside it every reply says: no guessing of content types (nosniff), no page
// address sent to other sites (Referrer-Policy same-origin), and, when it went
// over HTTPS (the host's own TLS, or a trusted proxy's), that the browser keeps to
// HTTPS for a year (no includeSubDomains: the school's other sites are not ours to
// bind).
import type { FastifyInstance } from 'fastify';

const MANAGED_CLOUD = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://*.firebaseapp.com',
];

export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: http: data: blob:",
  "font-src 'self' data:",
  "media-src 'self' https: blob:",
  `connect-src 'self' ${MANAGED_CLOUD.join(' ')}`,
  "frame-src 'self' https://*.firebaseapp.com",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const STRICT_TRANSPORT = 'max-age=31536000';

export function applyPagePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', APP_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'same-origin');
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', STRICT_TRANSPORT);
    return payload;
  });
}
