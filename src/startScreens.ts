// The start screens of each role, loaded when a route needs them so the
// splash and sign-in stay small.
import type { ComponentType } from 'react';

export async function loadTeacherShell(): Promise<ComponentType> {
  return (await import('./DashboardScreen')).DashboardScreen;
}

export async function loadChildSelection(): Promise<ComponentType> {
  return (await import('./parent_screen/ChildSelectionScreen')).ChildSelectionScreen;
}

export async function loadChatAccount(): Promise<typeof import('./chat_core/chatAccount')> {
  return import('./chat_core/chatAccount');
}
