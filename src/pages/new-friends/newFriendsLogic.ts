// How the new-friends page reads a friend request and a greeting for its rows.
import { resolveMedia } from '@/core/media';

/** An incoming friend request as the server sends it. */
export interface FriendRequest {
  id: string | number;
  userId?: string;
  createdAt?: string;
  user?: {
    id?: string;
    profile?: { nickname?: string; avatar?: string; [key: string]: unknown } | null;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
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
  const s = typeof status === 'string' ? status : status == null ? '' : String(status);
  return STATUS_LABELS[s] ?? s;
}

/** Month and day as the zh-CN locale writes them (19 December gives 12/19); '' without a date. */
export function shortDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('zh-CN', { month: 'numeric', day: 'numeric' });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export function getReqInfo(req: FriendRequest): RequestInfo {
  const user = req.user && typeof req.user === 'object' ? req.user : null;
  const profile = user?.profile && typeof user.profile === 'object' ? user.profile : null;
  const userId = text(user?.id) || text(req.userId);
  const name = text(profile?.nickname) || text(user?.id) || 'Velmora用户';
  const rawAvatar = profile?.avatar;
  const avatar = typeof rawAvatar === 'string' && rawAvatar.trim() ? resolveMedia(rawAvatar) : '';
  return { userId, name, avatar, date: shortDate(req.createdAt) };
}
