// The call store: the current one-to-one call as `callState`, the four call actions, and the
// store's reactions to the server's `call:*` events. `callState` is there from the start, while
// the code that drives a call (./callActions) loads with its own chunk on the first call action or
// `call:*` event, or when `loadCallSide` warms it up after the first screen. Calls and events
// that come before the chunk run afterwards, in the order they came; once it is in, they run at
// once, in step with the other handlers. Only the actions and reactions write the state, always
// by replacing what they change; the pages read it through selectors.
import { create, type StateCreator, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { SocketService } from '@/realtime/socketService';
import type { CallActions, CallContext, CallEvent, CallSideDeps, CallStoreState } from './types';

export type { CallActions, CallBus, CallSideDeps, CallState, CallStoreState } from './types';

type CallSide = typeof import('./callActions');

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

function makeInitializer(overrides: Partial<CallSideDeps>): StateCreator<CallStoreState> {
  return (set, get) => {
    const ctx: CallContext = { get, set };
    let actions: CallActions | null = null;
    /**
     * Runs `fn` with the chunk and this store's actions: at once (in step) when the chunk is in,
     * else once it arrives. The overrides go in before the first use.
     */
    const withSide = <T>(fn: (side: CallSide, actions: CallActions) => T | Promise<T>): Promise<T> => {
      const run = (side: CallSide) => {
        actions ??= side.callActions(ctx, overrides);
        return fn(side, actions);
      };
      return loaded ? Promise.resolve(run(loaded)) : loadCallSide().then(run);
    };
    return {
      callState: null,
      startCall: (peerId, peerName, peerAvatar, callType) =>
        withSide((_, a) => a.startCall(peerId, peerName, peerAvatar, callType)),
      acceptCall: () => withSide((_, a) => a.acceptCall()),
      rejectCall: () => withSide((_, a) => a.rejectCall()),
      endCall: () => withSide((_, a) => a.endCall()),
      bindCallEvents: (bus = SocketService) => {
        for (const event of CALL_EVENTS) {
          bus.on(event, (payload) => {
            // a reaction's failure is logged under its event and stops nothing else
            const fail = (err: unknown) => console.warn(`[Store] ${event} 处理失败:`, err);
            try {
              withSide((side) => side.reactions[event](ctx, payload)).catch(fail);
            } catch (err) {
              fail(err);
            }
          });
        }
      },
    };
  };
}

/** The events the store reacts to, in binding order (the reactions are the chunk's). */
const CALL_EVENTS: readonly CallEvent[] = [
  'call:invite',
  'call:presence',
  'call:incompatible',
  'call:cancel',
  'call:hangup',
  'call:end',
  'call:ice',
];

/** A fresh, independent store (tests); the app uses the singleton. */
export function createCallStore(deps: Partial<CallSideDeps> = {}): StoreApi<CallStoreState> {
  return createStore<CallStoreState>()(makeInitializer(deps));
}

/** The one call store of the run: a hook with selectors, and `getState`/`setState`/`subscribe`. */
export const useCallStore = create<CallStoreState>()(makeInitializer({}));
export const callStore: StoreApi<CallStoreState> = useCallStore;
