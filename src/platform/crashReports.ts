// Crash reporting: custom keys, a user identifier, log lines and recorded
// non-fatal errors. Kept in memory and sent to the host; secrets never leave.

export interface RecordedError {
  message: string;
  reason: string;
  keys: Record<string, string>;
  userId: string;
  at: string;
}

const SECRET_MEMBER = /"(pass+word|token|auth-key|authorization)"\s*:\s*"(?:[^"\\]|\\.)*"/gi;

/** Masks secret JSON members in any text that is about to be reported. */
export function scrubSecrets(text: string): string {
  return text.replace(SECRET_MEMBER, (_m, name: string) => `"${name}":"***"`);
}

class CrashReports {
  readonly keys: Record<string, string> = {};
  userId = '';
  readonly logs: string[] = [];
  readonly errors: RecordedError[] = [];
  sender: ((report: RecordedError) => void) | null = null;

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys[key] = scrubSecrets(String(value));
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }

  async log(line: string): Promise<void> {
    this.logs.push(scrubSecrets(line));
    if (this.logs.length > 200) this.logs.shift();
  }

  async recordError(error: unknown, reason: string): Promise<void> {
    const report: RecordedError = {
      message: scrubSecrets(error instanceof Error ? error.message : String(error)),
      reason: scrubSecrets(reason),
      keys: { ...this.keys },
      userId: this.userId,
      at: new Date().toISOString(),
    };
    this.errors.push(report);
    if (this.errors.length > 100) this.errors.shift();
    try {
      this.sender?.(report);
    } catch {
      // Reporting must never break the app.
    }
  }

  clear(): void {
    for (const key of Object.keys(this.keys)) delete this.keys[key];
    this.userId = '';
    this.logs.length = 0;
    this.errors.length = 0;
  }
}

export const crashReports = new CrashReports();

/** In the browser, recorded errors go to the host's /crash. */
export function sendCrashReportsToHost(): void {
  crashReports.sender = (report) => {
    void fetch('/crash', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
      keepalive: true,
    }).catch(() => undefined);
  };
}
