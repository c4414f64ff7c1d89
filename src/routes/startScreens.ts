// The start screens of each role, loaded when a route needs them so the
// splash and sign-in stay small.
import type { ComponentType } from 'react';
import { getCloud } from '../platform/cloud';
import { loadRoute } from './routes';

/** The teacher's shell; its first tab comes alongside, so the shell opens drawn. */
export async function loadTeacherShell(): Promise<ComponentType> {
  loadRoute('HomeScreen').catch(() => undefined);
  return loadRoute('DashboardScreen');
}

/** The child selection; the parent's shell and its first tab follow, ready for the child chosen. */
export async function loadChildSelection(): Promise<ComponentType> {
  for (const next of ['ParentDashboardScreen', 'ParentHomeScreen'] as const) loadRoute(next).catch(() => undefined);
  return loadRoute('ChildSelectionScreen');
}

export async function loadChatAccount(): Promise<typeof import('../chat_core/chatAccount')> {
  return import('../chat_core/chatAccount');
}

/** What follows a login reply: not drawn, so not part of the sign-in screen's own code. */
export async function loadCompleteSignIn(): Promise<typeof import('../sign_in/completeSignIn')> {
  return import('../sign_in/completeSignIn');
}

/** The cloud services themselves (their code and client), which the chat step uses first; async, so whatever goes wrong is a rejection the prefetch drops, never a throw out of its timer. */
async function loadCloud(): Promise<unknown> {
  return getCloud();
}

/** Both homes draw the events calendar once their placeholder gives way. */
function loadHomeCalendar(): Promise<unknown> {
  return import('../widget/MonthCalendar');
}

/**
 * Fetches what a sign-in goes on to need while the user is still typing, so
 * the press of "Login Now" waits for the server, not for code.
 */
export function prefetchAfterSignIn(): void {
  const load = () => {
    for (const next of [loadCompleteSignIn, loadChatAccount, loadCloud, loadTeacherShell, loadChildSelection, loadHomeCalendar]) {
      next().catch(() => undefined);
    }
  };
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 300);
}
