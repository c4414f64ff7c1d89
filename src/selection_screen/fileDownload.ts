// A document a student handed in: downloaded through the host into the
// browser's downloads and then opened. The caller has put the loading
// overlay up; this takes it down, with the outcome.
import { DownloadError, downloadDocument, openDownloadedFile } from '../platform/downloads';
import { loading } from '../platform/loading';
import { sessionHeaders } from '../services/Network';

/** The file is handed to the opener this long after its last byte. */
export const OPEN_DELAY_MILLIS = 1200;

export const DOWNLOAD_FAILED = 'The document could not be downloaded.';

/** From the last non-empty segment's last dot to its end; none for "notes", ".hidden" or "..". */
export function addressExtension(address: string): string {
  const segment = address.split('/').filter((part) => part !== '').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot > 0 && segment !== '..' ? segment.slice(dot) : '';
}

/** "New_" + the 12-hour clock's hour and minute ("0307" at 15:07, "1245" at 00:45) + the extension. */
export function downloadFileName(address: string, at: Date): string {
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const time = `${String(hour).padStart(2, '0')}${String(at.getMinutes()).padStart(2, '0')}`;
  return `New_${time}${addressExtension(address)}`;
}

function progressText(received: number, total: number | null): string {
  if (total !== null && total > 0) return `Downloading ${Math.min(100, Math.floor((received / total) * 100))}%`;
  return received > 0 ? `Downloading ${Math.ceil(received / 1024)} KB` : 'Downloading';
}

const wait = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * Downloads the document and opens it; resolves with the saved file's name.
 * A failure shows its notice (so nothing is left up) and rejects.
 */
export async function fileDownload(address: string, userId: string, token: string): Promise<string> {
  let file: { name: string; blob: Blob };
  try {
    file = await downloadDocument(address, sessionHeaders(token, userId), downloadFileName(address, new Date()), (received, total) =>
      loading.show(progressText(received, total)),
    );
  } catch (error) {
    loading.showError(error instanceof DownloadError ? `${DOWNLOAD_FAILED}\n${error.message}.` : DOWNLOAD_FAILED);
    throw error;
  }
  await wait(OPEN_DELAY_MILLIS);
  loading.dismiss();
  openDownloadedFile(file);
  return file.name;
}
