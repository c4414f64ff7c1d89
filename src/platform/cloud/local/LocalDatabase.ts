// The document database of the host's local cloud.
import { documentOrder, validCollectionPath, validDocumentPath } from '../../../../protocol/querySemantics';
import {
  CloudError,
  type CloudDatabase,
  type CloudDocumentSnapshot,
  type CloudQuery,
  type CloudQuerySnapshot,
  type DocumentData,
  type Unsubscribe,
} from '../types';
import { decodeValue, encodeValue, SERVER_TIMESTAMP } from '../../../../protocol/wire';
import { encodeQuery } from '../../../../protocol/queryCodec';
import type { HttpClient } from './http';
import type { LiveConnection, LiveMessage } from './LiveConnection';

/**
 * Reads and writes documents by posting JSON to the host, and follows documents and queries over
 * the shared live connection. Data is encoded for the wire on the way out, decoded on the way in
 * and handed over as snapshots. The one-off requests share a helper that reports a refused token,
 * while live listeners learn of failures through their error callback.
 */
function snapshot(id: string, data: DocumentData | undefined): CloudDocumentSnapshot {
  // The copy is shallow: changing a top-level key leaves the snapshot as it was, but nested values
  // are shared with it.
  return { id, exists: data !== undefined, data: () => (data === undefined ? undefined : { ...data }) };
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Runs while the request's arguments are built, so data that can't be encoded fails as a
 * CloudError before anything is sent.
 */
function encodeData(data: DocumentData): unknown {
  try {
    return encodeValue(data);
  } catch (error) {
    throw new CloudError('invalid-argument', error instanceof Error ? error.message : 'Invalid data.');
  }
}

export class LocalDatabase implements CloudDatabase {
  constructor(
    private readonly http: HttpClient,
    private readonly live: LiveConnection,
    private readonly token: () => string | null,
    private readonly refused: (token: string) => void,
  ) {}

  serverTimestamp(): unknown {
    return SERVER_TIMESTAMP;
  }

  private async call<T>(path: string, json: unknown): Promise<T> {
    // Read once, so a refusal is reported for the token that was sent, even if the session changes
    // during the request.
    const token = this.token();
    try {
      return await this.http.request<T>('POST', path, { json, token });
    } catch (error) {
      if (token && error instanceof CloudError && error.code === 'unauthenticated') this.refused(token);
      throw error;
    }
  }

  async getDoc(path: string): Promise<CloudDocumentSnapshot> {
    checkDocumentPath(path);
    const reply = await this.call<{ exists: boolean; data?: unknown }>('/cloud/db/get', { path });
    return snapshot(lastSegment(path), reply.exists ? (decodeValue(reply.data) as DocumentData) : undefined);
  }

  async setDoc(path: string, data: DocumentData): Promise<void> {
    checkDocumentPath(path);
    await this.call('/cloud/db/set', { path, data: encodeData(data) });
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    checkDocumentPath(path);
    await this.call('/cloud/db/update', { path, data: encodeData(data) });
  }

  async addDoc(collection: string, data: DocumentData): Promise<string> {
    if (!validCollectionPath(collection)) throw new CloudError('invalid-argument', `Invalid collection path: ${collection}`);
    const reply = await this.call<{ id: string }>('/cloud/db/add', { collection, data: encodeData(data) });
    return reply.id;
  }

  async getDocs(query: CloudQuery): Promise<CloudQuerySnapshot> {
    const reply = await this.call<{ docs: { id: string; data: unknown }[] }>('/cloud/db/query', { query: encodeQuery(query) });
    return { docs: reply.docs.map((d) => snapshot(d.id, decodeValue(d.data) as DocumentData)) };
  }

  onDocSnapshot(path: string, onNext: (snapshot: CloudDocumentSnapshot) => void, onError: (error: CloudError) => void): Unsubscribe {
    // Throws at the call itself; `onError` gets only what the live connection reports later.
    checkDocumentPath(path);
    const id = lastSegment(path);
    return this.live.listen({
      request: { doc: path },
      onMessage: (message) => {
        // The connection has already dropped this listener, so no result follows an error.
        if (message.t === 'error') return onError(toError(message));
        onNext(snapshot(id, message.exists ? (decodeValue(message.data) as DocumentData) : undefined));
      },
    });
  }

  onQuerySnapshot(query: CloudQuery, onNext: (snapshot: CloudQuerySnapshot) => void, onError: (error: CloudError) => void): Unsubscribe {
    const order = documentOrder(query);
    // The result kept in the query's order; each change moves one document. An unchanged
    // document keeps its snapshot object from one result to the next.
    type Entry = { id: string; data: DocumentData; snapshot: CloudDocumentSnapshot };
    let sorted: Entry[] = [];
    // Binary search for the first entry that doesn't sort before the given one, used both to find
    // an entry and to place a new one. With values 1, 3, 5, looking for 3 gives index 1 and
    // placing 4 gives index 2.
    const find = (entry: Entry) => {
      let low = 0;
      let high = sorted.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (order(sorted[mid]!, entry) < 0) low = mid + 1;
        else high = mid;
      }
      return low;
    };
    // Holds each document's current entry by id, because finding it in `sorted` takes its old data
    // and a change brings only the new.
    const positions = new Map<string, Entry>();
    return this.live.listen({
      request: { query: encodeQuery(query) },
      onMessage: (message: LiveMessage) => {
        if (message.t === 'error') return onError(toError(message));
        if (message.reset) {
          sorted = [];
          positions.clear();
        }
        for (const change of message.changes ?? []) {
          const old = positions.get(change.id);
          if (old) {
            // The old entry goes first, while the array is still in order: moving 3 to 6 in 1, 3,
            // 5 leaves 1, 5 and then inserts at index 2.
            sorted.splice(find(old), 1);
            positions.delete(change.id);
          }
          // A change without data only takes the document out.
          if (change.data !== undefined) {
            const data = decodeValue(change.data) as DocumentData;
            const entry = { id: change.id, data, snapshot: snapshot(change.id, data) };
            sorted.splice(find(entry), 0, entry);
            positions.set(change.id, entry);
          }
        }
        // Called once per message, after all its changes, with a new array.
        onNext({ docs: sorted.map((entry) => entry.snapshot) });
      },
    });
  }
}

function checkDocumentPath(path: string): void {
  if (!validDocumentPath(path)) throw new CloudError('invalid-argument', `Invalid document path: ${path}`);
}

function toError(message: LiveMessage): CloudError {
  return new CloudError(message.code ?? 'unknown', message.message ?? 'The live query failed.');
}
