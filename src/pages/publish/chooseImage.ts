// Local stand-in for the shared photo picker-and-uploader until the upload service lands: the
// page's file input hands over the picked files, each is posted to /api/upload, and the
// addresses of those that arrived come back in order. A failed photo is reported here and left
// out; a failure of every photo rejects.
import { API_BASE } from '@/core/config';
import { failureText } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { getToken } from '@/core/token';
import { uploadFile } from '@/platform/http';
import { showToast } from '@/platform/ui';

async function uploadOne(file: File): Promise<string> {
  const token = getToken();
  const res = await uploadFile<{ success?: boolean; message?: string; data?: { url?: unknown } }>({
    url: `${API_BASE}/api/upload`,
    file,
    fileName: file.name || 'photo.jpg',
    header: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const body = res.data;
  if (res.statusCode < 200 || res.statusCode >= 300 || !body || body.success === false) {
    throw new Error(body && typeof body.message === 'string' && body.message ? body.message : '图片上传失败');
  }
  const url = resolveMedia(body.data?.url);
  if (!url) throw new Error('图片上传失败');
  return url;
}

/** Uploads at most `max` of the picked photos; gives their addresses, [] for none picked. */
export async function chooseImage(files: readonly File[], max: number): Promise<string[]> {
  const picked = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, Math.max(0, max));
  if (picked.length === 0) return [];
  const results = await Promise.allSettled(picked.map(uploadOne));
  const urls: string[] = [];
  let failed: unknown = null;
  for (const r of results) {
    if (r.status === 'fulfilled') urls.push(r.value);
    else failed ??= r.reason;
  }
  if (urls.length === 0) throw failed ?? new Error('图片上传失败');
  if (failed)
    void showToast({ title: failureText(failed, '部分图片上传失败') || '部分图片上传失败', icon: 'none' });
  return urls;
}
