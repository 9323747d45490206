// The listing form's photos: the page's file input hands over the picked files, each goes up
// through the upload service, and the addresses of those that arrived come back in order. A failed photo is reported here and left
// out; a failure of every photo rejects.
import { failureText } from '@/core/errors';
import { uploadFileObject } from '@/core/uploadService';
import { showToast } from '@/platform/ui';

function uploadOne(file: File): Promise<string> {
  return uploadFileObject(file, file.name || 'photo.jpg');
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
