// The start screens of each role, loaded when a route needs them so the
// splash and sign-in stay small.
import type { ComponentType } from 'react';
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

/**
 * Fetches what a sign-in goes on to need while the user is still typing, so
 * the press of "Login Now" waits for the server, not for code.
 */
export function prefetchAfterSignIn(): void {
  const load = () => {
    for (const next of [loadChatAccount, loadTeacherShell, loadChildSelection]) next().catch(() => undefined);
  };
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 300);
}
