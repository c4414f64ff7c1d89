// A homework document (one a student handed in, or the homework's own for a
// parent): downloaded through the host into the browser's downloads and then
// opened. The caller has put the loading overlay up; this takes it down, with
// the outcome. The two homes name and report a download each their own way,
// so those rules are arguments.
import { DownloadError, downloadDocument, openDownloadedFile } from '../platform/downloads';
import { loading } from '../platform/loading';
import { loginHeaders, sessionHeaders } from './Network';

/** The file is handed to the opener this long after its last byte. */
export const OPEN_DELAY_MILLIS = 1200;

export const DOWNLOAD_FAILED = 'The document could not be downloaded.';

/** From the last non-empty segment's last dot to its end; none for "notes", ".hidden" or "..". */
export function addressExtension(address: string): string {
  const segment = address.split('/').filter((part) => part !== '').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot > 0 && segment !== '..' ? segment.slice(dot) : '';
}

/** The address's last path segment (no query, no fragment) from its last dot, dot included; "" when it has none. */
export function pathExtension(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot);
}

/** "New_" + the 12-hour clock's hour and minute ("0307" at 15:07, "1245" at 00:45) + the extension. */
export function downloadFileName(address: string, at: Date, extension: (address: string) => string = addressExtension): string {
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const time = `${String(hour).padStart(2, '0')}${String(at.getMinutes()).padStart(2, '0')}`;
  return `New_${time}${extension(address)}`;
}

function progressText(received: number, total: number | null): string {
  if (total !== null && total > 0) return `Downloading ${Math.min(100, Math.floor((received / total) * 100))}%`;
  return received > 0 ? `Downloading ${Math.ceil(received / 1024)} KB` : 'Downloading';
}

const wait = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

export interface DownloadRules {
  /** The saved name's extension, taken from the address. */
  extension: (address: string) => string;
  /** The request's headers, in their order. */
  headers: (token: string, userId: string) => Record<string, string>;
  /** Whether the overlay counts the bytes as they come. */
  showProgress: boolean;
  /** The notice that replaces the overlay when the download fails. */
  failureNotice: (error: unknown) => string;
}

/** The teacher's evaluation: the extension as the address ends, a running count, and what broke. */
export const TEACHER_DOWNLOAD: DownloadRules = {
  extension: addressExtension,
  headers: sessionHeaders,
  showProgress: true,
  failureNotice: (error) => (error instanceof DownloadError ? `${DOWNLOAD_FAILED}\n${error.message}.` : DOWNLOAD_FAILED),
};

/** The parent's homework detail: the path's extension, the headers in the parent's order, a plain overlay. */
export const PARENT_DOWNLOAD: DownloadRules = {
  extension: pathExtension,
  headers: (token, userId) => ({
    'content-type': 'application/json',
    Authorization: token,
    'Auth-Key': loginHeaders()['Auth-Key']!,
    'Client-Service': loginHeaders()['Client-Service']!,
    'User-ID': userId,
  }),
  showProgress: false,
  failureNotice: (error) => (error instanceof DownloadError ? error.message : 'The document could not be downloaded'),
};

/**
 * Downloads the document and opens it; resolves with the saved file's name.
 * A failure shows its notice (so nothing is left up) and rejects.
 */
export async function fileDownload(address: string, userId: string, token: string, rules: DownloadRules = TEACHER_DOWNLOAD): Promise<string> {
  let file: { name: string; blob: Blob };
  try {
    const headers = rules.headers(token, userId);
    const name = downloadFileName(address, new Date(), rules.extension);
    file = rules.showProgress
      ? await downloadDocument(address, headers, name, (received, total) => loading.show(progressText(received, total)))
      : await downloadDocument(address, headers, name);
  } catch (error) {
    loading.showError(rules.failureNotice(error));
    throw error;
  }
  await wait(OPEN_DELAY_MILLIS);
  loading.dismiss();
  openDownloadedFile(file);
  return file.name;
}
