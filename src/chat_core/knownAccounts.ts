// The chat accounts this device has reached before. A later sign-in of one of
// them goes straight to the account's sign-in instead of first asking for a
// sign-up that can only be refused. Only digests are kept: the account's
// password is its e-mail text, so the address itself is not written down here.

export interface KnownAccountStore {
  read(): string[];
  write(digests: string[]): void;
}

/** Enough for the few people who share one phone; the oldest goes first. */
const KEPT = 8;
const STORAGE_KEY = 'parlex-chat-accounts';

function browserStore(): KnownAccountStore | null {
  if (typeof localStorage === 'undefined') return null;
  return {
    read() {
      try {
        const value: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');
        return Array.isArray(value) ? value.filter((d): d is string => typeof d === 'string') : [];
      } catch {
        return [];
      }
    },
    write(digests) {
      try {
        localStorage.setItem(STORAGE_KEY, JSON.stringify(digests));
      } catch {
        // A full or blocked storage only costs the shortcut.
      }
    },
  };
}

export function memoryKnownAccounts(): KnownAccountStore {
  let kept: string[] = [];
  return { read: () => kept, write: (digests) => void (kept = digests) };
}

let store: KnownAccountStore | null | undefined;

/** Tests put their own store in; null forgets it. */
export function setKnownAccountStore(next: KnownAccountStore | null): void {
  store = next ?? undefined;
}

function current(): KnownAccountStore | null {
  if (store === undefined) store = browserStore();
  return store;
}

async function digest(email: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const bytes = await subtle.digest('SHA-256', new TextEncoder().encode(`parlex-chat:${email.trim().toLowerCase()}`));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether this device has reached this address's chat account before; false when it can't tell. */
export async function reachedBefore(email: string): Promise<boolean> {
  try {
    const known = current();
    const key = known ? await digest(email) : null;
    return key !== null && known!.read().includes(key);
  } catch {
    return false;
  }
}

export async function rememberReached(email: string): Promise<void> {
  try {
    const known = current();
    const key = known ? await digest(email) : null;
    if (key === null) return;
    known!.write([...known!.read().filter((d) => d !== key), key].slice(-KEPT));
  } catch {
    // Only the shortcut is lost.
  }
}
