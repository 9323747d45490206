// Who may do what on the group info page, and how members read, as plain functions. The page
// shows each control by role; the server decides each right.
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import type { GroupMember, GroupSettings } from '@/services/groupRecords';

export const GROUP_ROLE_LABELS: Readonly<Record<string, string>> = {
  owner: '群主',
  admin: '管理员',
  member: '成员',
};

export const CONF_INITIATE_OPTIONS = [
  { value: 'all_members', label: '所有人' },
  { value: 'owner_admin', label: '群主/管理员' },
  { value: 'nobody', label: '禁止发起' },
] as const;

export const MIN_CONF_USERS = 2;
export const MAX_CONF_USERS = 20;

/** The group number of the route: a positive whole number written in digits, else null. */
export function parseGroupId(raw: string | undefined): number | null {
  if (!raw || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

/** The route's group name, URI-decoded once more when an opener encoded it itself. */
export function decodeName(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export const canManageRole = (role: unknown) => role === 'owner' || role === 'admin';

export function canStartConference(settings: GroupSettings | null, canManage: boolean): boolean {
  if (!settings) return true;
  if (settings.videoConfEnabled !== true) return false;
  const who = settings.videoConfInitiateRole;
  if (who === 'nobody') return false;
  return who !== 'owner_admin' || canManage;
}

/**
 * What a tap on "发起视频会议" does: open the conference, or the toast that says why not. The
 * page's own text covers conferences switched off, which has none of its own.
 */
export function conferenceTap(
  settings: GroupSettings | null,
  canManage: boolean,
): { open: true } | { open: false; toast: string } {
  if (canStartConference(settings, canManage)) return { open: true };
  if (settings?.videoConfEnabled !== true) return { open: false, toast: '该群未开启视频会议' };
  if (settings.videoConfInitiateRole === 'nobody') return { open: false, toast: '该群已禁止发起会议' };
  return { open: false, toast: '仅群主/管理员可发起' };
}

/** Owners and admins remove plain members only: never each other, the owner or themselves. */
export function canKick(member: GroupMember, canManage: boolean, myId: string): boolean {
  return canManage && (member.role ?? 'member') === 'member' && String(member.userId) !== myId;
}

export function memberName(m: GroupMember): string {
  return m.nickname || m.profile?.nickname || '群成员';
}

export function memberAvatar(m: GroupMember): string {
  return resolveMedia(m.avatar || m.profile?.avatar || '') || DEFAULT_AVATAR;
}

/** "群号 1001 · 3 人", with " / 上限 200" when the group has a limit. */
export function groupNumberLine(id: number, members: number, maxMembers: unknown): string {
  const limit =
    maxMembers === undefined || maxMembers === null || maxMembers === ''
      ? ''
      : ` / 上限 ${String(maxMembers)}`;
  return `群号 ${id} · ${members} 人${limit}`;
}
