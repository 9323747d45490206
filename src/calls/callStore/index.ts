// The call store: the current one-to-one call as `callState`, the four call actions, and the
// store's reactions to the server's `call:*` events. `callState` is there from the start, while
// the code that drives a call (./callActions) loads with its own chunk on the first call action or
// `call:*` event, or when `loadCallSide` warms it up after the first screen. Calls and events
// that come before the chunk run afterwards, in the order they came; once it is in, they run at
// once, in step with the other handlers. Only the actions and reactions write the state, always
// by replacing what they change; the pages read it through selectors.
import { create, type StateCreator, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { BusEvents } from '@/realtime/socketEvents';
import { type BusHandler, SocketService } from '@/realtime/socketService';
import type { CallActions, CallContext, CallSideDeps, CallStoreState } from './types';

export type { CallActions, CallSideDeps, CallState, CallStoreState } from './types';

type CallSide = typeof import('./callActions');

interface Bound {
  side: CallSide;
  actions: CallActions;
}

let loaded: CallSide | null = null;
let loading: Promise<CallSide> | null = null;

/** The chunk, loaded now: after the first screen, and in tests before they drive a call. */
export function loadCallSide(): Promise<CallSide> {
  loading ??= import('./callActions').then(
    (m) => {
      loaded = m;
      return m;
    },
    (err) => {
      // a chunk that failed to arrive is asked for again next time
      loading = null;
      throw err;
    },
  );
  return loading;
}

const overridesOf = new WeakMap<CallContext, Partial<CallSideDeps>>();
const boundOf = new WeakMap<CallContext, Bound>();
const contextOf = new WeakMap<StoreApi<CallStoreState>, CallContext>();

/** The chunk's actions bound to this store, once the chunk is in; the overrides go in first. */
function boundNow(ctx: CallContext): Bound | null {
  let b = boundOf.get(ctx);
  if (!b && loaded) {
    b = { side: loaded, actions: loaded.callActions(ctx, overridesOf.get(ctx)) };
    boundOf.set(ctx, b);
  }
  return b ?? null;
}

/** Runs `fn` with the bound chunk: at once when it is in, else once it arrives. */
function withBound<T>(ctx: CallContext, fn: (b: Bound) => T | Promise<T>): Promise<T> {
  const b = boundNow(ctx);
  if (b) return Promise.resolve(fn(b));
  return loadCallSide().then(() => fn(boundNow(ctx) as Bound));
}

function makeInitializer(overrides: Partial<CallSideDeps>): StateCreator<CallStoreState> {
  return (set, get, api) => {
    const ctx: CallContext = { get, set };
    overridesOf.set(ctx, overrides);
    contextOf.set(api, ctx);
    return {
      callState: null,
      startCall: (peerId, peerName, peerAvatar, callType) =>
        withBound(ctx, ({ actions }) => actions.startCall(peerId, peerName, peerAvatar, callType)),
      acceptCall: () => withBound(ctx, ({ actions }) => actions.acceptCall()),
      rejectCall: () => withBound(ctx, ({ actions }) => actions.rejectCall()),
      endCall: () => withBound(ctx, ({ actions }) => actions.endCall()),
    };
  };
}

/** A fresh, independent store (tests); the app uses the singleton. */
export function createCallStore(deps: Partial<CallSideDeps> = {}): StoreApi<CallStoreState> {
  return createStore<CallStoreState>()(makeInitializer(deps));
}

/** The one call store of the run: a hook with selectors, and `getState`/`setState`/`subscribe`. */
export const useCallStore = create<CallStoreState>()(makeInitializer({}));
export const callStore: StoreApi<CallStoreState> = useCallStore;

type Reaction =
  | 'onCallInvite'
  | 'onCallIce'
  | 'onCallPresence'
  | 'onCallIncompatible'
  | 'onCallCancel'
  | 'onCallHangup'
  | 'onCallEnd';

/**
 * The store's reaction to each `call:*` event, in binding order. `call:ringing`, `call:offer`
 * and `call:answer` reach the call engine itself, not the store.
 */
const REACTIONS: ReadonlyArray<readonly [keyof BusEvents & string, Reaction]> = [
  ['call:invite', 'onCallInvite'],
  ['call:presence', 'onCallPresence'],
  ['call:incompatible', 'onCallIncompatible'],
  ['call:cancel', 'onCallCancel'],
  ['call:hangup', 'onCallHangup'],
  ['call:end', 'onCallEnd'],
  ['call:ice', 'onCallIce'],
];

/** The bus the store listens on; the shared `SocketService` in the app. */
export interface CallBus {
  on(event: keyof BusEvents & string, handler: BusHandler): void;
  off(event: keyof BusEvents & string, handler: BusHandler): void;
}

/** One reaction of the store; its failure is logged under its event and stops nothing else. */
function handlerOf(ctx: CallContext, event: string, name: Reaction): BusHandler {
  const fail = (err: unknown) => console.warn(`[Store] ${event} 处理失败:`, err);
  return (payload) => {
    try {
      const b = boundNow(ctx);
      const out = b ? b.side[name](ctx, payload) : withBound(ctx, ({ side }) => side[name](ctx, payload));
      if (out && typeof out.catch === 'function') out.catch(fail);
    } catch (err) {
      fail(err);
    }
  };
}

/** Binds the store's `call:*` reactions to the bus; gives the unbinding. */
export function bindCallEvents(
  bus: CallBus = SocketService,
  store: StoreApi<CallStoreState> = callStore,
): () => void {
  const ctx = contextOf.get(store);
  if (!ctx) return () => {};
  const bound = REACTIONS.map(([event, name]) => [event, handlerOf(ctx, event, name)] as const);
  for (const [event, handler] of bound) bus.on(event, handler);
  return () => {
    for (const [event, handler] of bound) bus.off(event, handler);
  };
}
