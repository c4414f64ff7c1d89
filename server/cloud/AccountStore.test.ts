/*
 * Checks how long cloud sessions live, how many an account keeps, and that an older sessions table
 * still works. The session tests run on an in-memory database with a clock they move by hand, so
 * months pass without waiting. The last test uses the real clock.
 */
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore, SESSION_IDLE_MILLIS, SESSION_LIFE_MILLIS, SESSIONS_PER_ACCOUNT } from './AccountStore';

const claim = { role: 'teacher' as const, schoolId: '7' };
const DAY = 24 * 60 * 60 * 1000;

/**
 * The store reads `clock.now` through a closure at each call, so a test moves time by assigning to
 * the returned object.
 */
function store() {
  const clock = { now: 1_000_000_000 };
  const accounts = new AccountStore(new Database(':memory:'), () => clock.now);
  return { accounts, clock };
}

describe('cloud sessions', () => {
  it('end when unused for their idle time, and use keeps them going', async () => {
    const { accounts, clock } = store();
    const { token: used } = await accounts.create('ann@example.org', 'ann@example.org', claim);
    const { token: idle } = await accounts.signIn('ann@example.org', 'ann@example.org', claim);
    // Lookups on days 10, 20, 30 and 40 each renew `used`, while `idle` was last used on day 0 and
    // is past its 30 days by day 40.
    for (let day = 0; day < 40; day += 10) {
      clock.now += 10 * DAY;
      expect(accounts.accountForToken(used)).toMatchObject({ email: 'ann@example.org', claim });
    }
    expect(accounts.accountForToken(idle)).toBeNull();
    expect(SESSION_IDLE_MILLIS).toBeLessThan(40 * DAY);
  });

  it('end at their full life even in daily use; a sign-in opens a fresh one', async () => {
    const { accounts, clock } = store();
    const { token } = await accounts.create('ann@example.org', 'ann@example.org', claim);
    const end = clock.now + SESSION_LIFE_MILLIS;
    // The last lookup falls on day 364, so idle time can't be what ends the session on day 365.
    while (clock.now + DAY < end) {
      clock.now += DAY;
      expect(accounts.accountForToken(token)).not.toBeNull();
    }
    clock.now = end;
    expect(accounts.accountForToken(token)).toBeNull();
    const { token: fresh } = await accounts.signIn('ann@example.org', 'ann@example.org', claim);
    expect(accounts.accountForToken(fresh)).not.toBeNull();
  });

  it('are kept only to a bound per account, the oldest going first', async () => {
    const { accounts, clock } = store();
    const tokens = [(await accounts.create('ann@example.org', 'ann@example.org', claim)).token];
    const other = (await accounts.create('bob@example.org', 'bob@example.org', claim)).token;
    for (let i = 0; i < SESSIONS_PER_ACCOUNT; i++) {
      // A distinct creation time per session makes the oldest unambiguous: eleven sessions against
      // a cap of ten drop only `tokens[0]`.
      clock.now += 1;
      tokens.push((await accounts.signIn('ann@example.org', 'ann@example.org', claim)).token);
    }
    expect(accounts.accountForToken(tokens[0]!)).toBeNull();
    expect(tokens.slice(1).every((token) => accounts.accountForToken(token) !== null)).toBe(true);
    expect(accounts.accountForToken(other)).not.toBeNull();
  });
});

it('a store from before sessions knew their school claim keeps its sessions, claiming nothing', async () => {
  const db = new Database(':memory:');
  const made = await new AccountStore(db).create('ann@example.org', 'ann@example.org', claim);
  db.exec('DROP TABLE sessions; CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL)');
  // The row holds the token's hash because lookups hash what they are given.
  db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run(crypto.createHash('sha256').update('old-token').digest('hex'), made.account.uid, Date.now());
  expect(new AccountStore(db).accountForToken('old-token')).toMatchObject({ uid: made.account.uid, email: 'ann@example.org', claim: null });
});
