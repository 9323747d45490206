// The notification center's two calls (/api/notifications): the notices in the server's order,
// and marking one (or "all") read. Notices pass through as the server sends them; every call
// keeps the request client's failure toast, and `success: false` is a failure with its message.
import { request } from '@/core/request';
import { apiPath, buildQuery, PathSegmentError, type QueryValue, unwrap } from '@/core/safe';

export interface NotificationItem {
  id?: unknown;
  /** group_buy_success, group_buy_failed, group_buy_refund, friend_request, missed_call, system */
  type?: unknown;
  title?: unknown;
  content?: unknown;
  /** an in-app page path with its query */
  link?: unknown;
  isRead?: unknown;
  createdAt?: unknown;
  [key: string]: unknown;
}

export const MARK_ALL = 'all';

/** A notice id as one path segment: a whole number, or a text that is not the word "all". */
function noticeSegment(id: unknown): string | number {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && id !== '' && id !== MARK_ALL) return id;
  throw new PathSegmentError();
}

async function getNotifications(
  params: Record<string, QueryValue> = {},
): Promise<{ list: NotificationItem[] }> {
  const query = buildQuery(params);
  const body = await request({ url: query ? `/api/notifications?${query}` : '/api/notifications' });
  const data = unwrap<unknown>(body, '通知加载失败');
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  return { list: Array.isArray(list) ? list.filter((n) => !!n && typeof n === 'object') : [] };
}

/** POST …/read-all for "all", else POST …/{id}/read; no body, the reply is not read. */
async function markNotificationRead(id: unknown): Promise<void> {
  const url =
    id === MARK_ALL ? '/api/notifications/read-all' : apiPath`/api/notifications/${noticeSegment(id)}/read`;
  unwrap(await request({ url, method: 'POST' }), '操作失败');
}

export const notificationService = { getNotifications, markNotificationRead };
