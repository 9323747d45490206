// Official accounts: the unread count of the official-account feed.
import { isRecord, optNumber } from '@/core/records';
import { request } from '@/core/request';
import { unwrap } from '@/core/safe';

/** Unread official-account messages; 0 when the server gives no count. */
async function getOfficialUnreadCount(): Promise<number> {
  const body = await request({ url: '/api/official/feed/unread-count' });
  const data = unwrap<unknown>(body, '获取未读数失败');
  const count = isRecord(data) ? optNumber(data.count) : undefined;
  return count !== undefined && count > 0 ? Math.floor(count) : 0;
}

export const officialService = { getOfficialUnreadCount };
