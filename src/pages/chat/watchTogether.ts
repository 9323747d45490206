// The watch-together invitation calls the chat cards need, over the one real-time connection.
import { SocketService } from '@/realtime/socketService';

export interface WtUserInfo {
  nickname: string;
  avatar?: string;
}

export interface WtJoinResult {
  ok?: boolean;
  code?: string;
  error?: string;
  [key: string]: unknown;
}

const JOIN_ACK_MS = 8000;

export function wtInviteAccept(toUserId: string, roomId: string, userInfo: WtUserInfo): void {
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
  userInfo: WtUserInfo,
  options: {
    kind?: string;
    mediaInfo?: { url: string; title: string };
    maxRetries?: number;
    retryDelayMs?: number;
  } = {},
): Promise<WtJoinResult> {
  const maxRetries = options.maxRetries ?? 5;
  const retryDelayMs = options.retryDelayMs ?? 800;
  let last: WtJoinResult | null = null;
  for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
    const answer = await SocketService.sendEvent(
      'wt:join',
      { roomId, userInfo, kind: options.kind, mediaInfo: options.mediaInfo },
      JOIN_ACK_MS,
    );
    // no link (or none within the wait) is a failed join, not an answer
    if (!answer || typeof answer !== 'object' || (answer as { notConnected?: boolean }).notConnected) {
      return last ?? { ok: false, error: '加入房间失败' };
    }
    const result = answer as WtJoinResult;
    if (result.ok !== false) return result;
    last = result;
    if (result.code !== 'not_found' || attempt === maxRetries) break;
    await new Promise((r) => setTimeout(r, retryDelayMs));
  }
  return last ?? { ok: false, error: '加入房间失败' };
}
