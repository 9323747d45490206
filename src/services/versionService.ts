// The update check: GET /api/version/check with the client's version name and code. The reply is
// read at its top level (`hasUpdate`, `latest`), not from `data`; a body that says
// `success: false` is a failure with its message, never "no update".
import { asRecord, isRecord, optNumber, optText } from '@/core/records';
import { request } from '@/core/request';
import { ensureSuccess } from '@/core/safe';

/** The newest release, as the about page shows and installs it. */
export interface UpdateInfo {
  version: string;
  /** the Android package's size in bytes, when the server names one */
  apkSize?: number;
  changelog: string;
  /** the package's address; a path is taken relative to the server origin */
  downloadUrl: string;
  apkFile: string;
  /** a web page about the release ('' when none) */
  pageUrl: string;
}

export interface UpdateCheck {
  hasUpdate: boolean;
  latest: UpdateInfo | null;
}

/** The check from a reply body: `hasUpdate` only when exactly true, `latest` only when a record. */
export function updateCheckFromReply(body: unknown): UpdateCheck {
  const b = asRecord(body);
  const hasUpdate = b.hasUpdate === true;
  if (!isRecord(b.latest)) return { hasUpdate, latest: null };
  const l = b.latest;
  const size = optNumber(l.apkSize);
  const latest: UpdateInfo = {
    version: optText(l.version) ?? '',
    changelog: optText(l.changelog) ?? '',
    downloadUrl: optText(l.downloadUrl) ?? '',
    apkFile: optText(l.apkFile) ?? '',
    pageUrl: optText(l.pageUrl) ?? '',
  };
  if (size !== undefined && size >= 0) latest.apkSize = size;
  return { hasUpdate, latest };
}

type Send = (opts: Parameters<typeof request>[0]) => Promise<unknown>;

export function createVersionService(send: Send = request) {
  /** Fails with the request client's error (its toast shown) or the refusal's message. */
  async function checkUpdate(version: string, versionCode: number): Promise<UpdateCheck> {
    const body = await send({ url: '/api/version/check', data: { version, versionCode } });
    return updateCheckFromReply(ensureSuccess(body, ''));
  }
  return { checkUpdate };
}

export const versionService = createVersionService();
