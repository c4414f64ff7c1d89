// Guessing passwords through the relay's school login, against a started host. The
// rows run in order: the address the first ones spend is the one the last ones find held.
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { schoolPassword, startHost, type StartedHost } from '../test-support/startedHost';
import { FAILURES_PER_ADDRESS, FAILURES_PER_USER, WINDOW_MS } from './loginThrottle';
import { setTransport } from '../src/services/transport';
import { BrowserTransport } from '../src/services/browserTransport';
import { WebConfig } from '../src/services/WebConfig';
import { baseAddress } from '../src/services/session';
import { completeSignIn } from '../src/sign_in/completeSignIn';
import { loading } from '../src/platform/loading';
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import type { StackNavigator } from '../src/platform/navigator';

/**
 * One host serves all the rows, so its counts carry over from row to row. That is why school
 * logins are compared as differences and the rows use different user names.
 */
let edge: StartedHost;
beforeAll(async () => {
  edge = await startHost();
});
afterAll(async () => {
  setTransport(null);
  await edge?.close();
});
// Puts the real Date.now back after the first row; otherwise the later rows would run on its
// stopped clock.
afterEach(() => vi.restoreAllMocks());

interface LoginAnswer {
  status: number;
  body: { status?: number; message?: string; token?: string };
  retryAfter: string | undefined;
}

/** The app's login call, from the given loopback address. */
function login(username: string, password: string, headers: Record<string, string> = {}, from = '127.0.0.1'): Promise<LoginAnswer> {
  return new Promise((resolve, reject) => {
    // localAddress sets the address the connection comes from, which is what the host counts
    // failures by when it trusts no proxy; fetch has no such option.
    const request = http.request({ host: '127.0.0.1', port: edge.port, localAddress: from, path: '/school/auth/login', method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as LoginAnswer['body'], retryAfter: response.headers['retry-after'] }));
    });
    request.on('error', reject);
    request.end(JSON.stringify({ deviceToken: 'd', password, username }));
  });
}

/**
 * Compared word for word, both in the host's answers and in the notice the app shows in the last
 * row.
 */
const TOO_MANY = 'Too many attempts. Please try again in 15 minutes.';

describe('password guessing through the relay', () => {
  it('stops guessing one user name after its wrong passwords, the right one included, until the window has passed', async () => {
    const before = edge.schoolLogins();
    for (let i = 0; i < FAILURES_PER_USER; i++) expect((await login('ann', `guess-${i}`)).body.status).toBe(401);
    // The capital letter and the trailing space don't make a new user: the name still counts as
    // ann.
    const held = await login('Ann ', schoolPassword('ann'));
    expect(held).toEqual({ status: 429, body: { status: 429, message: TOO_MANY }, retryAfter: String(WINDOW_MS / 1000) });
    // The held login is missing from the school's count, so it was refused without being relayed.
    expect(edge.schoolLogins() - before).toBe(FAILURES_PER_USER);
    // Another person is not held back by it.
    expect((await login('bea', schoolPassword('bea'))).body.token).toMatch(/^tk-bea-/);

    // Read before the mock is in place, since calling Date.now inside it would call the mock again
    // without end. The clock then stands still, one full window ahead.
    const realNow = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => realNow + WINDOW_MS);
    expect((await login('ann', schoolPassword('ann'))).body.token).toMatch(/^tk-ann-/);
  });

  it('500 wrong passwords sent at once reach the school no more often than one at a time would', async () => {
    const before = edge.schoolLogins();
    // The requests are sent without waiting for answers, so a throttle that counted only finished
    // failures would let far more than the limit through.
    const answers = await Promise.all(Array.from({ length: 500 }, (_, i) => login('cal', `guess-${i}`)));
    expect(edge.schoolLogins() - before).toBe(FAILURES_PER_USER);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(500 - FAILURES_PER_USER);
    expect((await login('cal', schoolPassword('cal'))).status).toBe(429);
  });

  it('holds one address that tries many user names, and only that address', async () => {
    const forwarded = { 'X-Forwarded-For': '198.51.100.1' };
    for (let i = 0; i < FAILURES_PER_ADDRESS; i++) await login(`spray-${i}`, 'password1', forwarded);
    // The host was named as no proxy here, so the forwarded header changed nothing: 127.0.0.1 is held.
    expect(await login('dee', schoolPassword('dee'), { 'X-Forwarded-For': '198.51.100.2' })).toMatchObject({ status: 429, body: { message: TOO_MANY } });
    expect((await login('dee', schoolPassword('dee'), {}, '127.0.0.7')).body.token).toMatch(/^tk-dee-/);
  });

  it("reaches the sign-in screen's notice through the app's own request path", async () => {
    setTransport(new BrowserTransport());
    setPreferenceStore(new MemoryPreferenceStore());
    const shown = vi.spyOn(loading, 'showError').mockImplementation(() => undefined);
    // 127.0.0.1 is held since the row above; the app reads the refusal as the school's own.
    const reply = await WebConfig.loginURL(baseAddress(`${edge.url}/school`), 'device', 'secret', 'eve');
    // The refusal arrives as a delivered answer, with success 1 beside status 429, so the message
    // has to travel on to the sign-in step.
    expect(reply).toMatchObject({ success: 1, status: 429, message: TOO_MANY });
    // The navigator is an empty object: a refused sign-in must not navigate, and calling a method
    // on it would throw and fail the row.
    await completeSignIn(reply, { typedUserName: 'eve', password: 'secret', deviceToken: 'device', baseURL: `${edge.url}/school` }, {} as StackNavigator, null);
    expect(shown).toHaveBeenCalledWith(TOO_MANY);
  });
});
