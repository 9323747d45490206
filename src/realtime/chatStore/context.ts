// What every slice of the chat store works with: the store's own read and write, its services,
// and the account epoch that drops replies requested before a reset.
import type { StoreApi } from 'zustand';
import { NativeBridge } from '@/core/nativeBridge';
import { getToken } from '@/core/token';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import { getNotificationSettings } from '@/services/notificationSettings';
import { officialService } from '@/services/officialService';
import { type ChatService, chatService as defaultChatService } from '../chatService';
import { SocketService } from '../socketService';
import type { ChatBus, ChatState, ChatStoreDeps } from './types';

export interface SliceContext {
  set: StoreApi<ChatState>['setState'];
  get: () => ChatState;
  bus: ChatBus;
  service: ChatService;
  friendRequests: () => Promise<unknown>;
  officialUnreadCount: () => Promise<number>;
  hasToken: () => boolean;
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
    friendRequests: deps.getFriendRequests ?? (() => userService.getFriendRequests()),
    officialUnreadCount: deps.getOfficialUnreadCount ?? (() => officialService.getOfficialUnreadCount()),
    hasToken:
      deps.hasToken ??
      (() => {
        try {
          return !!getToken();
        } catch {
          return false;
        }
      }),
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

export function playMessageSound(): void {
  try {
    if (getNotificationSettings().sound === false) return;
    NativeBridge.nativePlayMessageSound().catch(() => undefined);
  } catch {
    // the sound is a courtesy; never let it break an arrival
  }
}
