// Component-test helpers: a fresh preference store and remote configuration,
// and a screen drawn on its own root stack with the app's stores and overlay.
// The school server is faked by test-support/fakeSchool.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { MemoryCredentialStore, setCredentialStore } from '../src/platform/credentials';
import { RemoteConfig, setRemoteConfig } from '../src/platform/remoteConfig';
import { StackNavigator, StackView } from '../src/platform/navigator';
import { LoadingOverlayHost, loading } from '../src/platform/loading';
import { StoresProvider, type Stores } from '../src/models/stores';
import { appStores } from '../src/models/stores';
import { namedRoutes } from '../src/routes/namedRoutes';

import { BASE } from './fakeSchool';

export { BASE };

export function freshDevice(remote: Record<string, string> | Error = { base_url: BASE }) {
  const prefs = new MemoryPreferenceStore();
  const credentials = new MemoryCredentialStore();
  setPreferenceStore(prefs);
  setCredentialStore(credentials);
  setRemoteConfig(
    new RemoteConfig(async () => {
      if (remote instanceof Error) throw remote;
      return remote;
    }),
  );
  return { prefs, credentials };
}

export async function savePrefs(prefs: MemoryPreferenceStore, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
}

export async function prefsSnapshot(prefs: MemoryPreferenceStore): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const key of await prefs.keys()) out[key] = (await prefs.getString(key)) ?? '';
  return out;
}

/** A plain page beneath the screen under test, so that screen can be pushed and popped. */
export function PageBeneath({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** Draws the screen as the only page of a new root stack. */
export function renderScreen(element: ReactNode, stores: Stores = appStores()) {
  loading.dismiss();
  const navigator = new StackNavigator(null, namedRoutes);
  navigator.setRoot(element);
  const result = render(
    <StoresProvider stores={stores}>
      <StackView navigator={navigator} />
      <LoadingOverlayHost />
    </StoresProvider>,
  );
  return { ...result, navigator };
}

export function overlayText(): string | null {
  return loading.state?.status ?? null;
}

/** Stores whose reset can be watched; the real ones bind their methods. */
export function watchedStores(): Stores & { resets: string[] } {
  const resets: string[] = [];
  const real = appStores();
  const watched = <T extends object>(store: T, name: string): T =>
    Object.create(store, { reset: { value: () => resets.push(name) } }) as T;
  return { resets, dashboard: watched(real.dashboard, 'dashboard'), parentDashboard: watched(real.parentDashboard, 'parentDashboard') };
}
