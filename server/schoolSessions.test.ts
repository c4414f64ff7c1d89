/*
 * Checks both halves of the session store: a table of login replies goes through
 * bindingOfLoginReply, then one SchoolSessions on an in-memory database is driven through bind and
 * find. The clock is a plain variable handed to the constructor, so thirty days pass by adding to
 * it. Rows left by earlier steps stay in that database, so the order of steps matters.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BINDING_LIFE_MILLIS, BINDINGS_PER_EMAIL, bindingOfLoginReply, SchoolSessions } from './schoolSessions';

describe('what a login reply vouches for', () => {
  it.each<[string, unknown, ReturnType<typeof bindingOfLoginReply>]>([
    [
      'a teacher, by staff id',
      { status: 200, role: 'teacher', token: 't1', staff_id: '7', id: '99', record: { email: ' Ann@School.Example ' } },
      { token: 't1', binding: { email: 'ann@school.example', role: 'teacher', schoolId: '7' } },
    ],
    [
      'a parent, by id, with numbers for token and id',
      { status: 200, role: 'parent', token: 42, id: 5, staff_id: '7', record: { email: 'p@school.example' } },
      { token: '42', binding: { email: 'p@school.example', role: 'parent', schoolId: '5' } },
    ],
    ['a refused login', { status: 401, message: 'Invalid Username or Password' }, null],
    ['a status given as text', { status: '200', role: 'teacher', token: 't', record: { email: 'a@b.c' } }, null],
    ['no e-mail', { status: 200, role: 'teacher', token: 't', record: {} }, null],
    ['no token', { status: 200, role: 'parent', token: '', record: { email: 'a@b.c' } }, null],
    ['another role', { status: 200, role: 'admin', token: 't', record: { email: 'a@b.c' } }, null],
    ['a list', [{ status: 200 }], null],
  ])('%s', (_case, reply, expected) => {
    expect(bindingOfLoginReply(reply)).toEqual(expected);
  });
});

describe('the kept bindings', () => {
  const binding = { email: 'ann@school.example', role: 'teacher' as const, schoolId: '7' };

  it('forget a binding after its life and keep only the newest few of one address', () => {
    let now = 1_000_000;
    const sessions = new SchoolSessions(new Database(':memory:'), () => now);
    sessions.bind('old', binding);
    // The edge of the life already counts as expired: the row was made at 1,000,000 and find asks
    // for created_at greater than exactly 1,000,000.
    now += BINDING_LIFE_MILLIS;
    expect(sessions.find('old')).toBeNull();

    // Runs eleven times for a cap of ten, so binding t10 trims t0 and leaves t1 as the oldest. The
    // clock moves before each bind because the trim orders by created_at, and equal times would
    // leave the choice of row open.
    for (let i = 0; i <= BINDINGS_PER_EMAIL; i++) {
      now += 1;
      sessions.bind(`t${i}`, binding);
    }
    // The cap counts per address, so this extra row must not push out t1.
    sessions.bind('other', { ...binding, email: 'bob@school.example' });
    expect(sessions.find('t0')).toBeNull();
    expect(sessions.find('t1')).toEqual(binding);
    expect(sessions.find(`t${BINDINGS_PER_EMAIL}`)).toEqual(binding);
    expect(sessions.find('other')).not.toBeNull();
  });
});
