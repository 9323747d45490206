/** Shared chat records: built by the chat service and the chat store, read by every chat screen. */

export type MessageType =
  | 'text'
  | 'image'
  | 'voice'
  | 'video'
  | 'file'
  | 'location'
  | 'system'
  | 'red_packet'
  | 'product_card'
  | 'watch_invite'
  | 'conference_invite';

/** The server's summary of a quoted message; the client only reads it. */
export interface QuoteSnapshot {
  senderName?: string;
  summary?: string;
  type?: string;
  fileName?: string;
}

export interface Message {
  id: string;
  conversationId: string;
  senderId: string;
  /** One of `MessageType`; unknown types from the server are kept as sent. */
  type: MessageType | (string & {});
  content: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
  duration?: number;
  locationName?: string;
  locationAddress?: string;
  latitude?: number;
  longitude?: number;
  status?: string;
  isRead: boolean;
  createdAt?: string;
  recalled: boolean;
  recalledAt?: string;
  quoteId?: string;
  quoteSnapshot?: QuoteSnapshot;
  senderName?: string;
  senderAvatar?: string;
  /** Only on messages built from `new_message`. */
  receiverId?: string;
  /** Only on messages built from `new_message`: true when the signed-in user sent it. */
  isSent?: boolean;
  /** The red packet a "red_packet" message names (its `content` is the wish text). */
  packetId?: string;
}

export interface ConversationParticipant {
  userId: string;
  nickname: string;
  avatar: string;
}

export interface Conversation {
  id: string;
  type: 'private' | 'group' | (string & {});
  name?: string;
  avatar: string;
  lastMessage?: string;
  lastMessageType?: string;
  lastMessageTime?: string;
  lastSenderId?: string;
  unreadCount: number;
  isMuted?: boolean;
  groupId: string | null;
  participants: ConversationParticipant[];
}

export interface LocationData {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

export interface FileData {
  fileUrl: string;
  fileName: string;
  fileSize: number;
  fileType: string;
}
