// The encrypted credential store. A phone backs it with its keystore; the web
// has no keystore, so its store keeps nothing and the browser's own password
// manager fills the sign-in field instead.

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class NoCredentialStore implements CredentialStore {
  async read(): Promise<string | null> {
    return null;
  }
  async write(): Promise<void> {}
  async delete(): Promise<void> {}
}

export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let instance: CredentialStore = new NoCredentialStore();

export function getCredentialStore(): CredentialStore {
  return instance;
}

export function setCredentialStore(store: CredentialStore): void {
  instance = store;
}
