// A small multipart/form-data reader for the demo school's upload operations.

export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  headers: string[];
  body: Buffer;
}

/** The parts in wire order; null when the body isn't multipart or is malformed. */
export function readFormData(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    start += 2; // CRLF after the delimiter
    const headerEnd = body.indexOf('\r\n\r\n', start);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (headerEnd < 0 || next < 0 || headerEnd > next) return null;
    const headers = body.subarray(start, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    const type = headers.find((h) => /^content-type:/i.test(h));
    parts.push({
      name,
      filename,
      contentType: type ? type.slice(type.indexOf(':') + 1).trim() : null,
      headers,
      body: body.subarray(headerEnd + 4, next),
    });
    start = next + 2;
  }
}

/** The text parts by name (the last one wins) and the file parts. */
export function formFields(parts: FormPart[]): { fields: Map<string, string>; files: FormPart[] } {
  const fields = new Map<string, string>();
  const files: FormPart[] = [];
  for (const part of parts) {
    if (part.filename !== null) files.push(part);
    else fields.set(part.name, part.body.toString('utf8'));
  }
  return { fields, files };
}
