// What a signed-in start loads of the user's own: their record, the friend requests waiting and
// the official accounts' unread count (the message tab's badges). Light: the first screens bring
// neither the user nor the official-account service, only the user record's builder, which every
// signed-in start needs at once. Those services answer with these same calls.
import { isRecord } from './records';
import { type RequestOptions, request } from './request';
import { apiPath, ensureSuccess, unwrap } from './safe';
import { normalizeUser, type User } from './user';

// refusals without a message of their own leave the text to the caller's fallback
async function call(opts: Parameters<typeof request>[0]): Promise<unknown> {
  return unwrap<unknown>(await request(opts), '');
}

/** A person by id ("me" for the signed-in user). */
export async function fetchUser(id: string | number): Promise<User> {
  const data = await call({ url: apiPath`/api/users/${id}` });
  if (data === undefined || data === null || typeof data !== 'object') throw new Error('用户数据为空');
  return normalizeUser(data);
}

export async function fetchFriendRequests(): Promise<unknown[]> {
  const data = await call({ url: '/api/users/friend-requests' });
  return Array.isArray(data) ? data : [];
}

/**
 * Unread messages over every followed official account; 0 when the reply holds no count. A
 * refused envelope, or a reply without `data`, fails (its message for the caller to word).
 */
export async function fetchOfficialUnreadCount(
  send: (opts: RequestOptions) => Promise<unknown> = request,
): Promise<number> {
  const body = ensureSuccess(await send({ url: '/api/official/feed/unread-count' }));
  const data = isRecord(body) ? body.data : undefined;
  if (data === undefined || data === null) throw new Error('');
  const count = Number(isRecord(data) ? data.count : undefined);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
