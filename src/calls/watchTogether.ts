// Watch-together and listen-together: the invitation a `watch_invite` message carries, and every
// room event the two clients send over the one real-time connection. The server keeps the rooms
// and relays each event to the other person with the sender stamped as `fromUserId`.
import { asText, parseJsonObject } from '@/core/records';
import type {
  BusEvents,
  CallIceCandidate,
  WatchJoinReply,
  WatchMediaInfo,
  WatchSyncState,
  WatchUploadInfo,
  WatchUserInfo,
} from '@/realtime/socketEvents';
import { type BusHandler, SocketService } from '@/realtime/socketService';

export type { WatchJoinReply, WatchMediaInfo, WatchSyncState, WatchUploadInfo, WatchUserInfo };

/** The content of a `watch_invite` message. */
export interface WatchInviteContent {
  kind: 'watch' | 'listen';
  roomId: string;
  mediaTitle?: string;
  mediaUrl?: string;
  isLocal?: boolean;
}

/** Room ids as the chat page makes them; anything else from a message is refused. */
export const WATCH_ROOM_ID_RE = /^[A-Z0-9]{6}$/;

/**
 * A watch-together invitation, or none unless the JSON names a kind and a room id. The room id
 * comes from another user's message and ends up in a route, so only the room id form is taken.
 */
export function parseWatchInvite(content: unknown): WatchInviteContent | null {
  const o = parseJsonObject(content);
  if (o.kind !== 'watch' && o.kind !== 'listen') return null;
  const roomId =
    typeof o.roomId === 'string' ? o.roomId : typeof o.roomId === 'number' ? String(o.roomId) : '';
  if (!roomId || !WATCH_ROOM_ID_RE.test(roomId)) return null;
  const out: WatchInviteContent = { kind: o.kind, roomId };
  if (typeof o.mediaTitle === 'string' && o.mediaTitle) out.mediaTitle = o.mediaTitle;
  if (typeof o.mediaUrl === 'string' && o.mediaUrl) out.mediaUrl = o.mediaUrl;
  if (typeof o.isLocal === 'boolean') out.isLocal = o.isLocal;
  return out;
}

/** The invitation text, fields without a value left out. */
export function stringifyWatchInvite(invite: WatchInviteContent): string {
  const out: WatchInviteContent = { kind: invite.kind, roomId: invite.roomId };
  if (invite.mediaTitle) out.mediaTitle = invite.mediaTitle;
  if (invite.mediaUrl) out.mediaUrl = invite.mediaUrl;
  if (invite.isLocal !== undefined) out.isLocal = invite.isLocal;
  return JSON.stringify(out);
}

const JOIN_ACK_MS = 8000;
const INVITE_ACK_MS = 8000;
const JOIN_FAILED: WatchJoinReply = { ok: false, error: '加入房间失败' };
/** An unanswered join may or may not have reached the server: not a join either way. */
const JOIN_UNANSWERED: WatchJoinReply = { ok: false, code: 'timeout', error: '加入房间超时，请重试' };

/** Room events the server pushes (`wt:*`) and the link reports a page needs. */
export type WatchBusEvent = Extract<keyof BusEvents, `wt:${string}`>;

/** Adds a handler for one room event; the returned function removes it again. */
export function onWT<K extends WatchBusEvent>(event: K, handler: BusHandler<BusEvents[K]>): () => void {
  SocketService.on(event, handler);
  return () => SocketService.off(event, handler);
}

/** Invites a user into a room; the server's answer tells whether the invitee is online. */
export function wtInvite(
  toUserId: string,
  room: { kind: 'watch' | 'listen'; roomId: string },
  ackWaitMs = INVITE_ACK_MS,
) {
  return SocketService.sendEvent('wt:invite', { toUserId, kind: room.kind, roomId: room.roomId }, ackWaitMs);
}

export function wtInviteAccept(toUserId: string, roomId: string, userInfo: WatchUserInfo): void {
  void SocketService.sendEvent('wt:invite-accept', { toUserId, roomId, userInfo });
}

export function wtInviteReject(toUserId: string, roomId: string, reason?: string): void {
  void SocketService.sendEvent('wt:invite-reject', { toUserId, roomId, reason });
}

export function wtInviteCancel(toUserId: string, roomId: string): void {
  void SocketService.sendEvent('wt:invite-cancel', { toUserId, roomId });
}

/** Joins a room, retrying while the host has not opened it yet (six tries in all by default). */
export async function wtJoin(
  roomId: string,
  userInfo: WatchUserInfo,
  options: {
    kind?: string;
    mediaInfo?: { url: string; title: string };
    maxRetries?: number;
    retryDelayMs?: number;
  } = {},
): Promise<WatchJoinReply> {
  const maxRetries = options.maxRetries ?? 5;
  const retryDelayMs = options.retryDelayMs ?? 800;
  let last: WatchJoinReply | null = null;
  for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
    const answer = await SocketService.sendEvent(
      'wt:join',
      { roomId, userInfo, kind: options.kind, mediaInfo: options.mediaInfo },
      JOIN_ACK_MS,
    );
    // no link (or none within the wait) is a failed join, not an answer
    if (!answer || typeof answer !== 'object' || 'notConnected' in answer) return last ?? JOIN_FAILED;
    if ('ackTimeout' in answer && answer.ackTimeout === true) return JOIN_UNANSWERED;
    const result: WatchJoinReply = answer;
    if (result.ok !== false) return result;
    last = result;
    if (result.code !== 'not_found' || attempt === maxRetries) break;
    await new Promise((r) => setTimeout(r, retryDelayMs));
  }
  return last ?? JOIN_FAILED;
}

export function wtLeave(roomId: string, reason = 'leave') {
  return SocketService.sendEvent('wt:leave', { roomId, reason });
}

export function wtControl(roomId: string, action: string, data: Record<string, unknown>) {
  return SocketService.sendEvent('wt:control', { roomId, action, data });
}

export function wtHeartbeat(roomId: string, currentTime: number, isPlaying: boolean) {
  return SocketService.sendEvent('wt:heartbeat', { roomId, currentTime, isPlaying });
}

export function wtSyncRequest(roomId: string) {
  return SocketService.sendEvent('wt:sync-request', { roomId });
}

export function wtSyncState(roomId: string, toUserId: string, state: WatchSyncState) {
  return SocketService.sendEvent('wt:sync-state', { roomId, toUserId, ...state });
}

export function wtMediaChange(roomId: string, mediaInfo: WatchMediaInfo) {
  return SocketService.sendEvent('wt:media-change', { roomId, mediaInfo });
}

export function wtChat(roomId: string, content: string) {
  return SocketService.sendEvent('wt:chat', { roomId, content });
}

export function wtSettings(roomId: string, settings: { allowMemberControl: boolean }) {
  return SocketService.sendEvent('wt:settings', { roomId, settings });
}

export function wtVoiceJoin(roomId: string) {
  return SocketService.sendEvent('wt:voice-join', { roomId });
}

export function wtVoiceLeave(roomId: string, toUserId?: string) {
  return SocketService.sendEvent('wt:voice-leave', toUserId ? { roomId, toUserId } : { roomId });
}

export function wtVoiceOffer(roomId: string, toUserId: string, sdp: string) {
  return SocketService.sendEvent('wt:voice-offer', { roomId, toUserId, sdp: { type: 'offer', sdp } });
}

export function wtVoiceAnswer(roomId: string, toUserId: string, sdp: string) {
  return SocketService.sendEvent('wt:voice-answer', { roomId, toUserId, sdp: { type: 'answer', sdp } });
}

export function wtVoiceIce(roomId: string, toUserId: string, candidate: CallIceCandidate) {
  return SocketService.sendEvent('wt:voice-ice', { roomId, toUserId, candidate });
}

/** The room's other member as the page knows it; null until it is known. */
export interface RoomPeerRef {
  current: string | null;
}

/**
 * The sender of a room event when it is the room's other member, else null. The server stamps
 * every room event it relays with its sender (`fromUserId`), and that stamp is the only place
 * the contract names the other member: while none is known, the first stamped sender other
 * than oneself becomes it, and from then on only that user's events count.
 */
export function roomSender(
  payload: unknown,
  ownId: string | null | undefined,
  peer: RoomPeerRef,
): string | null {
  const from = asText((payload as { fromUserId?: unknown } | null | undefined)?.fromUserId);
  if (!from || (ownId != null && from === String(ownId))) return null;
  if (!peer.current) peer.current = from;
  return from === String(peer.current) ? from : null;
}

/**
 * Whether a host's room event (a media change, a command, a sync answer) is to be taken: only a
 * member takes them, and only when they are stamped as from the host, the member's other member.
 */
export function fromRoomHost(
  payload: unknown,
  ownId: string | null | undefined,
  isHost: boolean,
  peer: RoomPeerRef,
): boolean {
  if (isHost) return false;
  return roomSender(payload, ownId, peer) !== null;
}

/** Minutes and seconds of a position, "00:00" for nothing usable; minutes go on past 59. */
export function fmtTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const whole = Math.floor(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The name a joining client gives the room: nickname, else real name, else "我". */
export function watchUserInfo(
  user: { nickname?: string | null; realName?: string | null; avatar?: string | null } | null,
): WatchUserInfo {
  const info: WatchUserInfo = { nickname: user?.nickname || user?.realName || '我' };
  if (user?.avatar) info.avatar = user.avatar;
  return info;
}

/**
 * Whether a `_internal_connected` needs a join again: every link other than the one the last
 * join went over is a new one the server does not know in the room. While a join is in flight
 * it covers the link it went out on.
 */
export function needsRejoin(
  state: { joining: boolean; joinedOn: string | null },
  linkId: string | null | undefined,
) {
  if (state.joining) return false;
  return !linkId || linkId !== state.joinedOn;
}
