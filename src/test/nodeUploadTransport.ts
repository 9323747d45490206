// The upload transfers' transport over Node's fetch, for the tests and the benchmark that run
// the upload service outside a browser. Under jsdom the FormData is the DOM's, which Node's fetch
// cannot send, so the multipart body is written out here, parts in the form's order. There are
// no upload progress events: what a transfer reports comes from its own steps.
import { browserTransport, type UploadTransport } from '@/core/uploadTransfers';

const BOUNDARY = 'vmupload7c1e9a';

async function multipart(form: FormData): Promise<Uint8Array<ArrayBuffer>> {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(
        enc.encode(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
      continue;
    }
    const file = value as File;
    parts.push(
      enc.encode(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
      ),
      new Uint8Array(await file.arrayBuffer()),
      enc.encode('\r\n'),
    );
  }
  parts.push(enc.encode(`--${BOUNDARY}--\r\n`));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const nodeUploadTransport: UploadTransport = {
  async postForm(url, form, header) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { ...header, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: await multipart(form),
    });
    return { status: res.status, text: await res.text() };
  },
  // a JSON body is one Node's fetch sends as it is
  postJson: browserTransport.postJson,
};
