// The inviting side of watch-together and listen-together, as a one-to-one chat starts it: a new
// room id, the real-time invitation, the `watch_invite` chat message (which reaches an offline
// peer too), the host's own join, then the room page as host.

import { failureText } from '@/core/errors';
import { navigateTo } from '@/core/routes';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { chatService } from '@/realtime/chatService';
import type { Message } from '@/realtime/types';
import { stringifyWatchInvite, type WatchUserInfo, wtInvite, wtJoin } from './watchTogether';

export type WatchKind = 'watch' | 'listen';

const ROOM_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Six characters 0-9A-Z from the platform's secure random source. Bytes of 252 and above are
 * drawn again, so every character is equally likely (252 = 7 × 36).
 */
export function makeWatchRoomId(
  fill: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  let out = '';
  const bytes = new Uint8Array(16);
  while (out.length < 6) {
    fill(bytes);
    for (const b of bytes) {
      if (b < 252 && out.length < 6) out += ROOM_ALPHABET[b % 36];
    }
  }
  return out;
}

/** Media chosen before inviting; the invitations of the chat page carry none. */
export interface WatchInviteMedia {
  title?: string;
  url?: string;
  isLocal?: boolean;
}

/** Posts the `watch_invite` chat message; its id keys the invitation's state on the chat page. */
export function sendWatchInvite(
  receiverId: string,
  kind: WatchKind,
  roomId: string,
  media?: WatchInviteMedia,
): Promise<Message> {
  const content = stringifyWatchInvite({
    kind,
    roomId,
    mediaTitle: media?.title,
    mediaUrl: media?.url,
    isLocal: media?.isLocal,
  });
  return chatService.sendMessage({ receiverId, type: 'watch_invite', content });
}

/** Whether the invitation's answer says the peer could not be reached (a missed wait does not). */
export function inviteeOffline(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as { online?: unknown; ackTimeout?: unknown };
  return a.online === false && !a.ackTimeout;
}

export const activityLabel = (kind: WatchKind) => (kind === 'watch' ? '看电影' : '听音乐');

/**
 * The whole inviting road after the user asked for it: the confirmation, then the room. Gives
 * the room id once the room page was asked for, or null when the user declined or it failed.
 */
export async function inviteToWatch(opts: {
  peerId: string;
  peerName: string;
  kind: WatchKind;
  user: WatchUserInfo;
}): Promise<string | null> {
  const label = activityLabel(opts.kind);
  const confirm = await showModal({
    title: `邀请 ${opts.peerName} 一起${label}`,
    content: `将创建一个一起${label}房间，对方接受后双方即可同步播放。`,
    confirmText: '邀请',
    cancelText: '取消',
  });
  if (!confirm.confirm) return null;
  const roomId = makeWatchRoomId();
  showLoading({ title: '正在创建房间...', mask: true });
  try {
    const answer = await wtInvite(opts.peerId, { kind: opts.kind, roomId });
    await sendWatchInvite(opts.peerId, opts.kind, roomId);
    await wtJoin(roomId, opts.user);
    hideLoading();
    if (inviteeOffline(answer)) {
      void showToast({ title: '对方当前不在线，已发送邀请消息', icon: 'none', duration: 2500 });
    }
    await navigateTo('watchTogether', { roomId, kind: opts.kind, host: '1' });
    return roomId;
  } catch (err) {
    hideLoading();
    void showModal({
      title: '发起失败',
      content: failureText(err, '请稍后重试') || '请稍后重试',
      showCancel: false,
    });
    return null;
  }
}
