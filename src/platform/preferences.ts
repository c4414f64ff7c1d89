// The device's key-value preference store: text values only.

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

const PREFIX = 'parlex.';

/** Browser storage; every key carries a prefix so other pages of the origin can't collide. */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) out.push(key.slice(PREFIX.length));
    }
    return out;
  }
}

function defaultStore(): PreferenceStore {
  try {
    if (typeof localStorage !== 'undefined') return new BrowserPreferenceStore(localStorage);
  } catch {
    // Storage can be disabled (private mode, sandboxed frames): fall back to memory.
  }
  return new MemoryPreferenceStore();
}

let instance: PreferenceStore | null = null;

export async function getPreferences(): Promise<PreferenceStore> {
  instance ??= defaultStore();
  return instance;
}

/** Tests and other shells swap the store in. */
export function setPreferenceStore(store: PreferenceStore | null): void {
  instance = store;
}
