// The cloud services' entry: which implementation serves this run, loaded on first use.
import type { CloudOptions } from './options';
import type { Cloud } from './types';
import type { WebSocketLike } from './local/LiveConnection';

export type CloudKind = 'local' | 'firebase';
export type { Cloud, CloudAccount, CloudAuth, CloudDatabase, CloudFiles, CloudQuery, DocumentData } from './types';
export { CloudError, isCloudTimestamp } from './types';

let kind: CloudKind | null = null;
let options: CloudOptions | null = null;
let cloud: Promise<Cloud> | null = null;

/** Initialises the default cloud application: the real project when the build names one, else the host's local cloud. */
export async function initializeCloud(projectOptions: CloudOptions | null): Promise<CloudKind> {
  options = projectOptions;
  kind = projectOptions ? 'firebase' : 'local';
  cloud = null;
  return kind;
}

export function cloudKind(): CloudKind | null {
  return kind;
}

async function load(): Promise<Cloud> {
  if (options) {
    const { createFirebaseCloud } = await import('./firebaseCloud');
    return createFirebaseCloud(options);
  }
  const [{ createLocalCloud }, { browserSessionStore, memorySessionStore }] = await Promise.all([import('./local/LocalCloud'), import('./local/LocalAuth')]);
  return createLocalCloud({
    baseUrl: typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080',
    sessions: typeof localStorage !== 'undefined' ? browserSessionStore(localStorage) : memorySessionStore(),
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
}

/** The default cloud application's services; a failed load is tried again at the next call. */
export function getCloud(): Promise<Cloud> {
  if (!cloud) {
    const loading = load();
    cloud = loading;
    loading.catch(() => {
      if (cloud === loading) cloud = null;
    });
  }
  return cloud;
}

/** Puts a given cloud in place of the default one (tests, benchmarks). */
export function provideCloud(replacement: Cloud | null): void {
  cloud = replacement ? Promise.resolve(replacement) : null;
}
