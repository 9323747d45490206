// Conversations and messages as the wire shows them.
import type { Ctx } from '../../http';
import type { UserRec } from '../people/state';
import type { ConversationRec, MessageRec } from './state';

/**
 * Builds what answers and socket pushes carry out of the stored records, without changing them.
 * `messageView` gives the same result for every reader, while `conversationView` depends on the
 * viewer, whose deletions, read mark and remarks shape the preview, the unread count and the
 * names. Both read the store at the moment of the call. The labels here stand in for content that
 * has no text of its own in a preview or quote.
 */
const SUMMARY: Record<string, string> = {
  image: '[图片]',
  voice: '[语音]',
  video: '[视频]',
  file: '[文件]',
  location: '[位置]',
  red_packet: '[红包]',
  product_card: '[商品]',
  watch_invite: '[一起看]',
  conference_invite: '[视频会议]',
};

/**
 * Recall is tested first, so a recalled text never shows its content. A type without a label falls
 * back to '[消息]'.
 */
export function summaryOf(m: MessageRec): string {
  if (m.recalled) return '撤回了一条消息';
  if (m.type === 'text' || m.type === 'system') return m.content;
  return SUMMARY[m.type] ?? '[消息]';
}

export function messageView(ctx: Ctx, m: MessageRec) {
  const store = ctx.store;
  const sender = store.users.get(m.senderId);
  const conv = store.conversations.get(m.conversationId);
  let isRead = false;
  if (conv?.type === 'private') {
    const peer = conv.participantIds.find((p) => p !== m.senderId);
    // A mark covers every id up to it: with the peer's mark at 12, message 12 is read and 13 is
    // not. Group messages stay unread here.
    isRead = peer != null && (conv.lastReadId.get(peer) ?? 0) >= m.id;
  }
  const recalled = m.recalled;
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderId: m.senderId,
    receiverId: m.receiverId,
    type: m.type,
    content: recalled ? '' : m.content,
    fileUrl: recalled ? undefined : m.fileUrl,
    fileName: recalled ? undefined : m.fileName,
    fileSize: recalled ? undefined : m.fileSize,
    fileType: recalled ? undefined : m.fileType,
    duration: m.duration,
    locationName: m.locationName,
    locationAddress: m.locationAddress,
    latitude: m.latitude,
    longitude: m.longitude,
    packetId: m.packetId,
    status: isRead ? 'read' : m.status,
    isRead,
    createdAt: m.createdAt,
    recalled,
    recalledAt: m.recalledAt,
    quoteId: m.quoteId,
    quoteSnapshot: m.quoteSnapshot,
    clientId: m.clientId,
    senderInfo: sender ? { nickname: sender.nickname, avatar: sender.avatar } : undefined,
  };
}

export function conversationView(ctx: Ctx, c: ConversationRec, viewerId: string) {
  const store = ctx.store;
  const list = store.visibleMessages(c.id, viewerId);
  const last = list[list.length - 1];
  // Ids without a user record are dropped, so the result can be shorter than the input.
  const people = (ids: string[]) =>
    ids
      .map((id) => store.users.get(id))
      .filter((u): u is UserRec => !!u)
      .map((u) => ({ userId: u.id, nickname: remarkOrName(ctx, viewerId, u), avatar: u.avatar }));
  let name: string | undefined;
  let avatar = '';
  let participants: ReturnType<typeof people>;
  if (c.type === 'group') {
    const g = c.groupId != null ? store.groups.get(c.groupId) : undefined;
    name = g?.name;
    avatar = g?.avatar ?? '';
    participants = people(store.memberIds(c));
  } else {
    // The peer comes first: the client names a private conversation after its first participant.
    participants = people(c.participantIds.filter((p) => p !== viewerId));
    // Undefined when the peer has no user record; the name is then undefined and the avatar empty.
    const peer = participants[0];
    name = peer?.nickname;
    avatar = peer?.avatar ?? '';
  }
  // A recalled last message is typed 'system' to match its notice text. With no visible message,
  // the creation time stands in, which gives the list something to sort by.
  return {
    id: c.id,
    type: c.type,
    name,
    avatar,
    lastMessage: last ? summaryOf(last) : '',
    lastMessageType: last?.recalled ? 'system' : last?.type,
    lastMessageTime: last?.createdAt ?? c.createdAt,
    lastSenderId: last?.senderId,
    unreadCount: store.unreadCount(c, viewerId),
    isMuted: c.muted.has(viewerId),
    groupId: c.groupId,
    participants,
  };
}

/**
 * An empty remark falls through to the nickname, and viewers always see their own nickname.
 */
function remarkOrName(ctx: Ctx, viewerId: string, u: UserRec) {
  return (viewerId !== u.id && ctx.store.remarkOf(viewerId, u.id)) || u.nickname;
}
