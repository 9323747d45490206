// The long-press menu of a message: which actions it offers, by type, owner and age, and which
// six stay when more are offered (the sheet shows six at most, in list order).
import { isForwardableType } from '@/realtime/forwardItems';
import type { Message } from '@/realtime/types';

export type MenuKey =
  'copy' | 'save' | 'forward' | 'quote' | 'favorite' | 'multi' | 'recall' | 'delete' | 'report';

export interface MenuItem {
  key: MenuKey;
  label: string;
  priority: number;
}

/** A message of the user's own may be recalled this long after it was sent. */
export const RECALL_WINDOW_MS = 120000;
const MAX_ITEMS = 6;

type Offered = (m: Message, own: boolean, now: number) => boolean;

// list order; priorities are distinct, so the cut is never a tie
const TABLE: ReadonlyArray<MenuItem & { when: Offered }> = [
  { key: 'copy', label: '复制', priority: 9, when: (m) => m.type === 'text' },
  { key: 'save', label: '保存图片', priority: 9, when: (m) => m.type === 'image' },
  { key: 'forward', label: '转发', priority: 8, when: (m) => isForwardableType(m.type) },
  { key: 'quote', label: '引用', priority: 5, when: () => true },
  { key: 'favorite', label: '收藏', priority: 6, when: () => true },
  { key: 'multi', label: '多选', priority: 4, when: () => true },
  { key: 'recall', label: '撤回', priority: 10, when: (m, own, now) => own && withinRecallWindow(m, now) },
  { key: 'delete', label: '删除', priority: 100, when: () => true },
  { key: 'report', label: '举报', priority: 7, when: (_m, own) => !own },
];

/** Whether a message is at most 120 s old; one whose time does not parse is not. */
export function withinRecallWindow(m: Pick<Message, 'createdAt'>, now: number): boolean {
  const created = m.createdAt ? Date.parse(m.createdAt) : Number.NaN;
  return Number.isFinite(created) && now - created <= RECALL_WINDOW_MS;
}

/** The menu of one message: the offered items, cut to the six of highest priority, in list order. */
export function menuItemsFor(m: Message, own: boolean, now: number): MenuItem[] {
  const offered = TABLE.filter((row) => row.when(m, own, now)).map(({ key, label, priority }) => ({
    key,
    label,
    priority,
  }));
  if (offered.length <= MAX_ITEMS) return offered;
  const kept = new Set(
    [...offered]
      .sort((a, b) => b.priority - a.priority)
      .slice(0, MAX_ITEMS)
      .map((i) => i.key),
  );
  return offered.filter((i) => kept.has(i.key));
}
