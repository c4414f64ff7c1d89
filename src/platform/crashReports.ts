// Crash reporting: custom keys, a user identifier, log lines and recorded
// non-fatal errors. Kept in memory; each recorded error goes to the host with
// the keys and the log lines written since the one before. Secrets never leave.

export interface RecordedError {
  message: string;
  reason: string;
  keys: Record<string, string>;
  userId: string;
  /** The log lines written since the report before, newest last (what led to this one). */
  logs: string[];
  at: string;
}

/** A report carries at most this many log lines, each cut to this length, so it stays within what the host takes. */
const REPORT_LOG_LINES = 5;
const REPORT_LOG_CHARS = 8000;

function cut(line: string): string {
  return line.length > REPORT_LOG_CHARS ? `${line.slice(0, REPORT_LOG_CHARS)}…` : line;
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
  /** How many of `logs` are newer than the last report. */
  private unreported = 0;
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
    this.unreported = Math.min(this.unreported + 1, this.logs.length);
  }

  async recordError(error: unknown, reason: string): Promise<void> {
    const report: RecordedError = {
      message: scrubSecrets(error instanceof Error ? error.message : String(error)),
      reason: scrubSecrets(reason),
      keys: { ...this.keys },
      userId: this.userId,
      logs: this.logs.slice(this.logs.length - Math.min(this.unreported, REPORT_LOG_LINES)).map(cut),
      at: new Date().toISOString(),
    };
    this.unreported = 0;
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
    this.unreported = 0;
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
