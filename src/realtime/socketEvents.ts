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

/** The server's answer to `wt:invite`: whether the invitee is online (a refusal names an error). */
export interface WatchInviteAck {
  online?: boolean;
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

/** The media of a watch-together room. */
export interface WatchMediaInfo {
  url: string;
  title: string;
  ossKey?: string;
}

/** The host's upload under way, as the room sees it. */
export interface WatchUploadInfo {
  name: string;
  percent: number;
}

/** The host's whole playback state, sent to a member that asked for it. */
export interface WatchSyncState {
  currentTime: number;
  isPlaying: boolean;
  rate: number;
  mediaInfo: WatchMediaInfo | null;
  uploading: WatchUploadInfo | null;
}

/** A room event relayed by the server: the sender stamped as `fromUserId`. */
interface WatchRelayed {
  roomId?: string;
  fromUserId?: Id;
}

/** A voice description as sent in a room. */
export interface WatchSdp {
  type?: string;
  sdp?: string;
}

/** An SDP as sent: a record, or (from older peers) the SDP text alone. */
export type CallSdp = { type?: string; sdp?: string } | string;

/** One ICE candidate of a call. */
export interface CallIceCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** Every relayed call event carries the sender the server stamped from the sending socket. */
interface CallRelayed {
  fromUserId?: Id;
}

export interface CallInvitePush extends CallRelayed {
  callerId?: Id;
  callType?: string;
  callerName?: string;
  callerAvatar?: string;
  sdp?: CallSdp;
  callVersion?: number | string | null;
  minCallVersion?: number | string | null;
  /** Candidates the server held for this invitation. */
  ice?: CallIceCandidate[];
}

/** The acknowledgement of `call:invite`. */
export interface CallInviteAck {
  online?: boolean;
  error?: boolean;
  message?: string;
  notConnected?: boolean;
  ackTimeout?: boolean;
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
  'wt:user-joined': WatchRelayed & { userInfo?: { nickname?: string; avatar?: string } };
  'wt:peer-reconnecting': WatchRelayed & { graceSec?: number | null };
  'wt:peer-reconnected': WatchRelayed;
  'wt:user-left': WatchRelayed;
  'wt:room-ended': WatchRelayed & { reason?: string };
  'wt:media-hls': WatchRelayed & { url?: string; hlsUrl?: string };
  'wt:control': WatchRelayed & { action?: string; data?: Record<string, unknown> | null };
  'wt:heartbeat': WatchRelayed & { currentTime?: unknown; isPlaying?: unknown };
  'wt:sync-request': WatchRelayed;
  'wt:sync-state': WatchRelayed & Partial<Record<keyof WatchSyncState, unknown>>;
  'wt:media-change': WatchRelayed & { mediaInfo?: Partial<WatchMediaInfo> | null };
  'wt:settings': WatchRelayed & { settings?: { allowMemberControl?: unknown } | null };
  'wt:chat': WatchRelayed & { content?: unknown; timestamp?: unknown };
  'wt:voice-join': WatchRelayed;
  'wt:voice-leave': WatchRelayed;
  'wt:voice-offer': WatchRelayed & { sdp?: WatchSdp };
  'wt:voice-answer': WatchRelayed & { sdp?: WatchSdp };
  'wt:voice-ice': WatchRelayed & { candidate?: CallIceCandidate };
  'app:pong': { t?: number | null; serverTime?: number };
  'call:invite': CallInvitePush;
  'call:presence': CallRelayed & { status?: string };
  'call:incompatible': CallRelayed & { reason?: string; callVersion?: number | string | null };
  'call:ringing': CallRelayed;
  'call:answer': CallRelayed & { sdp?: CallSdp };
  'call:ice': CallRelayed & CallIceCandidate & { ice?: CallIceCandidate };
  'call:cancel': CallRelayed & { reason?: string };
  'call:hangup': CallRelayed & { reason?: string };
  /** Sent by the server itself, never relayed from a user: it carries no sender. */
  'call:end': CallRelayed & { reason?: string; message?: string };
  'call:offer': CallRelayed & Record<string, unknown>;
  'conf:user-joined': { room?: unknown; user?: { userId?: Id; joinedAt?: number } };
  'conf:user-left': { room?: unknown; userId?: Id; hostLeft?: boolean };
  'conf:user-media': { room?: unknown };
  'conf:user-muted': { room?: unknown };
  'conf:user-video-changed': { room?: unknown };
  'conf:mute-all': { room?: unknown };
  'conf:force-mute': { muted?: boolean };
  'conf:force-video': { enabled?: boolean };
  'conf:locked': { locked?: boolean };
  'conf:kicked': Record<string, unknown>;
  'conf:ended': { duration?: number };
  'conf:speaking': { userId?: Id; isSpeaking?: boolean };
  'conf:offer': { fromUserId?: Id; sdp?: { type?: string; sdp?: string } };
  'conf:answer': { fromUserId?: Id; sdp?: { type?: string; sdp?: string } };
  'conf:ice': { fromUserId?: Id; candidate?: CallIceCandidate };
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
  'wt:invite': { toUserId: string; kind: 'watch' | 'listen'; roomId: string };
  'wt:leave': { roomId: string; reason: string };
  'wt:control': { roomId: string; action: string; data: Record<string, unknown> };
  'wt:heartbeat': { roomId: string; currentTime: number; isPlaying: boolean };
  'wt:sync-request': { roomId: string };
  'wt:sync-state': { roomId: string; toUserId: string } & WatchSyncState;
  'wt:media-change': { roomId: string; mediaInfo: WatchMediaInfo };
  'wt:chat': { roomId: string; content: string };
  'wt:settings': { roomId: string; settings: { allowMemberControl: boolean } };
  'wt:voice-join': { roomId: string };
  'wt:voice-leave': { roomId: string; toUserId?: string };
  'wt:voice-offer': { roomId: string; toUserId: string; sdp: { type: 'offer'; sdp: string } };
  'wt:voice-answer': { roomId: string; toUserId: string; sdp: { type: 'answer'; sdp: string } };
  'wt:voice-ice': { roomId: string; toUserId: string; candidate: CallIceCandidate };
  'app:ping': { t: number };
  'call:invite': {
    toUserId: string;
    callType: 'voice' | 'video';
    callerName: string;
    callerAvatar: string;
    sdp: { type: string; sdp: string };
    callVersion: number;
    minCallVersion: number;
  };
  'call:presence': { toUserId: string; status: 'busy' };
  'call:incompatible': { toUserId: string; reason: string; callVersion: number };
  'call:ringing': { toUserId: string };
  'call:answer': { toUserId: string; sdp: { type: string; sdp: string } };
  'call:ice': { toUserId: string; ice: CallIceCandidate };
  'call:cancel': { toUserId: string; reason: string };
  'call:hangup': { toUserId: string; reason: string };
  'conf:create': { groupId: number; isVideo: boolean; nickname: string; avatar: string };
  'conf:join': { roomId: string; nickname: string; avatar: string };
  'conf:offer': { roomId: string; toUserId: string; sdp: { type: 'offer'; sdp: string } };
  'conf:answer': { roomId: string; toUserId: string; sdp: { type: 'answer'; sdp: string } };
  'conf:ice': { roomId: string; toUserId: string; candidate: ConfCandidate };
  'conf:toggle-audio': { roomId: string; enabled: boolean };
  'conf:toggle-video': { roomId: string; enabled: boolean };
  'conf:speaking': { roomId: string; isSpeaking: boolean; level: number };
  'conf:leave': { roomId: string; reason: string };
  'conf:remove-user': { roomId: string; userId: string };
  'conf:mute-user': { roomId: string; userId: string; mute: boolean };
  'conf:mute-all': { roomId: string; allowUnmute: boolean };
  'conf:lock': { roomId: string; locked: boolean };
  'conf:end': { roomId: string };
  'conf:invite': { roomId: string; userIds: string[]; nickname: string };
}

/** The acknowledgement the server gives to a sent event, for the events that have one. */
export interface ClientAcks {
  'wt:join': WatchJoinReply;
  'wt:invite': WatchInviteAck;
  'app:ping': { t: number | null; serverTime: number };
  'call:invite': CallInviteAck;
  'conf:create': ConfReply;
  'conf:join': ConfReply;
  'conf:remove-user': ConfReply;
  'conf:mute-user': ConfReply;
  'conf:mute-all': ConfReply;
  'conf:lock': ConfReply;
  'conf:end': ConfReply;
  'conf:invite': ConfReply;
}

/** A conference candidate as sent: the platform's fields, with the defaults filled in. */
export interface ConfCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number;
  usernameFragment: string | null;
}

/** The acknowledgement of a `conf:*` request: `ok` false with an `error` on refusal. */
export interface ConfReply {
  ok?: boolean;
  room?: unknown;
  error?: string;
  code?: string;
  invited?: number;
  [field: string]: unknown;
}
