// The socket handler table: which slice hears which server event, bound once per run by
// `initSocket`; every (re)connection resynchronises with the server.
import type { BusEvents } from '../socketEvents';
import type { BusHandler } from '../socketService';
import type { Message } from '../types';
import {
  onFriendAccepted,
  onFriendRequest,
  onGreeting,
  onGreetingReplied,
  onOfficialMessage,
} from './badges';
import type { SliceContext } from './context';
import { onConversationUpdate } from './conversations';
import { appendMissing, onMessageRead, onMessageRecalled, onNewMessage } from './messages';
import type { SocketSlice } from './types';

type Reaction = (ctx: SliceContext, payload: unknown) => void | Promise<void>;

/** The log tag of each handler's failures. */
type Tag = '[Store]' | '[Socket]';

/** In binding order. The call side adds its `call:*` handlers at the end once it exists. */
const HANDLERS: ReadonlyArray<readonly [keyof BusEvents & string, Tag, Reaction]> = [
  ['friend_request', '[Store]', onFriendRequest],
  ['friend_accepted', '[Store]', onFriendAccepted],
  ['greeting', '[Store]', onGreeting],
  ['greeting_replied', '[Store]', onGreetingReplied],
  ['official:message_new', '[Store]', onOfficialMessage],
  ['new_message', '[Socket]', onNewMessage],
  ['_internal_connected', '[Socket]', resyncOnConnect],
  ['message_read', '[Socket]', onMessageRead],
  ['message_recalled', '[Socket]', onMessageRecalled],
  ['red_packet_created', '[Socket]', ({ get }) => get().fetchConversations()],
  ['conversation_update', '[Socket]', onConversationUpdate],
];

/** Conversations, the official count and page 1 of every cached conversation, again. */
async function resync(ctx: SliceContext): Promise<void> {
  const { get } = ctx;
  const started = ctx.epoch();
  try {
    await get().fetchConversations();
    if (started !== ctx.epoch()) return;
    get()
      .fetchOfficialUnread()
      .catch(() => undefined);
    for (const id of Object.keys(get().messages)) {
      let page: Message[];
      try {
        page = await ctx.service.getMessages(id, 1);
      } catch {
        continue;
      }
      if (started !== ctx.epoch()) return;
      // a list dropped meanwhile (deleted last message) is not brought back by a resync
      if (!get().messages[id]) continue;
      appendMissing(ctx, id, page);
    }
  } catch (err) {
    console.warn('[Socket] 重连同步失败:', err);
  }
}

function resyncOnConnect(ctx: SliceContext): void {
  resync(ctx).catch((err) => console.warn('[Socket] 重连同步失败:', err));
}

/** Wraps a reaction so that its failure is logged under its event and stops nothing else. */
function guarded(ctx: SliceContext, tag: Tag, event: string, react: Reaction): BusHandler {
  return (payload) => {
    try {
      const out = react(ctx, payload);
      if (out && typeof out.catch === 'function') {
        out.catch((err) => console.warn(`${tag} ${event} 处理失败:`, err));
      }
    } catch (err) {
      console.warn(`${tag} ${event} 处理失败:`, err);
    }
  };
}

export function socketSlice(ctx: SliceContext): SocketSlice {
  const { get, set, bus } = ctx;
  // The account epoch whose friend-request count was loaded: once per signed-in account (the
  // first initSocket after sign-in), never again on the initSocket of each chat opening, which
  // would bring back a badge the new-friends page cleared. A reset (sign-out) starts a new epoch.
  let countLoadedIn: number | null = null;
  return {
    _socketBound: false,

    initSocket: async () => {
      try {
        await bus.connect();
      } catch {
        // binding goes on without a connection; the bus keeps the handlers
      }
      if (ctx.hasToken() && countLoadedIn !== ctx.epoch()) {
        countLoadedIn = ctx.epoch();
        get()
          .loadFriendRequestCount()
          .catch(() => undefined);
      }
      if (get()._socketBound) return;
      set({ _socketBound: true });
      try {
        for (const [event, tag, react] of HANDLERS) bus.on(event, guarded(ctx, tag, event, react));
      } catch (err) {
        console.warn('[Store] 绑定事件失败:', err);
      }
    },
  };
}
