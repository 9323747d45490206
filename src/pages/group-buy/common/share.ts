// What the share panel does, without a screen: the link a share carries, and the three ways to
// pass it on. Each way reports one share of the group first (never waited for; its failure
// changes nothing), then copies or hands the text on, and always ends with the panel closed.
import { switchTab } from '@/core/routes';
import { setClipboardData, showToast } from '@/platform/ui';
import { groupBuyService } from '@/services/groupBuyService';

export type ShareWay = 'copy' | 'system' | 'friend';

export const SHARE_WAYS: ReadonlyArray<{ way: ShareWay; icon: string; label: string }> = [
  { way: 'copy', icon: '🔗', label: '复制链接' },
  { way: 'system', icon: '📤', label: '系统分享' },
  { way: 'friend', icon: '👥', label: '发给好友' },
];

interface Where {
  protocol: string;
  origin: string;
  pathname: string;
}

function currentLocation(): Where | null {
  try {
    return typeof window !== 'undefined' && window.location ? window.location : null;
  } catch {
    return null;
  }
}

/**
 * The link that opens an in-app `path` in the web build: the page's origin and path name, "#",
 * then `path`. Outside a web page (no http(s) address to point at) the path itself.
 */
export function buildShareUrl(path: string, where: Where | null = currentLocation()): string {
  if (!where || !/^https?:$/.test(where.protocol)) return path;
  return `${where.origin}${where.pathname}#${path}`;
}

/** The text a share passes on: the invitation, one blank, the link. */
export const sharedText = (title: string, url: string): string => `${title} ${url}`;

/** A group id worth reporting: present, not empty and not 0. */
export const reportable = (groupId: unknown): groupId is string | number =>
  groupId !== undefined && groupId !== null && groupId !== '' && groupId !== 0 && groupId !== '0';

export interface ShareRequest {
  title: string;
  path: string;
  groupId?: string | number;
}

async function copied(text: string): Promise<boolean> {
  try {
    await setClipboardData({ data: text, silent: true });
    return true;
  } catch {
    return false;
  }
}

type ShareFn = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

function systemShare(): ShareFn | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: unknown }) : null;
  return nav && typeof nav.share === 'function' ? (nav.share as ShareFn).bind(nav) : null;
}

/** One tap of a way: report, pass on, then `close` (and for a friend, the contacts tab). */
export async function share(way: ShareWay, req: ShareRequest, close: () => void): Promise<void> {
  const url = buildShareUrl(req.path);
  const text = sharedText(req.title, url);
  if (reportable(req.groupId)) groupBuyService.reportShare(req.groupId).catch(() => {});
  if (way === 'copy') {
    const ok = await copied(text);
    void showToast(ok ? { title: '链接已复制', icon: 'success' } : { title: '复制失败', icon: 'none' });
    close();
    return;
  }
  if (way === 'system') {
    const native = systemShare();
    if (native) {
      // done, cancelled or refused alike: the panel closes without a word
      await native({ title: req.title, text: req.title, url }).catch(() => {});
      close();
      return;
    }
    const ok = await copied(text);
    void showToast({ title: ok ? '当前环境不支持分享，链接已复制' : '复制失败', icon: 'none' });
    close();
    return;
  }
  if (await copied(text)) void showToast({ title: '链接已复制，请发给好友', icon: 'none' });
  close();
  await switchTab('contacts').catch(() => {});
}
