// Watch-together and listen-together: the invitation a `watch_invite` message carries, and the
// room calls the chat cards make over the one real-time connection. The rooms themselves come
// with the calls work; it adds its calls and events here and in ../realtime/socketEvents.
import { parseJsonObject } from '@/core/records';
import type { WatchJoinReply, WatchUserInfo } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';

export type { WatchJoinReply, WatchUserInfo };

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

const JOIN_ACK_MS = 8000;
const JOIN_FAILED: WatchJoinReply = { ok: false, error: '加入房间失败' };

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
    const result: WatchJoinReply = answer;
    if (result.ok !== false) return result;
    last = result;
    if (result.code !== 'not_found' || attempt === maxRetries) break;
    await new Promise((r) => setTimeout(r, retryDelayMs));
  }
  return last ?? JOIN_FAILED;
}
