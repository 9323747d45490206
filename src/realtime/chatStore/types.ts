// The shape of the chat store: one interface per slice, and the whole that the pages read.
import type { ChatService } from '../chatService';
import type { BusEvents } from '../socketEvents';
import type { BusHandler } from '../socketService';
import type { CallState, Conversation, FileData, LocationData, Message } from '../types';

export interface ConversationsSlice {
  conversations: Conversation[];
  /** The conversation open in the chat page; arrivals there are not counted. */
  _activeConversationId: string | null;
  fetchConversations(): Promise<void>;
  markRead(conversationId: string): Promise<void>;
  setActiveConversation(conversationId: string | null): void;
}

export interface MessagesSlice {
  messages: Record<string, Message[]>;
  fetchMessages(conversationId: string): Promise<void>;
  /** Page 1 fetched without a failure toast and merged by id (the chat page's offline poll). */
  pollMessages(conversationId: string): Promise<void>;
  sendMessage(
    receiverId: string,
    content: string,
    type?: string,
    locationData?: LocationData | null,
    conversationId?: string | null,
    fileData?: FileData | null,
    quoteId?: string | null,
  ): Promise<Message>;
  appendMessage(message: Message): void;
  recallMessage(messageId: string): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
}

export interface BadgesSlice {
  unreadTotal: number;
  friendRequestCount: number;
  greetingCount: number;
  officialUnread: number;
  /** Official message ids already counted; emptied past 500. */
  _officialMsgIds: Set<string>;
  clearFriendRequestBadge(): void;
  loadFriendRequestCount(): Promise<void>;
  clearGreetingBadge(): void;
  fetchOfficialUnread(): Promise<void>;
  setOfficialUnread(count?: number | null): void;
  refreshUnread(): void;
}

export interface CallSlice {
  callState: CallState | null;
  startCall(peerId: string, peerName: string, peerAvatar: string, callType: 'voice' | 'video'): Promise<void>;
  acceptCall(): Promise<void>;
  rejectCall(): Promise<void>;
  endCall(): Promise<void>;
}

export interface SocketSlice {
  /** True once initSocket has bound its handlers; never reset. */
  _socketBound: boolean;
  initSocket(): Promise<void>;
}

export interface ChatState extends ConversationsSlice, MessagesSlice, BadgesSlice, CallSlice, SocketSlice {
  /** Drops this account's data and counts (sign-out, expired sign-in); the bound handlers stay. */
  reset(): void;
}

/**
 * The bus the store binds to; the shared `SocketService` in the app. Names are the server's;
 * the store's handlers read every payload as outside input.
 */
export interface ChatBus {
  connect(): Promise<unknown>;
  on(event: keyof BusEvents & string, handler: BusHandler): void;
}

export interface ChatStoreDeps {
  bus?: ChatBus;
  /** The chat API; another account's in tests that run two users in one process. */
  service?: ChatService;
  /** The incoming friend requests (the user service's by default). */
  getFriendRequests?: () => Promise<unknown>;
  /** The official-account unread count (the official service's by default). */
  getOfficialUnreadCount?: () => Promise<number>;
  /** Whether someone is signed in (a token is stored, by default). */
  hasToken?: () => boolean;
}
