// Component-test helpers: a fake school server behind the transport, a fresh
// preference store and remote configuration, and a screen drawn on its own
// root stack with the app's stores and overlay.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setTransport, TransportError, type TransportRequest } from '../src/services/transport';
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { MemoryCredentialStore, setCredentialStore } from '../src/platform/credentials';
import { RemoteConfig, setRemoteConfig } from '../src/platform/remoteConfig';
import { StackNavigator, StackView } from '../src/platform/navigator';
import { LoadingOverlayHost, loading } from '../src/platform/loading';
import { StoresProvider, type Stores } from '../src/models/stores';
import { appStores } from '../src/models/stores';
import { namedRoutes } from '../src/routes/namedRoutes';

export const BASE = 'http://school.test/school';

export interface SentRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A reply body as JSON, a whole transport failure, or a status with a body. */
export type FakeAnswer = unknown | TransportError | { httpStatus: number; json: unknown };
export type FakeRoute = (body: unknown, request: SentRequest) => FakeAnswer;

export interface FakeSchool {
  sent: SentRequest[];
  /** Requests for paths the test did not expect; a test asserts this stays empty. */
  unexpected: string[];
  sentTo(path: string): SentRequest[];
}

function bodyText(body: TransportRequest['body']): string {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  return '<multipart>';
}

export function fakeSchool(routes: Record<string, FakeRoute>): FakeSchool {
  const school: FakeSchool = {
    sent: [],
    unexpected: [],
    sentTo: (path) => school.sent.filter((r) => r.path === path),
  };
  setTransport({
    send: async (request) => {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^\/school/, '');
      const text = bodyText(request.body);
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // Kept as text.
      }
      const sent = { path, headers: request.headers, body };
      school.sent.push(sent);
      const route = routes[path];
      if (!route) {
        school.unexpected.push(path);
        throw new TransportError('other', `unexpected request to ${path}`);
      }
      // A route may answer later, as a slow server does.
      const answer: unknown = await route(body, sent);
      if (answer instanceof TransportError) throw answer;
      const wrapped = answer as { httpStatus?: number; json?: unknown };
      const status = typeof wrapped?.httpStatus === 'number' ? wrapped.httpStatus : 200;
      const json = typeof wrapped?.httpStatus === 'number' ? wrapped.json : answer;
      return {
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        bytes: new TextEncoder().encode(JSON.stringify(json)),
      };
    },
  });
  return school;
}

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
