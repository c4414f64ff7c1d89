// POST /cloud/preview {url}: the link preview of a page (title, description, picture
// with its size, link) for a signed-in chat account. The host fetches the page so the
// app doesn't have to read another site; what it may reach and hold is bounded here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import { readPageFacts } from './pagePreview';
import { fetchForPreview, MainThreadBudget, PreviewFailure, webAddress, type FetchLimits, type PreviewFailureCode } from './previewFetch';

export interface LinkPreviewOptions {
  /** The signed-in account making the request, or null. */
  accountFor: (request: FastifyRequest) => { uid: string } | null;
  allowedHosts: readonly string[];
  timeoutMs?: number;
  maxBytes?: number;
}

export interface LinkPreviewJson {
  description?: string;
  image?: { height: number; url: string; width: number };
  link: string;
  title?: string;
}

const TIMEOUT_MS = 5000;
const MAX_BYTES = 512 * 1024;
const MAX_REDIRECTS = 3;
/**
 * A picture's size is in its first bytes: for a JPEG after its EXIF and colour profile
 * segments (64 kB each at most), for the other formats in the first few hundred. It is
 * measured when 16 kB have come, and once more on at most 128 kB when that was too few.
 */
export const PICTURE_FIRST_TRY_BYTES = 16 * 1024;
export const PICTURE_PREFIX_BYTES = 128 * 1024;
const MAX_ADDRESS_CHARS = 2048;
const CACHE_ENTRIES = 500;
const CACHE_MS = 30 * 60_000;
const FAILURE_CACHE_MS = 2 * 60_000;
/** Fetches one account may have running at once, and start per minute; answers from the cache are free. */
const PER_ACCOUNT_RUNNING = 2;
const PER_ACCOUNT_PER_MINUTE = 30;
const ALL_RUNNING = 16;

const STATUS: Record<PreviewFailureCode | 'unauthenticated' | 'resource-exhausted', number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'failed-precondition': 422,
  'resource-exhausted': 429,
  unavailable: 502,
  'deadline-exceeded': 504,
};

type Outcome = { preview: LinkPreviewJson } | { failure: PreviewFailure };

/** A bounded map that forgets the least recently used entry first, and entries past their time. */
class PreviewCache {
  private readonly entries = new Map<string, { outcome: Outcome; until: number }>();

  get(key: string): Outcome | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.until <= Date.now()) return undefined;
    this.entries.set(key, entry);
    return entry.outcome;
  }

  set(key: string, outcome: Outcome): void {
    // A page that timed out or couldn't be reached may answer later; a refusal is kept as briefly.
    const lasts = 'preview' in outcome ? CACHE_MS : FAILURE_CACHE_MS;
    this.entries.delete(key);
    this.entries.set(key, { outcome, until: Date.now() + lasts });
    while (this.entries.size > CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }
}

class CallerBudget {
  private readonly callers = new Map<string, { running: number; windowStart: number; started: number }>();
  private running = 0;

  /** A release function, or the reason the fetch can't start now. */
  take(uid: string): (() => void) | string {
    const now = Date.now();
    let caller = this.callers.get(uid);
    if (!caller || (caller.running === 0 && now - caller.windowStart >= 60_000)) {
      caller = { running: 0, windowStart: now, started: 0 };
      this.callers.set(uid, caller);
    } else if (now - caller.windowStart >= 60_000) {
      caller.windowStart = now;
      caller.started = 0;
    }
    if (caller.running >= PER_ACCOUNT_RUNNING || caller.started >= PER_ACCOUNT_PER_MINUTE) return 'Too many link previews at once. Please wait a moment.';
    if (this.running >= ALL_RUNNING) return 'The host is busy fetching other previews. Please try again shortly.';
    caller.running++;
    caller.started++;
    this.running++;
    const held = caller;
    return () => {
      held.running--;
      this.running--;
      if (this.callers.size > 10_000) this.forgetIdle(Date.now());
    };
  }

  private forgetIdle(now: number): void {
    for (const [uid, caller] of this.callers) if (caller.running === 0 && now - caller.windowStart >= 60_000) this.callers.delete(uid);
  }
}

/** The picture's size from the first bytes that tell it; null when they never do. */
function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  try {
    const size = imageSize(bytes);
    if (!size.width || !size.height) return null;
    // Orientations 5 to 8 turn the picture a quarter.
    return size.orientation && size.orientation >= 5 ? { width: size.height, height: size.width } : { width: size.width, height: size.height };
  } catch {
    return null;
  }
}

async function buildPreview(url: URL, limits: Omit<FetchLimits, 'signal' | 'budget'>, signal: AbortSignal): Promise<LinkPreviewJson> {
  const budget = new MainThreadBudget(signal);
  const page = await fetchForPreview(url, 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1', { ...limits, signal, budget });
  if (!/^(text\/html|application\/xhtml\+xml)\b/.test(page.contentType)) throw new PreviewFailure('failed-precondition', 'The address is not a web page.');
  const facts = await readPageFacts(page.body, page.contentType, page.url, budget);
  const preview: LinkPreviewJson = { link: url.href };
  if (facts.description) preview.description = facts.description;
  if (facts.title) preview.title = facts.title;
  if (facts.imageUrl && budget.left()) {
    // A picture that can't be fetched or measured in time leaves the preview without one.
    let size: { width: number; height: number } | null = null;
    try {
      const enough = { atBytes: PICTURE_FIRST_TRY_BYTES, test: (bytes: Buffer) => (size = pictureSize(bytes)) !== null };
      const picture = await fetchForPreview(webAddress(facts.imageUrl), 'image/*', { ...limits, maxBytes: Math.min(limits.maxBytes, PICTURE_PREFIX_BYTES), signal, budget }, enough);
      size ??= budget.slice(() => pictureSize(picture.body));
    } catch {
      size = null;
    }
    if (size) preview.image = { height: size.height, url: facts.imageUrl, width: size.width };
  }
  return preview;
}

export function registerLinkPreview(app: FastifyInstance, options: LinkPreviewOptions): void {
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const limits = { allowedHosts: new Set(options.allowedHosts), maxRedirects: MAX_REDIRECTS, maxBytes: options.maxBytes ?? MAX_BYTES };
  const cache = new PreviewCache();
  const running = new Map<string, Promise<Outcome>>();
  const budget = new CallerBudget();

  const run = (key: string, url: URL, release: () => void): Promise<Outcome> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const outcome = buildPreview(url, limits, controller.signal)
      .then(
        (preview): Outcome => ({ preview }),
        (error: unknown): Outcome => ({ failure: error instanceof PreviewFailure ? error : new PreviewFailure('unavailable', 'The page could not be fetched.') }),
      )
      .then((result) => {
        cache.set(key, result);
        return result;
      })
      .finally(() => {
        clearTimeout(timer);
        running.delete(key);
        release();
      });
    running.set(key, outcome);
    return outcome;
  };

  app.post('/cloud/preview', { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const fail = (code: keyof typeof STATUS, message: string) => reply.code(STATUS[code]).header('Cache-Control', 'no-store').send({ code, message });
    const account = options.accountFor(request);
    if (!account) return fail('unauthenticated', 'Sign in first.');
    const address = (request.body as { url?: unknown } | null)?.url;
    if (typeof address !== 'string' || address.length > MAX_ADDRESS_CHARS) return fail('invalid-argument', 'Send the address to preview as "url".');
    let url: URL;
    try {
      url = webAddress(address.trim());
    } catch (error) {
      return fail('invalid-argument', (error as Error).message);
    }
    const key = url.href;
    let outcome = cache.get(key) ?? running.get(key);
    if (!outcome) {
      const release = budget.take(account.uid);
      if (typeof release === 'string') return fail('resource-exhausted', release);
      outcome = run(key, url, release);
    }
    const result = await outcome;
    if ('failure' in result) return fail(result.failure.code, result.failure.message);
    return reply.header('Cache-Control', 'no-store').send(result.preview);
  });
}
