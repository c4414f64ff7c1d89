// Remote configuration: defaults, fetch-and-activate, fetch settings, values by key.
// The web version reads the host's /config.

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export type RemoteValues = Record<string, string | boolean | number>;

export class RemoteConfig {
  /**
   * Both maps are replaced whole, never merged, so a key the latest fetch lacks is answered from
   * the defaults again.
   */
  private defaults: RemoteValues = {};
  private active: RemoteValues = {};
  /**
   * Start time of the last successful fetch in epoch milliseconds; 0 means none yet, which
   * `fetched` and the interval check rely on.
   */
  private lastFetch = 0;
  settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };

  constructor(private readonly load: (timeoutMillis: number) => Promise<RemoteValues>) {}

  async setDefaults(values: RemoteValues): Promise<void> {
    this.defaults = { ...values };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  /** Fetches and activates; true when new values were activated. Never throws: on failure the last (or default) values serve. */
  async fetchAndActivate(): Promise<boolean> {
    const now = Date.now();
    // With the preset 12 hours, a success at 08:00 makes a call at 19:59 return false without
    // loading, while one at 20:00 loads. A failed load leaves `lastFetch` alone, so the next call
    // may try again at once.
    if (this.lastFetch && now - this.lastFetch < this.settings.minimumFetchIntervalMillis) return false;
    try {
      const values = await this.load(this.settings.fetchTimeoutMillis);
      this.active = { ...values };
      this.lastFetch = now;
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the values in use came from a fetch (of this run), not only from the defaults. */
  get fetched(): boolean {
    return this.lastFetch !== 0;
  }

  /**
   * A fetched value wins by the key's presence alone, so a fetched null gives '' rather than the
   * default.
   */
  getString(key: string): string {
    const value = key in this.active ? this.active[key] : this.defaults[key];
    return value === undefined || value === null ? '' : String(value);
  }

  getBool(key: string): boolean {
    const value = key in this.active ? this.active[key] : this.defaults[key];
    if (typeof value === 'boolean') return value;
    // Strings count only when listed, ignoring case: 'Yes' is true, while '2' and an unknown key
    // are false.
    if (typeof value === 'number') return value !== 0;
    return typeof value === 'string' && ['1', 'true', 't', 'yes', 'y', 'on'].includes(value.toLowerCase());
  }
}

async function loadFromHost(timeoutMillis: number): Promise<RemoteValues> {
  const controller = new AbortController();
  // Cleared only after the body is read, so the limit covers the whole exchange; an abort rejects,
  // which `fetchAndActivate` turns into false.
  const timer = setTimeout(() => controller.abort(), timeoutMillis);
  try {
    const reply = await fetch('/config', { signal: controller.signal, cache: 'no-store' });
    if (!reply.ok) throw new Error(`config ${reply.status}`);
    const body: unknown = await reply.json();
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('config is not an object');
    return body as RemoteValues;
  } finally {
    clearTimeout(timer);
  }
}

let instance: RemoteConfig | null = null;

export function getRemoteConfig(): RemoteConfig {
  instance ??= new RemoteConfig(loadFromHost);
  return instance;
}

/**
 * Null makes the next `getRemoteConfig` build a fresh instance, with no defaults and no fetch
 * recorded.
 */
export function setRemoteConfig(config: RemoteConfig | null): void {
  instance = config;
}
