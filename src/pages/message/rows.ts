// What the message tab derives from a conversation: its peer, badge texts, the row time and the
// routes a tap opens. Every value that goes into a route is encoded.
import { type PageUrl, pageUrl } from '@/core/routes';
import type { Conversation } from '@/realtime/types';

export interface PeerInfo {
  peerId: string;
  peerName: string;
  peerAvatar: string;
}

export function getPeerInfo(conv: Conversation): PeerInfo {
  if (conv.type === 'group') {
    return { peerId: '', peerName: conv.name || '群聊', peerAvatar: conv.avatar || '' };
  }
  const first = conv.participants?.[0];
  return {
    peerId: first?.userId ? String(first.userId) : '',
    peerName: first?.nickname || '未知用户',
    peerAvatar: first?.avatar || '',
  };
}

/** A badge's text, "99+" above 99; empty when nothing is to be shown. */
export function badgeText(count: number | null | undefined): string {
  const n = Number(count) || 0;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

/** The local time of day with two-digit hours and minutes; empty without a usable time. */
export function rowTime(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false });
}

export function chatUrl(conv: Conversation): PageUrl {
  const peer = getPeerInfo(conv);
  return pageUrl('chat', {
    peerId: peer.peerId,
    name: peer.peerName,
    avatar: peer.peerAvatar,
    conversationId: conv.id == null ? '' : String(conv.id),
    groupId: conv.groupId == null ? '' : String(conv.groupId),
  });
}

/** Where a tap on the row's avatar leads, or null when the group is not known. */
export function avatarUrl(conv: Conversation): PageUrl | null {
  const peer = getPeerInfo(conv);
  if (peer.peerId) return pageUrl('userDetail', { id: peer.peerId });
  if (conv.groupId != null && conv.groupId !== '') {
    return pageUrl('groupInfo', { groupId: String(conv.groupId), name: conv.name || '群聊' });
  }
  return null;
}

/** The drawing shown for a row without an avatar. */
export const PLACEHOLDER_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<rect width="200" height="200" fill="#e8eaed"/>' +
    '<circle cx="100" cy="78" r="32" fill="#c9ccd4"/>' +
    '<ellipse cx="100" cy="165" rx="52" ry="32" fill="#c9ccd4"/>' +
    '</svg>',
)}`;
