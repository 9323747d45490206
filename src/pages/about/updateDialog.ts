// The texts of the update dialog, and the addresses an update is installed from.
import { APP_VERSION } from '@/core/config';
import { resolveFileUrl } from '@/core/downloads';
import { webAddressToOpen } from '@/core/webSite';
import type { UpdateInfo } from '@/services/versionService';

/** MiB to one decimal and " MB"; "未知" when the server names no size. */
export function sizeText(apkSize: number | undefined): string {
  if (apkSize === undefined || !Number.isFinite(apkSize)) return '未知';
  return `${(apkSize / 1024 / 1024).toFixed(1)} MB`;
}

export function updateDialog(latest: UpdateInfo) {
  return {
    title: `发现新版本 v${latest.version}`,
    content: [
      `当前版本：v${APP_VERSION}`,
      `新版本大小：${sizeText(latest.apkSize)}`,
      '',
      '更新内容：',
      latest.changelog,
    ].join('\n'),
    confirmText: '立即更新',
    cancelText: '稍后',
  };
}

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** An address of the reply as it is meant: a path is taken relative to the server origin. */
export function absoluteAddress(address: string): string {
  const text = address.trim();
  if (!text) return '';
  return HAS_SCHEME.test(text) ? text : resolveFileUrl(text);
}

/**
 * The package's address when it may be opened (https; http too in development and test builds),
 * else null: a "javascript:" or "file:" address never reaches the installer or a window.
 */
export function downloadAddress(latest: UpdateInfo): string | null {
  return webAddressToOpen(absoluteAddress(latest.downloadUrl));
}

/** Where the user is sent when the download cannot start: the release page, else the package. */
export function fallbackAddress(latest: UpdateInfo): string {
  return absoluteAddress(latest.pageUrl) || absoluteAddress(latest.downloadUrl);
}
