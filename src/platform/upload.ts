// Multipart upload with progress over XMLHttpRequest. Apart from ./http, whose JSON calls the
// first screens need: an upload is never among them.
import { HttpError, parseBody } from './http';

export interface UploadFileOptions {
  url: string;
  /** the file or blob to send; `blob` is an alias */
  file?: Blob;
  blob?: Blob;
  /** form field name of the file, default "file" */
  name?: string;
  /** file name sent with the part (a File keeps its own when omitted) */
  fileName?: string;
  formData?: Record<string, string | number | boolean | null | undefined>;
  header?: Record<string, string>;
  /** progress 0..100 with the bytes sent and the total */
  onProgress?: (p: { progress: number; loaded: number; total: number }) => void;
  /** lets the caller abort the upload */
  signal?: AbortSignal;
}

export interface UploadResponse<T = any> {
  statusCode: number;
  data: T;
}

export function uploadFile<T = any>(opts: UploadFileOptions): Promise<UploadResponse<T>> {
  const file = opts.file || opts.blob;
  const form = new FormData();
  for (const [key, value] of Object.entries(opts.formData || {})) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  if (file) {
    if (opts.fileName) form.append(opts.name || 'file', file, opts.fileName);
    else form.append(opts.name || 'file', file);
  }
  return postForm({
    url: opts.url,
    form,
    header: opts.header,
    signal: opts.signal,
    onProgress: opts.onProgress
      ? (loaded, total) => {
          const all = total > 0 ? total : file?.size || 0;
          const progress = all > 0 ? Math.min(100, Math.round((loaded / all) * 100)) : 0;
          opts.onProgress?.({ progress, loaded, total: all });
        }
      : undefined,
  }).then((res) => ({ statusCode: res.statusCode, data: parseBody(res.text, res.contentType) as T }));
}

export interface PostFormOptions {
  url: string;
  /** sent as built: the caller decides the order of its parts */
  form: FormData;
  header?: Record<string, string>;
  /** bytes of the body sent so far, and the total (0 when the platform does not know it) */
  onProgress?: (loaded: number, total: number) => void;
  signal?: AbortSignal;
}

export interface PostFormResponse {
  statusCode: number;
  /** the answer's body as text, unparsed */
  text: string;
  contentType: string;
}

/** POSTs a multipart form with upload progress; rejects only when no answer came. */
export function postForm(opts: PostFormOptions): Promise<PostFormResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', opts.url);
    for (const [key, value] of Object.entries(opts.header || {})) {
      // the browser sets the multipart boundary itself
      if (key.toLowerCase() === 'content-type') continue;
      xhr.setRequestHeader(key, value);
    }
    if (opts.onProgress && xhr.upload) {
      const cb = opts.onProgress;
      xhr.upload.onprogress = (e: ProgressEvent) => cb(e.loaded, e.lengthComputable ? e.total : 0);
    }
    xhr.onload = () => {
      resolve({
        statusCode: xhr.status,
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        contentType: xhr.getResponseHeader('content-type') || '',
      });
    };
    xhr.onerror = () => reject(new HttpError('uploadFile:fail network error'));
    xhr.ontimeout = () => reject(new HttpError('uploadFile:fail timeout'));
    xhr.onabort = () => reject(new HttpError('uploadFile:fail aborted'));
    if (opts.signal) {
      if (opts.signal.aborted) {
        reject(new HttpError('uploadFile:fail aborted'));
        return;
      }
      opts.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    }
    xhr.send(opts.form);
  });
}
