// The one messaging store: conversations, the cached messages of the conversations reached this
// run and the unread counts behind every badge (the current 1:1 call has a store of its own in
// src/calls/callStore). Each concern is a slice of its own file; this file composes them into the
// store the pages use. Only the store's actions write its state, and every write replaces what it
// changes.

import { create, type StateCreator, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { authStore } from '@/core/authStore';
import { badgesData, badgesSlice } from './badges';
import { createSliceContext, emptySyncBook } from './context';
import { conversationsData, conversationsSlice } from './conversations';
import { messagesData, messagesSlice } from './messages';
import { socketSlice } from './socket';
import type { ChatState, ChatStoreDeps } from './types';

export { loadPushReactions } from './pushQueue';
export type { ChatBus, ChatState, ChatStoreDeps, OutgoingMessage } from './types';

function makeInitializer(deps: ChatStoreDeps): StateCreator<ChatState> {
  return (set, get) => {
    const ctx = createSliceContext(set, get, deps);
    return {
      ...conversationsSlice(ctx),
      ...messagesSlice(ctx),
      ...badgesSlice(ctx),
      ...socketSlice(ctx),
      reset: () => {
        // a reply that was requested for the previous account is dropped
        ctx.nextEpoch();
        Object.assign(ctx.sync, emptySyncBook());
        set({ ...conversationsData(), ...messagesData(), ...badgesData() });
      },
    };
  };
}

/** A fresh, independent store (tests, a second account in one process); the app uses the singleton. */
export function createChatStore(deps: ChatStoreDeps = {}): StoreApi<ChatState> {
  return createStore<ChatState>()(makeInitializer(deps));
}

/** The one messaging store of the run: a hook with selectors, and `getState`/`setState`/`subscribe`. */
export const useChatStore = create<ChatState>()(makeInitializer({}));
export const chatStore: StoreApi<ChatState> = useChatStore;

interface AuthSnapshot {
  isLoggedIn?: boolean;
  user?: { id?: unknown } | null;
}

/**
 * Sign-out and an expired sign-in drop the previous account's conversations, messages and
 * counts, so the next account on the device never sees them; so does a switch of account.
 */
export function resetOnSignOut(store: StoreApi<ChatState>, auth: StoreApi<AuthSnapshot>): () => void {
  return auth.subscribe((state, prev) => {
    const signedOut = !!prev?.isLoggedIn && !state?.isLoggedIn;
    const prevId = prev?.user?.id != null ? String(prev.user.id) : '';
    const nextId = state?.user?.id != null ? String(state.user.id) : '';
    const switched = !!prevId && !!nextId && prevId !== nextId;
    if (signedOut || switched) store.getState().reset();
  });
}

try {
  resetOnSignOut(chatStore, authStore as unknown as StoreApi<AuthSnapshot>);
} catch (err) {
  console.warn('[Store] 无法跟随登录状态:', err);
}
