// Downloads and the file opener for the web. A document is fetched through
// the host (which fetches it only from the school server's own origin), saved
// as a browser download, and "opened" by showing it in a new tab.
import { DOCUMENT_ROUTE, FAILURE_HEADER, type RelayFailure } from '../../protocol/schoolRelay';
import { SILENCE_MILLIS } from '../services/browserTransport';
import { NO_NETWORK_TEXT } from '../services/failureMessage';

const FAILURE_MESSAGES: Record<RelayFailure, string> = {
  http: 'The school server did not deliver the document',
  refused: 'The document address is not on the school server',
};

/** Types a browser tab shows inertly; anything else (HTML, SVG, scripts) could run at our origin. */
const DISPLAYABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** Chunks are folded into the blob at this size so the browser can page them out of memory. */
const FOLD_BYTES = 1024 * 1024;

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** The name's last path segment, without characters a file system or a download attribute refuses. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).filter((part) => part !== '').pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'download' : cleaned;
}

/** What a file of this name is, when the server's type says nothing shown inertly. */
const TYPE_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

function blobType(contentType: string | null, fileName: string): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (DISPLAYABLE.test(type)) return type;
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return TYPE_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** The address percent-encoded as a whole, an escape it already held included. */
function encodedAddress(address: string): string {
  try {
    return encodeURI(address);
  } catch (error) {
    throw new DownloadError('The document address is not valid', error);
  }
}

function saveAsBrowserDownload(file: { name: string; blob: Blob }): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Fetches the document at `address` (as the school server gave it) through the
 * host, saves it as a browser download called `fileName` and resolves with it.
 * Rejects when the school server can't be reached or the transfer breaks;
 * nothing is saved then. A reply with an error status is saved like any other.
 */
export async function downloadDocument(
  address: string,
  headers: Record<string, string>,
  fileName: string,
  onProgress?: (received: number, total: number | null) => void,
): Promise<{ name: string; blob: Blob }> {
  const url = `${DOCUMENT_ROUTE}?address=${encodeURIComponent(encodedAddress(address))}`;
  // The host answers for the school server within its own deadline; this one is for a host gone quiet.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), SILENCE_MILLIS);
  };
  heard();
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store', signal: controller.signal });
    } catch (error) {
      throw new DownloadError(NO_NETWORK_TEXT, error);
    }
    heard();
    // Only the host sets this header (it drops any that comes from the school server).
    const failure = response.headers.get(FAILURE_HEADER);
    if (failure !== null) {
      await response.arrayBuffer().catch(() => undefined);
      throw new DownloadError(failure === 'refused' ? FAILURE_MESSAGES.refused : FAILURE_MESSAGES.http);
    }

    const file = await receive(response, fileName, (received, total) => {
      heard();
      onProgress?.(received, total);
    });
    saveAsBrowserDownload(file);
    return file;
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's body as a file of that name, typed for showing only when it is inert. */
async function receive(response: Response, fileName: string, onProgress?: (received: number, total: number | null) => void): Promise<{ name: string; blob: Blob }> {
  const lengthHeader = response.headers.get('content-length');
  const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
  const name = safeFileName(fileName);
  const type = blobType(response.headers.get('content-type'), name);
  let blob = new Blob([], { type });
  let pending: Uint8Array<ArrayBuffer>[] = [];
  let pendingBytes = 0;
  let received = 0;
  onProgress?.(0, total);
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pending.push(value as Uint8Array<ArrayBuffer>);
        pendingBytes += value.byteLength;
        received += value.byteLength;
        if (pendingBytes >= FOLD_BYTES) {
          blob = new Blob([blob, ...pending], { type });
          pending = [];
          pendingBytes = 0;
        }
        onProgress?.(received, total);
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      pending.push(bytes);
      received = bytes.byteLength;
      onProgress?.(received, total);
    }
  } catch (error) {
    throw new DownloadError('The download broke off', error);
  }
  blob = new Blob([blob, ...pending], { type });
  return { name, blob };
}

/**
 * Fetches a file from its own download address (a chat attachment) and saves it as a
 * browser download called `fileName`. Rejects when it can't be fetched or the reply
 * is no success; nothing is saved then.
 */
export async function downloadFile(address: string, fileName: string): Promise<{ name: string; blob: Blob }> {
  let response: Response;
  try {
    response = await fetch(new URL(address).href, { method: 'GET', credentials: 'omit', cache: 'no-store' });
  } catch (error) {
    throw new DownloadError('The file cannot be reached', error);
  }
  if (!response.ok) {
    await response.arrayBuffer().catch(() => undefined);
    throw new DownloadError('The file could not be downloaded');
  }
  const file = await receive(response, fileName);
  saveAsBrowserDownload(file);
  return file;
}

/** Whether a downloaded file is of a kind a browser tab shows without running anything. */
export function isInertFile(file: { blob: Blob }): boolean {
  return DISPLAYABLE.test(file.blob.type);
}

/**
 * Shows a downloaded file in a new tab, the web's "default application".
 * Only inert kinds display (the type was chosen at download); the rest download again.
 * A blocked pop-up leaves the file in the downloads, where it already is.
 */
export function openDownloadedFile(file: { name: string; blob: Blob }): void {
  if (typeof window === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(file.blob);
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
