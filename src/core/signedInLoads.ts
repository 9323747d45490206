// What a signed-in start loads of the user's own: their record and the friend requests waiting
// (the message tab's badge). Light: the first screens bring neither the user service nor, before
// its answer is read, the user record's builder. The user service answers with these same calls.
import { request } from './request';
import { apiPath, unwrap } from './safe';
import type { User } from './user';

// refusals without a message of their own leave the text to the caller's fallback
async function call(opts: Parameters<typeof request>[0]): Promise<unknown> {
  return unwrap<unknown>(await request(opts), '');
}

/** A person by id ("me" for the signed-in user); the builder comes with the request. */
export async function fetchUser(id: string | number): Promise<User> {
  const [data, { normalizeUser }] = await Promise.all([
    call({ url: apiPath`/api/users/${id}` }),
    import('./user'),
  ]);
  if (data === undefined || data === null || typeof data !== 'object') throw new Error('用户数据为空');
  return normalizeUser(data);
}

export async function fetchFriendRequests(): Promise<unknown[]> {
  const data = await call({ url: '/api/users/friend-requests' });
  return Array.isArray(data) ? data : [];
}
