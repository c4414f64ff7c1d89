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
/** The cloud `cloud` resolved to, once it has. */
let loaded: Cloud | null = null;

/** Initialises the default cloud application: the real project when the build names one, else the host's local cloud. */
export async function initializeCloud(projectOptions: CloudOptions | null): Promise<CloudKind> {
  options = projectOptions;
  kind = projectOptions ? 'firebase' : 'local';
  cloud = null;
  loaded = null;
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
    loading.then(
      (made) => {
        if (cloud === loading) loaded = made;
      },
      () => {
        if (cloud === loading) cloud = null;
      },
    );
  }
  return cloud;
}

/** Puts a given cloud in place of the default one (tests, benchmarks). */
export function provideCloud(replacement: Cloud | null): void {
  cloud = replacement ? Promise.resolve(replacement) : null;
  loaded = replacement;
}

/**
 * Whether a picture or file message's address may be shown or fetched: one of the cloud's own
 * stored files (the managed cloud's: any http(s) address, its storage service's). None before the cloud is loaded.
 */
export function isCloudFileAddress(address: string | undefined): address is string {
  if (!address || !loaded) return false;
  if (loaded.isFileAddress) return loaded.isFileAddress(address);
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
