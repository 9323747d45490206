// Getting pictures and files from the user onto the server. Inside the phone shell pictures come
// from its camera and photo plugin; elsewhere, and when the plugin fails, from a hidden file
// input. HEIC pictures (which most web views cannot show) are turned into JPEG first.
import { pickFileViaInput } from '@/platform/filePicker';
import { getPlugin, hasPluginMethod, webPathOf } from '@/platform/shell';
import { showToast } from '@/platform/ui';
import { errorMessage } from './errors';
import { isNativeApp } from './nativeBridge';
import {
  type ProgressFn,
  type SentFileMessage,
  SINGLE_UPLOAD_MAX,
  type UploadTransfers,
  uploadTransfers,
} from './uploadTransfers';

export type ImageSource = 'album' | 'camera';

/** What a pick-and-upload of one media file gives. */
export interface UploadedMedia {
  url: string;
  name: string;
  size: number;
  ossKey?: string;
}

export interface ChooseImageOptions {
  /** progress of each picture's upload, whole percent (the sender's own view) */
  onProgress?: ProgressFn;
}

const CAMERA_PLUGIN = 'Camera';

export function isHeicFile(file: { type?: string; name?: string }): boolean {
  const type = (file.type || '').toLowerCase();
  if (type === 'image/heic' || type === 'image/heif') return true;
  return /\.(heic|heif)$/i.test(file.name || '');
}

/** Bytes of a data URL; the type named in its header, else JPEG. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const data = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const type = /^data:([^;,]+)[;,]/i.exec(`${head},`)?.[1] || 'image/jpeg';
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Whether an error says the user backed out (of the plugin's picker or prompt). */
export function isUserCancelError(err: unknown): boolean {
  const e = (err && typeof err === 'object' ? err : {}) as { message?: unknown; code?: unknown };
  const text = String(
    typeof err === 'string' ? err : (typeof e.message === 'string' && e.message) || e.code || '',
  ).toLowerCase();
  return /cancel|dismiss|取消|user.*(cancel|close)/.test(text);
}

/** Decoding and drawing, replaced in tests (jsdom has neither). */
export interface ImageCodec {
  decode?: (
    file: Blob,
  ) => Promise<{ width: number; height: number; source: CanvasImageSource; close(): void }>;
  /** a drawing surface of that size, or null when there is none */
  surface(
    width: number,
    height: number,
  ): {
    context: { drawImage(img: CanvasImageSource, x: number, y: number): void } | null;
    toJpeg(quality: number): Promise<Blob>;
  };
}

export const browserCodec: ImageCodec = {
  decode:
    typeof createImageBitmap === 'function'
      ? async (file) => {
          const bmp = await createImageBitmap(file);
          return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() };
        }
      : undefined,
  surface(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) =>
        new Promise((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('导出失败'))), 'image/jpeg', quality),
        ),
    };
  },
};

/** The bytes and the name a picked picture is uploaded under. */
export async function normalizeImageFile(
  file: File,
  codec: ImageCodec = browserCodec,
): Promise<{ blob: Blob; name: string }> {
  if (!isHeicFile(file)) return { blob: file, name: file.name || `img_${Date.now()}.jpg` };
  const decode = codec.decode;
  if (!decode) return { blob: file, name: file.name };
  const name = `${file.name.replace(/\.(heic|heif)$/i, '') || 'img'}.jpg`;
  let bitmap: Awaited<ReturnType<NonNullable<ImageCodec['decode']>>> | null = null;
  try {
    bitmap = await decode(file);
    const surface = codec.surface(bitmap.width, bitmap.height);
    if (!surface.context) return { blob: file, name: file.name };
    surface.context.drawImage(bitmap.source, 0, 0);
    return { blob: await surface.toJpeg(0.9), name };
  } catch (err) {
    console.warn('[Upload] HEIC 转码失败，按原格式上传:', err);
    return { blob: file, name: file.name };
  } finally {
    bitmap?.close();
  }
}

export interface MediaPickDeps {
  transfers: UploadTransfers;
  pick: typeof pickFileViaInput;
  codec: ImageCodec;
  isNative: () => boolean;
}

export function createMediaPick(deps: MediaPickDeps) {
  const { transfers } = deps;

  const upload = (blob: Blob, name: string, onProgress?: ProgressFn) =>
    onProgress
      ? transfers.uploadFileObjectWithMeta(blob, name, onProgress).then((r) => r.url)
      : transfers.uploadFileObject(blob, name);

  /** A plugin photo's bytes: its data URL, else its address fetched; null when it has neither. */
  async function photoBytes(photo: Record<string, unknown>): Promise<Blob | null> {
    if (typeof photo.dataUrl === 'string' && photo.dataUrl) return dataUrlToBlob(photo.dataUrl);
    const address =
      (typeof photo.webPath === 'string' && photo.webPath) ||
      (typeof photo.path === 'string' && photo.path ? webPathOf(photo.path) : '');
    if (!address) return null;
    const res = await fetch(address);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.blob();
  }

  /** The shell's plugin; null means "use the file input". */
  async function viaPlugin(count: number, sources: ImageSource[], opts: ChooseImageOptions) {
    const camera = getPlugin(CAMERA_PLUGIN);
    if (!camera) throw new Error('相机插件不可用');
    const cameraOnly = sources.length === 1 && sources[0] === 'camera';
    const albumOnly = sources.length === 1 && sources[0] === 'album';
    if (!cameraOnly && count > 1 && hasPluginMethod(CAMERA_PLUGIN, 'pickImages')) {
      const picked = await camera.pickImages({ quality: 80, limit: count, correctOrientation: true });
      const photos: unknown[] = Array.isArray(picked?.photos) ? picked.photos : [];
      const urls: string[] = [];
      for (const [i, photo] of photos.entries()) {
        try {
          const blob = await photoBytes(photo && typeof photo === 'object' ? (photo as any) : {});
          if (!blob) continue;
          urls.push(await upload(blob, `img_${Date.now()}_${i}.jpg`, opts.onProgress));
        } catch (err) {
          console.error(`[Upload] 原生多选第${i + 1}张失败:`, err);
          void showToast({ title: `第${i + 1}张上传失败：${errorMessage(err) || '网络异常'}`, icon: 'none' });
        }
      }
      return urls;
    }
    const photo = await camera.getPhoto({
      quality: 80,
      allowEditing: false,
      resultType: 'dataUrl',
      correctOrientation: true,
      source: cameraOnly ? 'CAMERA' : albumOnly ? 'PHOTOS' : 'PROMPT',
    });
    const dataUrl = typeof photo?.dataUrl === 'string' ? photo.dataUrl : '';
    if (!dataUrl) return [];
    return [await upload(dataUrlToBlob(dataUrl), `img_${Date.now()}.jpg`, opts.onProgress)];
  }

  async function viaInput(count: number, sources: ImageSource[], opts: ChooseImageOptions) {
    const capture = sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined;
    const files = await deps.pick({ accept: 'image/*', capture, multiple: count > 1 && !capture });
    if (files.length === 0) return [];
    const urls: string[] = [];
    let failed = 0;
    for (const [i, file] of files.slice(0, count).entries()) {
      try {
        const { blob, name } = await normalizeImageFile(file, deps.codec);
        urls.push(await upload(blob, name || `img_${i}.jpg`, opts.onProgress));
      } catch (err) {
        failed += 1;
        console.error('[Upload] H5 单张失败:', err);
      }
    }
    if (failed > 0 && urls.length === 0) {
      void showToast({ title: '图片上传失败，请检查网络后重试', icon: 'none', duration: 2500 });
    } else if (failed > 0) {
      void showToast({ title: `${failed} 张上传失败`, icon: 'none' });
    }
    return urls;
  }

  /** Addresses of the uploaded pictures in picking order; empty when the user backed out. */
  async function chooseImage(
    count = 1,
    sources: ImageSource[] = ['album', 'camera'],
    opts: ChooseImageOptions = {},
  ): Promise<string[]> {
    if (deps.isNative()) {
      try {
        return await viaPlugin(count, sources, opts);
      } catch (err) {
        if (isUserCancelError(err)) return [];
        console.error('[Camera]', err);
      }
    }
    return viaInput(count, sources, opts);
  }

  /** One media file picked and uploaded (in chunks above 20 MiB); fails "已取消选择" without one. */
  async function pickAndUploadMedia(
    accept: string,
    onPicked?: (name: string, size: number) => void,
    onProgress?: (percent: number) => void,
  ): Promise<UploadedMedia> {
    const [file] = await deps.pick({ accept });
    if (!file) throw new Error('已取消选择');
    const name = file.name || `media_${Date.now()}`;
    try {
      onPicked?.(name, file.size);
    } catch {
      // the caller's bookkeeping does not stop the upload
    }
    const result =
      file.size > SINGLE_UPLOAD_MAX
        ? await transfers.uploadFileChunked(file, name, onProgress)
        : await transfers.uploadFileObjectWithMeta(file, name, onProgress);
    const out: UploadedMedia = { url: result.url, name, size: file.size };
    if (result.ossKey !== undefined) out.ossKey = result.ossKey;
    return out;
  }

  /** One file of any type sent as a chat file message; nothing when none was chosen. */
  async function chooseAndSendFile(
    receiverId: string,
    conversationId?: string | null,
    onProgress?: ProgressFn,
  ): Promise<SentFileMessage | undefined> {
    const [file] = await deps.pick({ accept: '*/*' });
    if (!file) return undefined;
    return transfers.sendFileMessage(receiverId, file, file.name, conversationId, onProgress);
  }

  return {
    chooseImage,
    chooseAndUpload: (count = 1, opts?: ChooseImageOptions) => chooseImage(count, ['album', 'camera'], opts),
    chooseAlbumAndUpload: (count = 1, opts?: ChooseImageOptions) => chooseImage(count, ['album'], opts),
    chooseCameraAndUpload: (count = 1, opts?: ChooseImageOptions) => chooseImage(count, ['camera'], opts),
    pickAndUploadMedia,
    chooseAndSendFile,
  };
}

export type MediaPick = ReturnType<typeof createMediaPick>;

export const mediaPick: MediaPick = createMediaPick({
  transfers: uploadTransfers,
  pick: pickFileViaInput,
  codec: browserCodec,
  isNative: isNativeApp,
});
