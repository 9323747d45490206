// What every slice of the chat store works with: the store's own read and write, its services,
// and the account epoch that drops replies requested before a reset.
import type { StoreApi } from 'zustand';
import { authStore } from '@/core/authStore';
import { fetchFriendRequests, fetchOfficialUnreadCount } from '@/core/signedInLoads';
import { getToken } from '@/core/token';
import { showToast } from '@/platform/ui';
import { type ChatService, chatService as defaultChatService } from '../chatService';
import type { LocalTouch } from '../listMerge';
import { SocketService } from '../socketService';
import type { Message } from '../types';
import type { ChatBus, ChatState, ChatStoreDeps } from './types';

/**
 * The store's bookkeeping of how level its cache is with the server; nothing renders it, so it
 * lives beside the state, not in it.
 */
export interface SyncBook {
  /**
   * Per cached conversation that missed a stretch while the link was down: the newest message
   * it held before, where catching up may stop.
   */
  anchors: Map<string, Message>;
  /** Conversations by their last use, the most recent first (the cache keeps the newest few). */
  recent: string[];
  /** Rows changed locally, with the change counter of their latest change. */
  touches: Map<string, { seq: number; how: LocalTouch }>;
  seq: number;
  /** The change counter at the start of each list request in flight. */
  listStarts: number[];
}

export const emptySyncBook = (): SyncBook => ({
  anchors: new Map(),
  recent: [],
  touches: new Map(),
  seq: 0,
  listStarts: [],
});

export interface SliceContext {
  set: StoreApi<ChatState>['setState'];
  get: () => ChatState;
  bus: ChatBus;
  service: ChatService;
  friendRequests: () => Promise<unknown>;
  officialUnreadCount: () => Promise<number>;
  /** Asks for the new-message sound (the user's setting is read before); none: the phone shell's. */
  playSound?: () => void;
  hasToken: () => boolean;
  userId: () => string;
  sync: SyncBook;
  /** The current account epoch; a reply requested in an older one is not written. */
  epoch(): number;
  /** Starts a new epoch (a reset). */
  nextEpoch(): void;
}

export function createSliceContext(
  set: SliceContext['set'],
  get: SliceContext['get'],
  deps: ChatStoreDeps,
): SliceContext {
  let epoch = 0;
  return {
    set,
    get,
    bus: deps.bus ?? SocketService,
    service: deps.service ?? defaultChatService,
    friendRequests: deps.getFriendRequests ?? fetchFriendRequests,
    officialUnreadCount: deps.getOfficialUnreadCount ?? (() => fetchOfficialUnreadCount()),
    playSound: deps.playSound,
    hasToken:
      deps.hasToken ??
      (() => {
        try {
          return !!getToken();
        } catch {
          return false;
        }
      }),
    userId: () => {
      try {
        const id = deps.userId ? deps.userId() : authStore.getState().user?.id;
        return id == null ? '' : String(id);
      } catch {
        return '';
      }
    },
    sync: emptySyncBook(),
    epoch: () => epoch,
    nextEpoch: () => {
      epoch += 1;
    },
  };
}

export function toast(title: string, duration?: number): void {
  try {
    Promise.resolve(showToast({ title, icon: 'none', duration })).catch(() => undefined);
  } catch {
    // no toast layer (tests, early start-up): nothing to show it on
  }
}
