// The cloud services the chat and sign-in use, shaped on the cloud SDK's own calls
// (auth, document database, file storage) so that each implementation is a thin mapping.
import type { CloudQuery, DocumentData } from '../../../protocol/documents';

export { isCloudTimestamp, type CloudQuery, type CloudTimestamp, type DocumentData, type WhereFilter, type WhereOperator } from '../../../protocol/documents';

export type Unsubscribe = () => void;

export interface CloudAccount {
  readonly uid: string;
  readonly email: string | null;
}

export interface CloudAuth {
  /** The signed-in account; valid once `authStateReady` has resolved. */
  readonly currentUser: CloudAccount | null;
  /** Resolves when the account kept from an earlier run has been restored (or found gone). */
  authStateReady(): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount>;
  /**
   * The school session that vouches for the next account creations and sign-ins. The host's
   * local cloud opens an account only for the person the school signed in; the managed
   * cloud has no such check and leaves this out.
   */
  useSchoolSession?(schoolToken: string): void;
  /** Called once with the current state, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (account: CloudAccount | null) => void): Unsubscribe;
  signOut(): Promise<void>;
}

export interface CloudDocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

export interface CloudQuerySnapshot {
  readonly docs: CloudDocumentSnapshot[];
}

export interface CloudDatabase {
  /** The marker that the database replaces by its own time when it stores the write. */
  serverTimestamp(): unknown;
  getDoc(path: string): Promise<CloudDocumentSnapshot>;
  /** Replaces the whole document. */
  setDoc(path: string, data: DocumentData): Promise<void>;
  /** Replaces the given top-level keys; fails with "not-found" when the document doesn't exist. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  /** Adds a document under an id the database chooses; gives that id. */
  addDoc(collection: string, data: DocumentData): Promise<string>;
  getDocs(query: CloudQuery): Promise<CloudQuerySnapshot>;
  onDocSnapshot(path: string, onNext: (snapshot: CloudDocumentSnapshot) => void, onError: (error: CloudError) => void): Unsubscribe;
  onQuerySnapshot(query: CloudQuery, onNext: (snapshot: CloudQuerySnapshot) => void, onError: (error: CloudError) => void): Unsubscribe;
}

export interface CloudFiles {
  /** Stores a new object; an existing name is never overwritten (fails with "already-exists"). */
  uploadBytes(name: string, data: Blob | Uint8Array, contentType?: string): Promise<void>;
  getDownloadURL(name: string): Promise<string>;
}

export interface Cloud {
  readonly kind: 'local' | 'firebase';
  readonly auth: CloudAuth;
  readonly db: CloudDatabase;
  readonly files: CloudFiles;
  /**
   * The link preview of a web page as the host reads it (a `PreviewData` JSON object);
   * absent where no host of ours serves the cloud's account.
   */
  readonly linkPreview?: (address: string) => Promise<unknown>;
  /**
   * Whether a picture or file message's address is one of this cloud's stored files, so the app
   * may show or fetch it. Absent where every http(s) address is the storage service's own.
   */
  readonly isFileAddress?: (address: string) => boolean;
}

/** A failure of a cloud service, with the SDK's error code ("permission-denied", "not-found", "auth/…"). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : 'unknown';
  return new CloudError(code, error instanceof Error ? error.message : String(error));
}
