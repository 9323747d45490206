// The socket table: which pushes the store hears, bound once per run by `initSocket`; every
// (re)connection resynchronises with the server. The reactions to the pushes come with a chunk
// of their own (./pushes); until it is in, pushes and (re)connections wait for it in the order
// they came (./pushQueue).
import type { BusHandler } from '../socketService';
import type { SliceContext } from './context';
import { withHistory } from './messages';
import type { Reaction, Tag } from './pushes';
import { inOrder, loadedReactions } from './pushQueue';
import { markAllBehind } from './sync';
import { PUSH_EVENTS, type PushEvent, type SocketSlice } from './types';

/**
 * After every (re)connection: every cached conversation may have missed a stretch; the list and
 * the official count come again, and the open conversation catches up at once (and is marked
 * read when that brought anything); the others catch up when they are opened. Failures are
 * logged, never toasted one by one.
 */
async function resync(ctx: SliceContext): Promise<void> {
  const { get } = ctx;
  const started = ctx.epoch();
  markAllBehind(ctx);
  try {
    await get().fetchConversations({ quiet: true });
    if (started !== ctx.epoch()) return;
    get()
      .fetchOfficialUnread()
      .catch(() => undefined);
    const open = get()._activeConversationId;
    if (!open) return;
    // a chat is open: its page has brought the history's actions
    const caught = await withHistory((h) =>
      h.catchUpConversation(ctx, open, { quiet: true, logTag: '[Socket] 重连同步失败:' }),
    );
    if (started !== ctx.epoch() || get()._activeConversationId !== open) return;
    const row = get().conversations.find((c) => c.id === open);
    if (caught.added.length > 0 || (row?.unreadCount ?? 0) > 0) {
      await get()
        .markRead(open, { quiet: true })
        .catch((err) => console.warn('[Socket] 重连同步失败:', err));
    }
  } catch (err) {
    console.warn('[Socket] 重连同步失败:', err);
  }
}

/** Per store: whether a resync runs, and whether another connection came while it ran. */
const resyncs = new WeakMap<SliceContext, { again: boolean }>();

/**
 * One resync at a time: connections that come while one runs (a server that drops every link)
 * make one more run after it, however many they were.
 */
function resyncOnConnect(ctx: SliceContext): void {
  const running = resyncs.get(ctx);
  if (running) {
    running.again = true;
    return;
  }
  const state = { again: false };
  resyncs.set(ctx, state);
  void (async () => {
    do {
      state.again = false;
      await resync(ctx).catch((err) => console.warn('[Socket] 重连同步失败:', err));
    } while (state.again);
    resyncs.delete(ctx);
  })();
}

/** Runs a reaction so that its failure is logged under its event and stops nothing else. */
function guarded(ctx: SliceContext, tag: Tag, event: string, react: Reaction, payload: unknown): void {
  try {
    const out = react(ctx, payload);
    if (out && typeof out.catch === 'function') {
      out.catch((err) => console.warn(`${tag} ${event} 处理失败:`, err));
    }
  } catch (err) {
    console.warn(`${tag} ${event} 处理失败:`, err);
  }
}

/** The bus handler of one push: its reaction, in order. */
function pushHandler(ctx: SliceContext, event: PushEvent): BusHandler {
  return (payload) =>
    inOrder(ctx, true, () => {
      const [tag, react] = loadedReactions()![event];
      guarded(ctx, tag, event, react, payload);
    });
}

/** The bus handler of (re)connections: a resync, in order. */
function connectHandler(ctx: SliceContext): BusHandler {
  return () =>
    inOrder(ctx, false, () => guarded(ctx, '[Socket]', '_internal_connected', resyncOnConnect, undefined));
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
        for (const event of PUSH_EVENTS) bus.on(event, pushHandler(ctx, event));
        bus.on('_internal_connected', connectHandler(ctx));
      } catch (err) {
        console.warn('[Store] 绑定事件失败:', err);
      }
    },
  };
}
