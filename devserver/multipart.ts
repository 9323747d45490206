// A small multipart/form-data reader: the uploads here are a few files and text fields.
export interface MultipartFile {
  field: string;
  filename: string;
  mime: string;
  data: Buffer;
}

/**
 * A text field sent twice keeps its last value; files pile up in body order, even under one field
 * name.
 */
export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export function isMultipart(v: unknown): v is MultipartBody {
  return !!v && typeof v === 'object' && 'files' in v && 'fields' in v;
}

/**
 * Walks from boundary to boundary; each part's head ends at the first blank line and its data runs
 * up to the next boundary. A body cut short throws instead of giving a partial result.
 */
export function parseMultipart(raw: Buffer, contentType: string): MultipartBody {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary');
  const boundary = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const out: MultipartBody = { fields: {}, files: [] };
  let pos = raw.indexOf(boundary);
  if (pos < 0) throw new Error('no parts');
  while (true) {
    pos += boundary.length;
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break; // closing "--"
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2;
    const headEnd = raw.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new Error('bad part');
    const head = raw.subarray(pos, headEnd).toString('utf8');
    const next = raw.indexOf(boundary, headEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const data = raw.subarray(headEnd + 4, next - 2); // drop the CRLF before the boundary
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The \b keeps this from matching the tail of filename="...".
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const mime = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
    // Having a filename at all, even an empty one, makes a part a file. Buffer.from copies the
    // bytes, as subarray only gives a view into raw.
    if (filename !== undefined) out.files.push({ field: name, filename, mime, data: Buffer.from(data) });
    else out.fields[name] = data.toString('utf8');
    pos = next;
  }
  return out;
}
