// The demo school's operations: every path of the app's catalogue, answered
// from the seeded state, with what the app writes kept for the run.
import type { Route } from './server';
import { body, str, reply, role } from './replyShapes';
import { parentRoutes } from './parentRoutes';
import { teacherRoutes } from './teacherRoutes';

// ---------- sign-in, settings, logout, shared calls ----------

const login: Route = {
  method: 'POST',
  path: '/auth/login',
  open: true,
  // An unknown user and a wrong password get the same reply. Its 401 is only in the JSON; the HTTP
  // status stays 200. A body that isn't JSON becomes an empty object and ends there too.
  handle: ({ json, state, newToken }) => {
    const body = (json ?? {}) as { username?: unknown; password?: unknown; deviceToken?: unknown };
    const account = state.accounts.find((a) => a.username === body.username);
    if (!account || account.password !== body.password) {
      return { json: { status: 401, message: 'Invalid Username or Password' } };
    }
    // Each sign-in that sends a device token replaces the one before; getDeviceToken hands out the
    // latest.
    if (typeof body.deviceToken === 'string') account.deviceToken = body.deviceToken;
    const token = newToken();
    // The session holds the account object itself, not a copy. Earlier tokens of the same account
    // stay valid until they are logged out.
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
    // Any account that isn't a teacher gets this shape, with its id under id instead of staff_id.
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

const forgotPassword: Route = {
  method: 'POST',
  path: '/webservice/forgot_password',
  open: true,
  // Email and role must both match one account. The state isn't changed; only the reply differs.
  handle: (ctx) => {
    const b = body(ctx);
    const account = ctx.state.accounts.find((a) => a.email === str(b.email) && a.role === str(b.usertype));
    if (!account) return { json: { status: 401, message: 'Invalid Email or User Type' } };
    return { json: { status: 200, message: 'Password reset instructions have been sent to your e-mail.' } };
  },
};

const logout: Route = {
  method: 'POST',
  path: '/webservice/logout',
  // Ends just the session of the token that was sent; other sign-ins of the account go on.
  handle: (ctx) => {
    const token = ctx.request.headers.authorization ?? '';
    ctx.state.sessions.delete(token);
    return { json: { status: '1', message: 'Successfully logged out.' } };
  },
};

const getSettings: Route = {
  method: 'GET',
  path: '/webservice/getSettings',
  handle: (ctx) => reply({ settings: { ...ctx.state.settings } }),
};

const schoolDetails: Route = {
  method: 'POST',
  path: '/webservice/getSchoolDetails',
  handle: (ctx) => reply({ result: { ...ctx.state.school } }),
};

const deviceToken: Route = {
  method: 'POST',
  path: '/webservice/getDeviceToken',
  handle: (ctx) => {
    const b = body(ctx);
    // The type counts only when it is sent; without it, the first account with the id is taken. No
    // match gives an empty token.
    const account = ctx.state.accounts.find((a) => a.id === str(b.id) && (str(b.type) === '' || a.role === str(b.type)));
    return reply({ token: account?.deviceToken ?? '' });
  },
};

const updateTeacherPassword: Route = {
  method: 'POST',
  path: '/webservice/updateTeacherPassword',
  handle: (ctx) => {
    const teacher = role(ctx, 'teacher');
    const b = body(ctx);
    const password = str(b.password);
    // The email must be that of the signed-in teacher, and an empty password is refused, so a
    // failed call leaves the old password in force.
    if (!teacher || str(b.email) !== teacher.email || password === '') return { json: { status: '0', message: 'Password not changed' } };
    teacher.password = password;
    return { json: { status: '1', message: 'Password changed successfully' } };
  },
};

export function defaultRoutes(): Route[] {
  // The server keys routes by method and path, so if two share both, the later one in this list
  // answers.
  return [login, forgotPassword, logout, getSettings, schoolDetails, deviceToken, updateTeacherPassword, ...teacherRoutes(), ...parentRoutes()];
}
