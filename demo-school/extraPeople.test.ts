/*
 * Starts one demo school server with 30 generated accounts and checks it both from inside, through
 * its account list, and from outside, through the app's own client calls. Both tests share that
 * server, so it is started before them and closed after the last. In the sign-in test, the token
 * from each login feeds the call that follows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoSchool, type DemoSchool } from './server';
import { DEMO_ACCOUNTS } from './data';
import { DEMO_AUTH_KEY } from './demoKey';
import { NodeTransport } from '../test-support/nodeTransport';
import { setSchoolAuthKey } from '../src/services/Network';
import { setTransport } from '../src/services/transport';
import { WebConfig } from '../src/services/WebConfig';
import { baseAddress, parentId, schoolToken, staffId } from '../src/services/session';

let demo: DemoSchool;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from demo.url. The
  // client is given the same key just below.
  demo = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY, extraPeople: 30 });
  setSchoolAuthKey(DEMO_AUTH_KEY);
  setTransport(new NodeTransport());
});

afterAll(async () => {
  setTransport(null);
  await demo.close();
});

describe('the demo school with extra people', () => {
  it('keeps the demo users first and as they were, and gives everyone else an e-mail and id of their own', () => {
    expect(demo.state.accounts.slice(0, DEMO_ACCOUNTS.length)).toEqual(DEMO_ACCOUNTS);
    expect(demo.state.accounts).toHaveLength(DEMO_ACCOUNTS.length + 30);
    // The role is part of each string, so values need to differ only within a role. A duplicate
    // would shrink the set below 32, the 2 demo users plus 30.
    for (const key of ['email', 'id', 'username'] as const) expect(new Set(demo.state.accounts.map((account) => `${account.role} ${account[key]}`)).size).toBe(32);
    // Indexes 0, 10 and 20 of the 30 are teachers, beside the one demo teacher.
    expect(demo.state.accounts.filter((account) => account.role === 'teacher')).toHaveLength(1 + 3);
  });

  it('signs in an extra teacher and an extra parent, whose homes answer as the demo users\' do', async () => {
    // Index 10 divides by ten, so it is a teacher with id 100000 + 10.
    const teacher = await WebConfig.loginURL(baseAddress(demo.url), 'dev', 'person0010', 'person0010');
    expect(teacher).toMatchObject({ status: 200, role: 'teacher', staff_id: '100010', record: { email: 'teacher.0010@school.example' } });
    expect(await WebConfig.teacherDashboardURL(schoolToken(String(teacher.token)), staffId('100010'), baseAddress(demo.url))).toMatchObject({ success: 1 });

    // Index 11 leaves a remainder of 1, so it is a parent with id 200000 + 11.
    const parent = await WebConfig.loginURL(baseAddress(demo.url), 'dev', 'person0011', 'person0011');
    expect(parent).toMatchObject({ status: 200, role: 'parent', id: '200011', record: { email: 'parent.0011@home.example' } });
    const children = await WebConfig.getChildList(baseAddress(demo.url), schoolToken(String(parent.token)), parentId('200011'));
    expect((children.childs as unknown[]).length).toBeGreaterThan(0);
    // Another person's password is still refused.
    expect(await WebConfig.loginURL(baseAddress(demo.url), 'dev', 'person0010', 'person0011')).toMatchObject({ status: 401 });
  });
});
