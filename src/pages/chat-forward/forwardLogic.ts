// The forward page's lists: filtering by the query, the targets of the picks in list order, and
// the texts of its footer and tabs.
import type { User } from '@/core/user';
import type { ForwardTarget } from '@/realtime/forwardItems';
import type { Group } from '@/services/groupRecords';

/** Friends whose remark, nickname or id contains the query, groups whose name does; case ignored. */
export function filterFriends(friends: User[], query: string): User[] {
  const q = query.trim().toLowerCase();
  if (!q) return friends;
  return friends.filter((f) =>
    [f.remark, f.nickname, f.id].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
  );
}

export function filterGroups(groups: Group[], query: string): Group[] {
  const q = query.trim().toLowerCase();
  if (!q) return groups;
  return groups.filter((g) => typeof g.name === 'string' && g.name.toLowerCase().includes(q));
}

export const friendKey = (id: string) => `f:${id}`;
export const groupKey = (id: string | number) => `g:${id}`;

/**
 * The picked targets: friends in the order of the loaded friends, then groups in theirs, hidden
 * by the query or not. A friend goes by id alone; a group by its conversation id alone.
 */
export function pickedTargets(
  friends: User[],
  groups: Group[],
  pickedFriends: ReadonlySet<string>,
  pickedGroups: ReadonlySet<string>,
): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  const seen = new Set<string>();
  const add = (t: ForwardTarget) => {
    if (seen.has(t.key)) return;
    seen.add(t.key);
    out.push(t);
  };
  for (const f of friends) if (pickedFriends.has(f.id)) add({ key: friendKey(f.id), receiverId: f.id });
  for (const g of groups) {
    const id = String(g.id);
    if (!pickedGroups.has(id)) continue;
    add({ key: groupKey(id), conversationId: g.conversationId == null ? '' : String(g.conversationId) });
  }
  return out;
}

export function tabLabel(label: string, count: number): string {
  return count > 0 ? `${label}(${count})` : label;
}

export function sendLabel(sending: boolean, count: number): string {
  if (sending) return '发送中...';
  return count > 0 ? `发送(${count})` : '发送';
}

export function partialText(succeeded: number, failed: number): string {
  return `成功 ${succeeded} 个，失败 ${failed} 个`;
}
