// How the new-friends page reads a friend request and a greeting for its rows.
import { resolveMedia } from '@/core/media';
import { asText, isRecord, optText } from '@/core/records';

/** An incoming friend request, built by `normalizeFriendRequest` from what the server sends. */
export interface FriendRequest {
  id: string;
  userId?: string;
  createdAt?: string;
  user?: {
    id?: string;
    profile?: { nickname?: string; avatar?: string } | null;
  } | null;
}

function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as Array<keyof T>) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * A friend request from the server's list. Its texts reach the row and its id the answer's
 * path, so each is text or left out, whatever the sender's record held.
 */
export function normalizeFriendRequest(raw: unknown): FriendRequest {
  const r = isRecord(raw) ? raw : {};
  const req: FriendRequest = defined({
    id: asText(r.id),
    userId: optText(r.userId),
    createdAt: optText(r.createdAt),
  });
  if (r.user === null) req.user = null;
  else if (isRecord(r.user)) {
    const u = r.user;
    const user: NonNullable<FriendRequest['user']> = defined({ id: optText(u.id) });
    if (u.profile === null) user.profile = null;
    else if (isRecord(u.profile)) {
      user.profile = defined({ nickname: optText(u.profile.nickname), avatar: optText(u.profile.avatar) });
    }
    req.user = user;
  }
  return req;
}

export interface RequestInfo {
  userId: string;
  name: string;
  /** the picture's address, or '' when the row shows the letter tile */
  avatar: string;
  date: string;
}

const STATUS_LABELS: Record<string, string> = {
  pending: '待回复',
  replied: '已回复',
  expired: '已过期',
  rejected: '已拒绝',
};

/** The label of a greeting's status; a status outside the table is shown as it came. */
export function statusLabel(status: unknown): string {
  const s = asText(status);
  return Object.hasOwn(STATUS_LABELS, s) ? STATUS_LABELS[s] : s;
}

/** Month and day as the zh-CN locale writes them (19 December gives 12/19); '' without a date. */
export function shortDate(value: unknown): string {
  // only a text or a number can name a time (a record could not even be turned into one)
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '') return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('zh-CN', { month: 'numeric', day: 'numeric' });
}

export function getReqInfo(req: FriendRequest): RequestInfo {
  const user = req.user && typeof req.user === 'object' ? req.user : null;
  const profile = user?.profile && typeof user.profile === 'object' ? user.profile : null;
  const userId = asText(user?.id) || asText(req.userId);
  const name = asText(profile?.nickname) || asText(user?.id) || 'Velmora用户';
  const rawAvatar = profile?.avatar;
  const avatar = typeof rawAvatar === 'string' && rawAvatar.trim() ? resolveMedia(rawAvatar) : '';
  return { userId, name, avatar, date: shortDate(req.createdAt) };
}
