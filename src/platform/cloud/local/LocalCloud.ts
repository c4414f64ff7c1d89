// The host's local cloud as one Cloud: accounts, documents with live snapshots, files.
import { CloudError, type Cloud, type CloudFiles } from '../types';
import { httpClient } from './http';
import { LocalAuth, type SessionStore } from './LocalAuth';
import { LiveConnection, type WebSocketFactory } from './LiveConnection';
import { LocalDatabase } from './LocalDatabase';

export interface LocalCloudOptions {
  /** The host's origin, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  sessions: SessionStore;
  webSocket: WebSocketFactory;
  fetch?: typeof fetch;
}

export interface LocalCloud extends Cloud {
  readonly auth: LocalAuth;
  /** Ends the live connection; for clients thrown away before the run ends (tests, benchmarks). */
  close(): void;
}

export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const http = httpClient(baseUrl, options.fetch);
  const auth = new LocalAuth(http, options.sessions);
  const live = new LiveConnection(`${baseUrl.replace(/^http/, 'ws')}/cloud/live`, options.webSocket, () => auth.token);
  auth.onSessionChange = () => live.sessionChanged();
  const db = new LocalDatabase(http, live, () => auth.token, (token) => auth.sessionRefused(token));
  const files: CloudFiles = {
    async uploadBytes(name, data, contentType) {
      await http.request('PUT', `/cloud/files/${encodeURIComponent(name)}`, { body: data, contentType, token: auth.token });
    },
    async getDownloadURL(name) {
      const reply = await http.request<{ url?: unknown }>('GET', `/cloud/file-url/${encodeURIComponent(name)}`, { token: auth.token });
      if (typeof reply?.url !== 'string') throw new CloudError('unknown', 'The cloud gave no download address.');
      return new URL(reply.url, `${baseUrl}/`).href;
    },
  };
  const linkPreview = (address: string) => http.request<unknown>('POST', '/cloud/preview', { json: { url: address }, token: auth.token });
  // Without PUBLIC_URL the host takes the writer's word for its own origin, so a message may name
  // "/cloud/files/…" of any place: only this host's own (the page's origin, in the app) is shown.
  const ownOrigin = new URL(baseUrl).origin;
  const isFileAddress = (address: string) => {
    try {
      const url = new URL(address);
      return url.origin === ownOrigin && (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.startsWith('/cloud/files/');
    } catch {
      return false;
    }
  };
  return { kind: 'local', auth, db, files, linkPreview, isFileAddress, close: () => live.close() };
}
