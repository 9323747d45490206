// Badges: the unread total of the conversations, new friend requests, greetings and the
// official-account count (the pushes that raise them, with their toasts, are ./pushes's).
import type { SliceContext } from './context';
import { pushesHeard } from './pushQueue';
import type { BadgesSlice } from './types';
import { sumUnread } from './unread';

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
      // what was pushed before goes first (no wait, and no turn, when nothing waits)
      const pushed = pushesHeard(ctx);
      if (pushed) await pushed;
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
      // what was pushed before goes first (no wait, and no turn, when nothing waits)
      const pushed = pushesHeard(ctx);
      if (pushed) await pushed;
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
