// The rules of group creation: which friends are ticked and shown, and the new group's name.
import type { User } from '@/core/user';

export type Ticks = Readonly<Record<string, boolean>>;

/** The ticked friends' account numbers, in the order of the friend list (not of ticking). */
export function selectedIdsOf(friends: User[], ticks: Ticks): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const f of friends) {
    if (ticks[f.id] && !seen.has(f.id)) {
      seen.add(f.id);
      out.push(f.id);
    }
  }
  return out;
}

/** Friends whose nickname or account number contains the trimmed filter, case-sensitively. */
export function shownFriends(friends: User[], filter: string): User[] {
  const text = filter.trim();
  if (!text) return friends;
  return friends.filter((f) => (f.nickname || '').includes(text) || f.id.includes(text));
}

const NAMED = 4;

/**
 * The group is named after its first four ticked friends ("好友" for one without a nickname),
 * with the head count after them when there are more: A、B、C的群聊, or A、B、C、D 等6人的群聊.
 */
export function groupNameFor(ticked: User[]): string {
  const names = ticked.slice(0, NAMED).map((f) => f.nickname || '好友');
  const more = ticked.length > NAMED ? ` 等${ticked.length}人` : '';
  return `${names.join('、')}${more}的群聊`;
}

/** The done button's text. */
export function doneText(creating: boolean, count: number): string {
  if (creating) return '创建中';
  return count > 0 ? `完成(${count})` : '完成';
}

/** The line in place of an empty list: loading, failed, no friends at all, or none matching. */
export function emptyListText(load: 'loading' | 'done' | 'failed', friendCount: number): string {
  if (load === 'loading') return '加载中...';
  if (load === 'failed') return '加载失败';
  return friendCount === 0 ? '暂无好友，先去添加好友吧' : '未找到匹配好友';
}
