// Badges: the unread total of the conversations, new friend requests, greetings and the
// official-account count, with the toasts of the pushes that raise them.
import { asText, isRecord, optText } from '@/core/records';
import { type SliceContext, toast } from './context';
import { sumUnread } from './conversations';
import type { BadgesSlice } from './types';

const OFFICIAL_IDS_LIMIT = 500;
const BADGE_TOAST_MS = 3000;

export function onFriendRequest({ get, set }: SliceContext, payload: unknown): void {
  set({ friendRequestCount: get().friendRequestCount + 1 });
  const name = isRecord(payload) ? optText(payload.fromNickname) : undefined;
  toast(`${name || '有人'} 请求添加你为好友`, BADGE_TOAST_MS);
}

export function onFriendAccepted(_ctx: SliceContext, payload: unknown): void {
  const name = isRecord(payload) ? optText(payload.nickname) : undefined;
  toast(`${name || '对方'} 已同意你的好友申请`, BADGE_TOAST_MS);
}

export function onGreeting({ get, set }: SliceContext, payload: unknown): void {
  set({ greetingCount: get().greetingCount + 1 });
  const name = isRecord(payload) ? optText(payload.fromNickname) : undefined;
  toast(`${name || '有人'} 跟你打招呼`, BADGE_TOAST_MS);
}

export function onGreetingReplied({ get }: SliceContext): Promise<void> {
  toast('对方回复了你的打招呼', BADGE_TOAST_MS);
  return get().fetchConversations();
}

/** `official:message_new`: counted once per message id; the remembered ids are dropped past 500. */
export function onOfficialMessage({ get, set }: SliceContext, payload: unknown): void {
  const id = isRecord(payload) ? asText(payload.messageId) : '';
  const remembered = get()._officialMsgIds;
  if (id && remembered.has(id)) return;
  const patch: Partial<BadgesSlice> = { officialUnread: get().officialUnread + 1 };
  if (id) {
    const ids = new Set(remembered).add(id);
    patch._officialMsgIds = ids.size > OFFICIAL_IDS_LIMIT ? new Set() : ids;
  }
  set(patch);
}

export const badgesData = (): Pick<
  BadgesSlice,
  'unreadTotal' | 'friendRequestCount' | 'greetingCount' | 'officialUnread' | '_officialMsgIds'
> => ({
  unreadTotal: 0,
  friendRequestCount: 0,
  greetingCount: 0,
  officialUnread: 0,
  _officialMsgIds: new Set<string>(),
});

export function badgesSlice(ctx: SliceContext): BadgesSlice {
  const { get, set } = ctx;
  // Bumped by every clear: a count requested before the new-friends page cleared it is stale.
  let requestClears = 0;
  return {
    ...badgesData(),

    clearFriendRequestBadge: () => {
      requestClears += 1;
      set({ friendRequestCount: 0 });
    },

    loadFriendRequestCount: async () => {
      const started = ctx.epoch();
      const clears = requestClears;
      try {
        const list: unknown = await ctx.friendRequests();
        if (started !== ctx.epoch() || clears !== requestClears) return;
        set({ friendRequestCount: Array.isArray(list) ? list.length : 0 });
      } catch (err) {
        console.warn('[Store] 拉取好友申请数失败:', err);
      }
    },

    clearGreetingBadge: () => set({ greetingCount: 0 }),

    fetchOfficialUnread: async () => {
      if (!ctx.hasToken()) {
        set({ officialUnread: 0 });
        return;
      }
      const started = ctx.epoch();
      try {
        const count = await ctx.officialUnreadCount();
        if (started !== ctx.epoch()) return;
        set({ officialUnread: Math.max(0, Number(count) || 0) });
      } catch {
        // the request client has shown its toast
      }
    },

    setOfficialUnread: (count) => {
      const n = Number(count);
      set({ officialUnread: Number.isFinite(n) && n > 0 ? n : 0 });
    },

    refreshUnread: () => set({ unreadTotal: sumUnread(get().conversations) }),
  };
}
