// The events of the real-time channel, name → payload, in both directions: what the server
// pushes (heard through `SocketService.on`), what the client sends (`sendEvent`) and the
// acknowledgements it waits for. `SocketService` checks every name and payload against these
// maps. A new subsystem (calls, conferences, rooms) adds its `call:*`, `conf:*` and `wt:*` events
// here, each under the map of its direction.
//
// Pushed payloads are outside input: every field is optional, and each handler still reads the
// payload through the record readers. The maps say what the server sends, not what it promises.

type Id = string | number;

/** A message as the server sends it: the fields the client reads. */
export interface ServerMessage {
  id?: Id;
  conversationId?: Id;
  senderId?: Id;
  type?: string;
  content?: unknown;
  isRead?: boolean | number | string;
  recalled?: boolean | number | string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number | string;
  fileType?: string;
  duration?: number | string;
  locationName?: string;
  locationAddress?: string;
  latitude?: number | string;
  longitude?: number | string;
  status?: string;
  createdAt?: string;
  recalledAt?: string;
  quoteId?: Id | null;
  quoteSnapshot?: unknown;
  senderInfo?: { nickname?: string; avatar?: string } | null;
  packetId?: Id | null;
}

export interface NewMessagePush extends ServerMessage {
  messageId?: Id;
  time?: string;
  receiverId?: Id;
  /** True on the sender's own sockets. */
  isSent?: boolean;
  conversationInfo?: {
    type?: string;
    name?: string;
    avatar?: string;
    participants?: Array<{ userId?: Id; nickname?: string; avatar?: string }>;
    created?: boolean;
  } | null;
}

export interface ConversationUpdatePush {
  id?: Id;
  conversationId?: Id;
  lastMessage?: string | null;
  lastMessageType?: string | null;
  lastMessageTime?: string | null;
  lastSenderId?: Id | null;
}

/** An invitation to a group conference. A missing `isVideo` means video. */
export interface ConfInvitedPayload {
  roomId?: string | number | null;
  isVideo?: boolean | string | null;
  inviter?: { nickname?: string | null } | null;
}

/** What a joining client tells about itself in a watch-together room. */
export interface WatchUserInfo {
  nickname: string;
  avatar?: string;
}

/** The acknowledgement of `wt:join`: `ok` false on failure, with a `code` and a text to show. */
export interface WatchJoinReply {
  ok?: boolean;
  code?: string;
  error?: string;
  [field: string]: unknown;
}

/** A watch-together answer relayed by the server, the sender stamped as `fromUserId`. */
export interface WatchInviteReplyPush {
  roomId?: string;
  fromUserId?: Id;
  userInfo?: { id?: Id; nickname?: string; avatar?: string };
  reason?: string;
}

/** What the server pushes, name → the payload handlers receive (the first argument). */
export interface ServerEvents {
  new_message: NewMessagePush;
  message_read: { conversationId?: Id; readerId?: Id };
  message_recalled: { id?: Id; messageId?: Id; conversationId?: Id };
  conversation_update: ConversationUpdatePush;
  typing: { userId?: Id; conversationId?: Id | null };
  friend_request: {
    requestId?: Id;
    fromUserId?: Id;
    fromNickname?: string;
    fromAvatar?: string;
    message?: string;
  };
  friend_accepted: { userId?: Id; nickname?: string; avatar?: string };
  greeting: { id?: Id; fromUserId?: Id; fromNickname?: string; fromAvatar?: string; content?: string };
  greeting_replied: { greetingId?: Id; fromUserId?: Id; conversationId?: Id };
  /** No field is read: the conversation list is loaded again. */
  red_packet_created: Record<string, unknown>;
  'official:message_new': { messageId?: Id };
  'conf:invited': ConfInvitedPayload;
  'wt:invite-accept': WatchInviteReplyPush;
  'wt:invite-reject': WatchInviteReplyPush;
  'wt:invite-cancel': WatchInviteReplyPush;
  'app:pong': { t?: number | null; serverTime?: number };
}

/** The bus's own reports about the link; never sent by the server. */
export interface LinkEvents {
  _internal_connected: { id?: string };
  _internal_disconnected: { reason: string };
  _internal_error: { message: string };
}

/** Everything a handler on the bus can hear. */
export interface BusEvents extends ServerEvents, LinkEvents {}

/** What the client sends, name → payload. */
export interface ClientEvents {
  typing: { toUserId: string; conversationId?: string };
  'wt:invite-accept': { toUserId: string; roomId: string; userInfo: WatchUserInfo };
  'wt:invite-reject': { toUserId: string; roomId: string; reason?: string };
  'wt:invite-cancel': { toUserId: string; roomId: string };
  'wt:join': {
    roomId: string;
    userInfo: WatchUserInfo;
    kind?: string;
    mediaInfo?: { url: string; title: string };
  };
  'app:ping': { t: number };
}

/** The acknowledgement the server gives to a sent event, for the events that have one. */
export interface ClientAcks {
  'wt:join': WatchJoinReply;
  'app:ping': { t: number | null; serverTime: number };
}
