// A notice as the center shows it: its icon by kind, its time, and the in-app page its link
// names (an outside address, or a path of no page, names none).
import { parseDate } from '@/core/dates';
import type { PageUrl } from '@/core/routes';
import type { NotificationItem } from '@/services/notificationService';
import { inAppPage } from '@/services/officialView';

const ICONS: Record<string, string> = {
  group_buy_success: '🎉',
  group_buy_failed: '😢',
  group_buy_refund: '💰',
  friend_request: '👥',
  missed_call: '📞',
  system: '📢',
};

/** The kind's icon; a missing or unknown kind is a notice of the service. */
export const noticeIcon = (type: unknown): string =>
  typeof type === 'string' && Object.hasOwn(ICONS, type) ? ICONS[type] : ICONS.system;

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05" on the device's today, else "3-7 09:05"; '' when the time does not read. */
export function noticeTime(value: unknown, now: Date = new Date()): string {
  const d = parseDate(value);
  if (!d) return '';
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? clock : `${d.getMonth() + 1}-${d.getDate()} ${clock}`;
}

/** The page of the app's own table the link names, with its query encoded; else null. */
export function noticeTarget(n: Pick<NotificationItem, 'link'>): PageUrl | null {
  return inAppPage(n.link)?.url ?? null;
}
