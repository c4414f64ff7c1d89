// The demo school's operations.
import type { Route } from './server';

const login: Route = {
  method: 'POST',
  path: '/auth/login',
  open: true,
  handle: ({ json, state, newToken }) => {
    const body = (json ?? {}) as { username?: unknown; password?: unknown };
    const account = state.accounts.find((a) => a.username === body.username);
    if (!account || account.password !== body.password) {
      return { json: { status: 401, message: 'Invalid Username or Password' } };
    }
    const token = newToken();
    state.sessions.set(token, account);
    const record = { username: account.name, email: account.email };
    if (account.role === 'teacher') {
      return {
        json: {
          status: 200,
          message: 'Successfully login.',
          role: 'teacher',
          token,
          staff_id: account.id,
          record,
          classlist: state.classes.map((c) => ({ class: c.class, sections: c.sections.map((s) => ({ section: s.section })) })),
        },
      };
    }
    return {
      json: {
        status: 200,
        message: 'Successfully login.',
        role: 'parent',
        token,
        id: account.id,
        record: {
          ...record,
          parent_childs: state.children.map((c) => ({ name: `${c.firstname} ${c.lastname}`, class: c.class, section: c.section })),
        },
      },
    };
  },
};

export function defaultRoutes(): Route[] {
  return [login];
}
