/*
 * Exercises the path from a school's login reply to a stored binding. The first table feeds raw
 * replies to bindingOfLoginReply and compares the whole result, null for a reply that vouches for
 * nobody. The second group binds and finds tokens in an in-memory SQLite database under a clock
 * the test moves by hand, so expiry and the cap per address show without waiting.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BINDING_LIFE_MILLIS, BINDINGS_PER_EMAIL, bindingOfLoginReply, SchoolSessions } from './schoolSessions';

describe('what a login reply vouches for', () => {
  it.each<[string, unknown, ReturnType<typeof bindingOfLoginReply>]>([
    [
      'a teacher, by staff id',
      {
        status: 200,
        role: 'teacher',
        token: 't1',
        staff_id: '7',
        id: '99',
        record: { email: ' Ann@School.Example ', username: 'Ann Lee' },
        classlist: [{ class: '5', sections: [{ section: 'A' }, { section: 'B' }] }],
      },
      { token: 't1', binding: { email: 'ann@school.example', role: 'teacher', schoolId: '7', person: { userName: 'Ann Lee', classSections: ['5-A', '5-B'], children: [] } } },
    ],
    [
      'a parent, by id, with numbers for token and id, and the children the reply names',
      { status: 200, role: 'parent', token: 42, id: 5, staff_id: '7', record: { email: 'p@school.example', parent_childs: [{ name: 'Ria', class: 5, section: 'A' }] } },
      { token: '42', binding: { email: 'p@school.example', role: 'parent', schoolId: '5', person: { userName: '', classSections: ['5-A'], children: [{ name: 'Ria', class: '5', section: 'A' }] } } },
    ],
    [
      // Lower-casing beyond ASCII would make the Kelvin sign a "k": another person's address.
      'an address with a letter outside ASCII, kept as it is',
      { status: 200, role: 'parent', token: 't', id: '5', record: { email: '\u212Aim@School.example' } },
      { token: 't', binding: { email: '\u212Aim@school.example', role: 'parent', schoolId: '5', person: { userName: '', classSections: [], children: [] } } },
    ],
    ['a refused login', { status: 401, message: 'Invalid Username or Password' }, null],
    ['a status given as text', { status: '200', role: 'teacher', token: 't', record: { email: 'a@b.c' } }, null],
    ['no e-mail', { status: 200, role: 'teacher', token: 't', record: {} }, null],
    ['no token', { status: 200, role: 'parent', token: '', record: { email: 'a@b.c' } }, null],
    ['another role', { status: 200, role: 'admin', token: 't', record: { email: 'a@b.c' } }, null],
    ['a list', [{ status: 200 }], null],
  ])('%s', (_case, reply, expected) => {
    // The whole result is compared, so a wrong id shows: the teacher's reply also carries id 99
    // and the parent's also carries staff_id 7.
    expect(bindingOfLoginReply(reply)).toEqual(expected);
  });
});

describe('the kept bindings', () => {
  const binding = { email: 'ann@school.example', role: 'teacher' as const, schoolId: '7', person: { userName: 'Ann Lee', classSections: ['5-A'], children: [] } };

  it('forget a binding after its life and keep only the newest few of one address', () => {
    let now = 1_000_000;
    // The clock closure reads the variable at each call, so raising it moves time for bind and
    // find alike.
    const sessions = new SchoolSessions(new Database(':memory:'), () => now);
    sessions.bind('old', binding);
    // Lands exactly on the limit: find wants created_at above now minus the life, which is
    // 1,000,000 here, and the binding was made at 1,000,000.
    now += BINDING_LIFE_MILLIS;
    expect(sessions.find('old')).toBeNull();

    // Runs from 0 to 10 inclusive, eleven bindings against a cap of 10, so the last bind trims t0
    // alone.
    for (let i = 0; i <= BINDINGS_PER_EMAIL; i++) {
      // Distinct times give the trim, which sorts by created_at, a definite oldest binding to
      // drop.
      now += 1;
      sessions.bind(`t${i}`, binding);
    }
    // The cap counts by e-mail, so this bind leaves Ann's ten in place.
    sessions.bind('other', { ...binding, email: 'bob@school.example' });
    expect(sessions.find('t0')).toBeNull();
    expect(sessions.find('t1')).toEqual(binding);
    expect(sessions.find(`t${BINDINGS_PER_EMAIL}`)).toEqual(binding);
    expect(sessions.find('other')).not.toBeNull();
  });
});
