// The shape of the chat store: one interface per slice, and the whole that the pages read; and
// the pushes it reacts to.
import type { ChatService } from '../chatService';
import type { BusEvents } from '../socketEvents';
import type { BusHandler } from '../socketService';
import type { Conversation, FileData, LocationData, Message, MessageType } from '../types';

/** Whether the conversation list has answered yet: until it has, an empty list is no news. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/** `quiet`: failures are logged, not toasted (a resync, a poll). */
export interface QuietOptions {
  quiet?: boolean;
}

export interface ConversationsSlice {
  conversations: Conversation[];
  /** 'loading' until the first list answers; 'failed' when it could not be loaded at all yet. */
  listStatus: ListStatus;
  /** The conversation open in the chat page; arrivals there are not counted. */
  _activeConversationId: string | null;
  /** Never rejects; gives whether the list came. */
  fetchConversations(opts?: QuietOptions): Promise<boolean>;
  markRead(conversationId: string, opts?: QuietOptions): Promise<void>;
  setActiveConversation(conversationId: string | null): void;
}

/** One message to send: to a conversation, or to the peer of a one-to-one chat. */
export interface OutgoingMessage {
  /** The other user of a one-to-one chat; the server finds or opens the conversation with them. */
  peerId?: string | null;
  /** The conversation it goes to (a group's, or a one-to-one chat already open). */
  conversationId?: string | null;
  /** 'text' unless said. */
  type?: MessageType;
  content: string;
  location?: LocationData | null;
  file?: FileData | null;
  /** The id of the message it quotes. */
  quoteId?: string | null;
  /** The send's own id; a retry of a failed send passes the same one again. */
  clientId?: string | null;
}

export interface MessagesSlice {
  messages: Record<string, Message[]>;
  /**
   * The conversation's history brought level with the server: pages from the newest back to
   * what the cache held while it was level (page 1 alone for a conversation not cached), merged
   * by id in the server's order. Never rejects; gives whether the server answered.
   */
  fetchMessages(conversationId: string): Promise<boolean>;
  /**
   * The same without failure toasts (the chat page's offline poll); new messages in the open
   * conversation are marked read.
   */
  pollMessages(conversationId: string): Promise<void>;
  sendMessage(message: OutgoingMessage): Promise<Message>;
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

/** The server's pushes the store reacts to (./pushes), in the order they are bound. */
export const PUSH_EVENTS = [
  'friend_request',
  'friend_accepted',
  'greeting',
  'greeting_replied',
  'official:message_new',
  'new_message',
  'message_read',
  'message_recalled',
  'red_packet_created',
  'conversation_update',
] as const satisfies ReadonlyArray<keyof BusEvents & string>;

export type PushEvent = (typeof PUSH_EVENTS)[number];

export interface SocketSlice {
  /** True once initSocket has bound its handlers; never reset. */
  _socketBound: boolean;
  initSocket(): Promise<void>;
}

export interface ChatState extends ConversationsSlice, MessagesSlice, BadgesSlice, SocketSlice {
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
  /** The official-account unread count (the signed-in start's own request by default). */
  getOfficialUnreadCount?: () => Promise<number>;
  /** The new-message sound (the phone shell's, by default). */
  playSound?: () => void;
  /** Whether someone is signed in (a token is stored, by default). */
  hasToken?: () => boolean;
  /** The signed-in user's id (the auth store's, by default): their own reads elsewhere clear counts. */
  userId?: () => string | null | undefined;
}
