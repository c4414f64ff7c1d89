// Chat attachments in the cloud file storage. Every upload gets a name of its own, so
// two files called "photo.jpg" never collide and earlier messages keep their attachment.
import { getCloud } from '../platform/cloud';
import type { Cloud } from '../platform/cloud/types';

function randomPart(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A storage name that keeps the file's own name readable at its end. */
export function uniqueAttachmentName(fileName: string): string {
  const safe = [...fileName].filter((ch) => ch.charCodeAt(0) >= 32 && ch !== '/' && ch !== '\\' && ch !== '\u007f').join('').slice(-200) || 'file';
  return `${Date.now()}-${randomPart()}-${safe}`;
}

/** Uploads the file and gives its download address (the message's "uri"). */
export async function uploadAttachment(data: Blob | Uint8Array, fileName: string, contentType?: string, cloud?: Cloud): Promise<string> {
  const files = (cloud ?? (await getCloud())).files;
  const name = uniqueAttachmentName(fileName);
  await files.uploadBytes(name, data, contentType);
  return files.getDownloadURL(name);
}
