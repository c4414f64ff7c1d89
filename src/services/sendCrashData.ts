// The crash-report keys that tie a failed request to the signed-in user.
import { crashReports } from '../platform/crashReports';
import { readSession } from './session';

const PASSWORD_MEMBER = /"password"\s*:\s*"(?:[^"\\]|\\.)*"\s*,?/g;

/** The posted text as it may be reported: a JSON body loses its "password" member. */
export function withoutPassword(posted: string): string {
  try {
    const value: unknown = JSON.parse(posted);
    if (value && typeof value === 'object' && !Array.isArray(value) && 'password' in value) {
      const copy = { ...(value as Record<string, unknown>) };
      delete copy.password;
      return JSON.stringify(copy);
    }
    return posted;
  } catch {
    // Not JSON: still never let a password-looking member through.
    return posted.replace(PASSWORD_MEMBER, '');
  }
}

export async function sendCrashData(postedData: string, url: string): Promise<void> {
  const login = await readSession().catch(() => null);
  // No complete saved login yet (before the first sign-in): nothing to tie the report to.
  if (!login?.complete) return;
  const userId = login.role === 'teacher' ? login.id : login.parentId;
  // Callers don't wait for this, so nothing may escape it.
  await Promise.all([
    crashReports.setCustomKey('Email Address', login.emailAddress),
    crashReports.setCustomKey('User Name', login.userName),
    crashReports.setCustomKey('Get Data URL', url),
    crashReports.setCustomKey('Post Data', withoutPassword(postedData)),
    crashReports.setCustomKey('User ID', userId),
    crashReports.setUserIdentifier(userId),
  ]).catch(() => undefined);
}
