// Stand-in for the shared media picker and uploader until it lands: a file input and one upload
// to /api/upload with progress. To be swapped for `pickAndUploadMedia` of the upload service.
import { API_BASE } from '@/core/config';
import { resolveMedia } from '@/core/media';
import { getToken } from '@/core/token';
import { uploadFile } from '@/platform/http';

export interface PickedUpload {
  url: string;
  name: string;
  ossKey?: string;
}

/**
 * Message of the error thrown when no file was chosen. A caller can compare against it to tell a
 * cancelled pick from a failed upload.
 */
export const PICK_CANCELLED = '已取消选择';

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'wt-file-input');
    // Both listeners end here, so the hidden input leaves the page whether a file was chosen or
    // the chooser was closed.
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // The input joins the page before the click and stays there until one of the two listeners
    // fires.
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickAndUploadMedia(opts: {
  accept: string;
  onPicked?: (name: string) => void;
  onProgress?: (percent: number) => void;
}): Promise<PickedUpload> {
  const file = await pickFile(opts.accept);
  if (!file) throw new Error(PICK_CANCELLED);
  // The name is reported before the upload starts, so the page can show it ahead of the first
  // progress figure.
  opts.onPicked?.(file.name);
  const token = getToken();
  const res = await uploadFile<{
    success?: boolean;
    message?: string;
    data?: { url?: string; ossKey?: string };
  }>({
    url: `${API_BASE}/api/upload`,
    file,
    fileName: file.name,
    header: token ? { Authorization: `Bearer ${token}` } : {},
    onProgress: (p) => opts.onProgress?.(p.progress),
  });
  const body = res.data;
  const url = body && typeof body === 'object' ? body.data?.url : undefined;
  // A 2xx status is not enough: `success: false` or a missing address also fails, while an absent
  // `success` passes. A 200 with `{ success: true }` and no `data.url` throws the fallback text.
  if (res.statusCode < 200 || res.statusCode >= 300 || body?.success === false || !url)
    throw new Error((body && typeof body === 'object' && body.message) || '上传失败');
  return { url: resolveMedia(url), name: file.name, ossKey: body.data?.ossKey };
}
