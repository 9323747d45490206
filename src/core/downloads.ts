// System downloads and their local records. Inside the phone shell a file goes through the
// system download manager (so it survives the app going to the background and lands in the
// phone's public download folder) and a record per address lets the chat show its state, open
// it, pause, resume or remove it. Outside the shell the browser downloads the file and the
// record only says so.
import { emitEvent } from '@/platform/events';
import { getStorage, setStorage } from '@/platform/storage';
import { setClipboardData, showModal } from '@/platform/ui';
import { MEDIA_BASE } from './config';
import { isNativeApp, nativePlugin } from './nativeBridge';
import { asRecord, optNumber, optText, textOr } from './records';
import { isSafeOpenUrl, safeFileName } from './safe';

export type DownloadStatus = 'downloading' | 'paused' | 'failed' | 'completed' | 'legacy' | 'browser';

export interface DownloadRecord {
  key: string;
  fileName: string;
  status: DownloadStatus;
  downloadId?: number | string;
  path?: string;
  relativePath?: string;
  savedAt: number;
  completedAt?: number;
  reason?: number;
}

export interface DownloadStartResult {
  downloadId?: number | string;
  path?: string;
  relativePath?: string;
  channel: 'native' | 'h5';
  legacy?: boolean;
}

export const DOWNLOAD_RECORDS_KEY = 'download_records_v1';
export const DOWNLOAD_RECORD_CHANGED = 'app:downloadRecordChanged';
export const MAX_DOWNLOAD_RECORDS = 200;
const SUBDIR_KEY = 'download_subdir';
const DEFAULT_SUBDIR = 'Velmora';

type RecordMap = Record<string, DownloadRecord>;

function isNative(): boolean {
  return isNativeApp();
}

// ---- record store -------------------------------------------------------------------------

const STATUSES: ReadonlySet<string> = new Set([
  'downloading',
  'paused',
  'failed',
  'completed',
  'legacy',
  'browser',
]);
// 200 records are far below this; a bigger value is no map this client wrote
const MAX_RECORDS_TEXT = 1024 * 1024;

/**
 * A stored record as the chat's download line and the record actions read it, or null when it
 * names no known state. The device may hold anything: each field keeps its kind or is left out.
 */
export function storedDownloadRecord(key: string, raw: unknown): DownloadRecord | null {
  const r = asRecord(raw);
  const status = r.status;
  if (typeof status !== 'string' || !STATUSES.has(status)) return null;
  const rec: DownloadRecord = {
    key,
    fileName: textOr(r.fileName),
    status: status as DownloadStatus,
    savedAt: optNumber(r.savedAt) ?? 0,
  };
  const downloadId = typeof r.downloadId === 'number' ? optNumber(r.downloadId) : optText(r.downloadId);
  if (downloadId !== undefined) rec.downloadId = downloadId;
  const path = optText(r.path);
  if (path !== undefined) rec.path = path;
  const relativePath = optText(r.relativePath);
  if (relativePath !== undefined) rec.relativePath = relativePath;
  const completedAt = optNumber(r.completedAt);
  if (completedAt !== undefined) rec.completedAt = completedAt;
  const reason = optNumber(r.reason);
  if (reason !== undefined) rec.reason = reason;
  return rec;
}

/** The stored map; a value that is too big or not a map is an empty map, a malformed record is left out. */
function readRecords(): RecordMap {
  try {
    const raw = getStorage(DOWNLOAD_RECORDS_KEY);
    if (!raw || raw.length > MAX_RECORDS_TEXT) return {};
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const map: RecordMap = {};
    for (const [key, rec] of Object.entries(parsed as Record<string, unknown>)) {
      const r = storedDownloadRecord(key, rec);
      if (r) map[key] = r;
    }
    return map;
  } catch {
    return {};
  }
}

/** Keeps the newest records by `savedAt` (stable among equals) and stores the map; throws when storage refuses. */
function writeRecords(map: RecordMap): void {
  let out = map;
  const keys = Object.keys(map);
  if (keys.length > MAX_DOWNLOAD_RECORDS) {
    const kept = keys
      .map((key, index) => ({ key, index, savedAt: Number(map[key]?.savedAt) || 0 }))
      .sort((a, b) => b.savedAt - a.savedAt || a.index - b.index)
      .slice(0, MAX_DOWNLOAD_RECORDS);
    const keep = new Set(kept.map((k) => k.key));
    out = {};
    for (const key of keys) if (keep.has(key)) out[key] = map[key];
  }
  setStorage(DOWNLOAD_RECORDS_KEY, JSON.stringify(out));
}

function emitRecordChanged(key: string, status: DownloadStatus | 'deleted'): void {
  try {
    emitEvent(DOWNLOAD_RECORD_CHANGED, { key, status });
  } catch {
    // listeners never fail the download operation
  }
}

/** Merges the named fields into the stored record (a field named with `undefined` is removed). */
function mergeInto(base: DownloadRecord | undefined, patch: Partial<DownloadRecord>): DownloadRecord {
  const next: Record<string, unknown> = { ...(base || {}) };
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next as unknown as DownloadRecord;
}

function upsertDownloadRecord(record: Partial<DownloadRecord> & { key: string }): DownloadRecord {
  const map = readRecords();
  const prev = map[record.key];
  const next = mergeInto(prev, record);
  map[record.key] = next;
  writeRecords(map);
  if (!prev || prev.status !== next.status) emitRecordChanged(record.key, next.status);
  return next;
}

function patchRecordStatus(
  key: string,
  patch: Partial<DownloadRecord>,
  alwaysEmit = false,
): DownloadRecord | null {
  const map = readRecords();
  const prev = map[key];
  if (!prev) return null;
  const next = mergeInto(prev, patch);
  map[key] = next;
  writeRecords(map);
  if (alwaysEmit || prev.status !== next.status) emitRecordChanged(key, next.status);
  return next;
}

function deleteDownloadRecord(key: string): void {
  const map = readRecords();
  if (!map[key]) return;
  delete map[key];
  writeRecords(map);
  emitRecordChanged(key, 'deleted');
}

// ---- names and addresses ------------------------------------------------------------------

export function getDownloadRecords(): RecordMap {
  return readRecords();
}

export function downloadRecordKey(address: string | null | undefined): string {
  return `f::${address ?? ''}`;
}

/** The download sub-folder, reduced to one safe folder name whatever is stored. */
export function getDownloadSubDir(): string {
  try {
    const stored = getStorage(SUBDIR_KEY);
    if (stored != null && String(stored) !== '') return safeFileName(String(stored), DEFAULT_SUBDIR);
  } catch {
    // unreadable storage: the default folder
  }
  return DEFAULT_SUBDIR;
}

export function resolveFileUrl(address: string | null | undefined): string {
  const text = address ? String(address) : '';
  if (!text) return '';
  if (/^https?:\/\//i.test(text) || text.startsWith('data:') || text.startsWith('blob:')) return text;
  return text.startsWith('/') ? MEDIA_BASE + text : `${MEDIA_BASE}/${text}`;
}

export function guessFileName(address: string): string {
  try {
    const path = new URL(address, 'http://x.invalid/').pathname;
    const last = path.split('/').pop() || '';
    const decoded = decodeURIComponent(last);
    return decoded || 'file';
  } catch {
    return 'file';
  }
}

function numberOrUndefined(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function textOrUndefined(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

// ---- starting a download ------------------------------------------------------------------

function browserDownload(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.target = '_blank';
  // the new browsing context gets no handle back to the app
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/**
 * Hands a file to the web view's own download in a new browsing context, in every environment.
 * Only addresses that may be opened (http(s), the app's own blob: and media paths) go out; gives
 * false for any other, and nothing is opened.
 */
export function openInBrowserDownload(address: string, fileName?: string | null): boolean {
  const url = resolveFileUrl(address);
  if (!url || !isSafeOpenUrl(url)) return false;
  browserDownload(url, safeFileName(fileName || guessFileName(url)));
  return true;
}

export async function nativeDownload(
  address: string,
  fileName?: string | null,
  options?: { subDir?: string | null },
): Promise<DownloadStartResult> {
  const url = resolveFileUrl(address);
  if (!url) throw new Error('下载地址不存在');
  // http(s) and the app's own blob addresses only: a data: address from a sender would be saved
  // (and opened) as whatever document it carries
  if (!isSafeOpenUrl(url)) throw new Error('下载地址无效');
  // the name and folder come from the sender or the device: one safe base name each, so they
  // cannot climb out of the download folder
  const name = safeFileName(fileName || guessFileName(url));
  const folder = options?.subDir ? safeFileName(options.subDir, getDownloadSubDir()) : getDownloadSubDir();
  const key = downloadRecordKey(address);
  const savedAt = Date.now();

  if (isNative()) {
    const answer = (await nativePlugin.downloadFile({ url, fileName: name, subDir: folder })) || {};
    ensureDownloadListener();
    const path = textOrUndefined(answer.path);
    const reported = textOrUndefined(answer.relativePath);
    const downloadId = answer.downloadId ?? undefined;
    if (path || reported) {
      const relativePath = reported || `下载/${folder}/${name}`;
      upsertDownloadRecord({
        key,
        fileName: name,
        status: 'downloading',
        downloadId,
        path,
        relativePath,
        savedAt,
      });
      return { downloadId, path, relativePath, channel: 'native' };
    }
    upsertDownloadRecord({ key, fileName: name, status: 'legacy', downloadId, savedAt });
    return { downloadId, channel: 'native', legacy: true };
  }

  browserDownload(url, name);
  upsertDownloadRecord({ key, fileName: name, status: 'browser', savedAt });
  return { channel: 'h5', relativePath: `浏览器下载目录/${name}` };
}

// ---- completion events and catching up ------------------------------------------------------

let listening = false;

function onDownloadComplete(event: any): void {
  const id = Number(event?.downloadId);
  if (!id || !Number.isFinite(id)) return;
  const map = readRecords();
  const key = Object.keys(map).find((k) => {
    const r = map[k];
    return (
      Number(r?.downloadId) === id &&
      (r.status === 'downloading' || r.status === 'paused' || r.status === 'failed')
    );
  });
  if (!key) return;
  let patch: Partial<DownloadRecord>;
  if (event.success === true || event.status === 'completed') {
    patch = { status: 'completed', completedAt: Date.now() };
    const path = textOrUndefined(event.path);
    const relativePath = textOrUndefined(event.relativePath);
    if (path) patch.path = path;
    if (relativePath) patch.relativePath = relativePath;
  } else if (event.status === 'failed') {
    patch = { status: 'failed', reason: numberOrUndefined(event.reason) };
  } else {
    patch = { status: event.status === 'paused' ? 'paused' : 'downloading' };
  }
  patchRecordStatus(key, patch, true);
}

/** Listens to the shell's completion event, once per run; a failed registration is retried on the next call. */
export function ensureDownloadListener(): void {
  if (listening || !isNative()) return;
  listening = true;
  const handler = (event: unknown) => {
    try {
      onDownloadComplete(event);
    } catch (err) {
      console.warn('[NativeBridge] downloadComplete 处理失败:', err);
    }
  };
  nativePlugin.addDownloadCompleteListener(handler).catch(() => {
    listening = false;
  });
}

/** Brings running and paused system downloads up to date by asking the shell about each. */
export async function syncDownloadingRecords(): Promise<void> {
  if (!isNative()) return;
  ensureDownloadListener();
  const map = readRecords();
  const pending = Object.values(map).filter(
    (r) =>
      r &&
      (r.status === 'downloading' || r.status === 'paused') &&
      r.downloadId != null &&
      r.downloadId !== '',
  );
  await Promise.all(
    pending.map(async (rec) => {
      let answer: any;
      try {
        answer = await nativePlugin.queryDownloadStatus({ downloadId: rec.downloadId as number | string });
      } catch {
        return;
      }
      // the stored record as it is now: an event may have finished it while the query waited
      const current = readRecords()[rec.key];
      if (!current || (current.status !== 'downloading' && current.status !== 'paused')) return;
      const status = answer?.status;
      if (status === 'completed') {
        const patch: Partial<DownloadRecord> = { status: 'completed', completedAt: Date.now() };
        const path = textOrUndefined(answer.path);
        const relativePath = textOrUndefined(answer.relativePath);
        if (path) patch.path = path;
        if (relativePath) patch.relativePath = relativePath;
        patchRecordStatus(rec.key, patch);
      } else if (status === 'failed') {
        patchRecordStatus(rec.key, { status: 'failed', reason: numberOrUndefined(answer.reason) });
      } else if ((status === 'paused' || status === 'downloading') && current.status !== status) {
        patchRecordStatus(rec.key, { status });
      }
    }),
  );
}

// ---- acting on a record ---------------------------------------------------------------------

export async function openDownloadedFile(record: DownloadRecord): Promise<void> {
  if (!isNative()) throw new Error('浏览器下载的文件请在浏览器下载记录中查看');
  if (!record?.path) throw new Error('文件路径不存在，请重新下载');
  await nativePlugin.openDownloadedFile({ path: record.path });
}

export async function openDownloadFolder(record: DownloadRecord): Promise<void> {
  if (!isNative()) throw new Error('浏览器环境无法打开本地文件夹');
  await nativePlugin.openDownloadFolder(record?.path ? { path: record.path } : {});
}

function hasDownloadId(record: DownloadRecord | null | undefined): boolean {
  return (
    !!record && record.downloadId !== undefined && record.downloadId !== null && record.downloadId !== ''
  );
}

export async function pauseDownloadRecord(record: DownloadRecord): Promise<{ supported: boolean }> {
  if (!isNative() || !hasDownloadId(record)) throw new Error('当前环境不支持暂停');
  if (!nativePlugin.has('pauseDownload')) throw new Error('当前版本不支持暂停下载，请升级到最新版');
  const answer = await nativePlugin.pauseDownload({ downloadId: record.downloadId as number | string });
  if (answer && answer.supported === false) return { supported: false };
  patchRecordStatus(record.key, { status: 'paused' });
  return { supported: true };
}

export async function resumeDownloadRecord(record: DownloadRecord): Promise<void> {
  if (!isNative() || !hasDownloadId(record)) throw new Error('当前环境不支持继续下载');
  if (!nativePlugin.has('resumeDownload')) throw new Error('当前版本不支持继续下载，请升级到最新版');
  const answer =
    (await nativePlugin.resumeDownload({ downloadId: record.downloadId as number | string })) || {};
  if (answer.supported === false) throw new Error('当前系统不支持断点续传，请重新下载');
  if (answer.resumed !== true || answer.status === 'unknown') throw new Error('原下载任务已失效，请重新下载');
  patchRecordStatus(record.key, {
    status: answer.status === 'paused' ? 'paused' : 'downloading',
    reason: undefined,
  });
}

export async function removeDownloadRecord(record: DownloadRecord): Promise<void> {
  if (isNative() && hasDownloadId(record) && nativePlugin.has('removeDownload')) {
    await nativePlugin.removeDownload({ downloadId: record.downloadId, path: record.path });
  }
  deleteDownloadRecord(record.key);
}

// ---- installer download -------------------------------------------------------------------

async function fallbackToBrowserInstall(url: string): Promise<void> {
  let copied = false;
  try {
    await setClipboardData({ data: url, silent: true });
    copied = true;
  } catch {
    copied = false;
  }
  if (copied) {
    await showModal({
      title: '系统下载器未响应',
      content: '下载链接已复制。请打开手机浏览器，粘贴链接即可下载安装Velmora新版本。',
      showCancel: false,
      confirmText: '我知道了',
    });
  } else {
    await showModal({
      title: '下载提示',
      content: `请在浏览器打开以下链接下载：\n${url}`,
      showCancel: false,
      confirmText: '我知道了',
    });
  }
}

export async function downloadAndInstallApk(address: string, fileName?: string | null): Promise<void> {
  const url = resolveFileUrl(address);
  if (!url) throw new Error('下载地址不存在');
  if (!isSafeOpenUrl(url)) throw new Error('下载地址无效');
  const name = safeFileName(fileName || guessFileName(url));
  if (!isNative()) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  let answer: any;
  try {
    answer = (await nativePlugin.downloadFile({ url, fileName: name, installAfterDownload: true })) || {};
  } catch (err) {
    console.warn('[NativeBridge] APK 原生下载创建失败，切浏览器下载:', err);
    await fallbackToBrowserInstall(url);
    return;
  }
  try {
    upsertDownloadRecord({
      key: downloadRecordKey(url),
      fileName: name,
      status: 'downloading',
      downloadId: numberOrUndefined(answer.downloadId),
      savedAt: Date.now(),
    });
  } catch {
    // the installer goes on without a record
  }
  await showModal({
    title: '正在下载新版本',
    content: '安装包正在后台下载，可在通知栏查看进度。\n下载完成后将自动弹出安装界面，请点击"继续安装"。',
    showCancel: false,
    confirmText: '我知道了',
  });
}

/** The download members of the native facade. */
export const downloadOperations = {
  nativeDownload,
  getDownloadRecords,
  downloadRecordKey,
  getDownloadSubDir,
  ensureDownloadListener,
  syncDownloadingRecords,
  openDownloadedFile,
  openDownloadFolder,
  pauseDownloadRecord,
  resumeDownloadRecord,
  removeDownloadRecord,
  downloadAndInstallApk,
  DOWNLOAD_RECORD_CHANGED,
};

/** Test hook: forget the completion listener so a fresh fake shell can be attached. */
export function _resetDownloadListenerForTests(): void {
  listening = false;
}
