// Attachments of the conversation: the picture as it is uploaded (a JPEG at most
// 1440 pixels wide) and the media type of a file found by its name.

export const MAX_PICTURE_WIDTH = 1440;
const PICTURE_QUALITY = 0.7;

const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  rtf: 'application/rtf',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The media type for a file name, or undefined when its ending names none. */
export function lookupMimeType(fileName: string): string | undefined {
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return extension ? MEDIA_TYPES[extension] : undefined;
}

export interface PreparedPicture {
  data: Blob;
  name: string;
  width: number;
  height: number;
}

/**
 * Decodes the picture and stores it again as a JPEG at quality 0.7, scaled down to
 * 1440 pixels wide when it is wider. Fails when it can't be decoded.
 */
export async function preparePicture(file: Blob & { name: string }): Promise<PreparedPicture> {
  const bitmap = await createImageBitmap(file);
  try {
    if (!bitmap.width || !bitmap.height) throw new Error('The picture has no size.');
    const width = Math.min(bitmap.width, MAX_PICTURE_WIDTH);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be scaled.');
    // JPEG has no transparency: a see-through picture goes on white, not on black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const data = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be scaled.'))), 'image/jpeg', PICTURE_QUALITY),
    );
    return { data, name: `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`, width, height };
  } finally {
    bitmap.close();
  }
}
