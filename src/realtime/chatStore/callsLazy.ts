// The call side as the store composes it: `callState` lives in the store from the start, while
// the code that drives a call (./calls) loads with its own chunk on the first call action or
// `call:*` event, or when `loadCallSide` warms it up after the first screen. Calls and events
// that come before the chunk run afterwards, in the order they came; once it is in, they run at
// once, in step with the other handlers.
import type { SliceContext } from './context';
import type { CallSlice } from './types';

type CallSide = typeof import('./calls');
type Overrides = Parameters<CallSide['callSlice']>[1];

interface Bound {
  side: CallSide;
  actions: CallSlice;
}

let loaded: CallSide | null = null;
let loading: Promise<CallSide> | null = null;

/** The chunk, loaded now: after the first screen, and in tests before they drive a call. */
export function loadCallSide(): Promise<CallSide> {
  loading ??= import('./calls').then(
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

const overridesOf = new WeakMap<SliceContext, Overrides>();
const boundOf = new WeakMap<SliceContext, Bound>();

/** The call side bound to this store, once the chunk is in; the overrides go in first. */
function boundNow(ctx: SliceContext): Bound | null {
  let b = boundOf.get(ctx);
  if (!b && loaded) {
    b = { side: loaded, actions: loaded.callSlice(ctx, overridesOf.get(ctx)) };
    boundOf.set(ctx, b);
  }
  return b ?? null;
}

/** Runs `fn` with the bound call side: at once when the chunk is in, else once it arrives. */
function withBound<T>(ctx: SliceContext, fn: (b: Bound) => T | Promise<T>): Promise<T> {
  const b = boundNow(ctx);
  if (b) return Promise.resolve(fn(b));
  return loadCallSide().then(() => fn(boundNow(ctx) as Bound));
}

export function callSlice(ctx: SliceContext, overrides: Overrides = {}): CallSlice {
  overridesOf.set(ctx, overrides);
  return {
    callState: null,
    startCall: (peerId, peerName, peerAvatar, callType) =>
      withBound(ctx, ({ actions }) => actions.startCall(peerId, peerName, peerAvatar, callType)),
    acceptCall: () => withBound(ctx, ({ actions }) => actions.acceptCall()),
    rejectCall: () => withBound(ctx, ({ actions }) => actions.rejectCall()),
    endCall: () => withBound(ctx, ({ actions }) => actions.endCall()),
  };
}

type Reaction =
  | 'onCallInvite'
  | 'onCallIce'
  | 'onCallPresence'
  | 'onCallIncompatible'
  | 'onCallCancel'
  | 'onCallHangup'
  | 'onCallEnd';

/** A `call:*` reaction of the store; its failure reaches the caller's log. */
export function callReaction(name: Reaction) {
  return (ctx: SliceContext, payload: unknown): void | Promise<void> => {
    const b = boundNow(ctx);
    if (b) return b.side[name](ctx, payload);
    return withBound(ctx, ({ side }) => side[name](ctx, payload));
  };
}
