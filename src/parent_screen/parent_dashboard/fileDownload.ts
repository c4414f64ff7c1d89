// The homework document download: fetched into the downloads, then handed to
// the file opener. The caller has put the loading overlay up; every outcome
// takes it down.
import { DownloadError, downloadDocument, openDownloadedFile } from '../../platform/downloads';
import { loading } from '../../platform/loading';
import { loginHeaders } from '../../services/Network';

/** The wait between the end of the download and opening the file. */
export const OPEN_DELAY_MILLIS = 1200;

/** The address's last path segment from its last dot, dot included; "" when it has none. */
export function documentExtension(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot);
}

/** "New_" + the 12-hour clock's hour and minutes, two digits each, + the extension. */
export function downloadName(address: string, now: Date = new Date()): string {
  const hour = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `New_${two(hour)}${two(now.getMinutes())}${documentExtension(address)}`;
}

function downloadMessage(error: unknown): string {
  return error instanceof DownloadError ? error.message : 'The document could not be downloaded';
}

/** Resolves with the saved file's name, or null when the download failed (the user has been told). */
export async function fileDownload(address: string, parentId: string, token: string): Promise<string | null> {
  const headers = {
    'content-type': 'application/json',
    Authorization: token,
    'Auth-Key': loginHeaders()['Auth-Key'],
    'Client-Service': loginHeaders()['Client-Service'],
    'User-ID': parentId,
  };
  try {
    const file = await downloadDocument(address, headers, downloadName(address));
    await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MILLIS));
    loading.dismiss();
    openDownloadedFile(file);
    return file.name;
  } catch (error) {
    loading.showError(downloadMessage(error));
    return null;
  }
}
