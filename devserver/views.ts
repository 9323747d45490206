// Server records as the wire shows them.
import type { Ctx } from './http';
import type { ConversationRec, MessageRec, UserRec } from './store';

/** A user as `viewerId` sees them. Phone and e-mail are shown to their owner only. */
export function userView(ctx: Ctx, u: UserRec, viewerId: string | null) {
  // A null viewer is never self and never a friend, so the owner-only fields come out blank or
  // undefined and `remark` is empty.
  const self = viewerId === u.id;
  const store = ctx.store;
  const isFriend = viewerId != null && !self && store.areFriends(viewerId, u.id);
  const age = u.birthday ? ageOf(u.birthday) : null;
  // The order of keys matters: an entry in `extra` replaces a field of the same name above the
  // spread, while `remark`, `isFriend` and the others below it win over `extra`.
  return {
    id: u.id,
    phone: self ? u.phone : '',
    realName: self ? u.realName : '',
    isVerified: u.isVerified,
    isAdmin: u.isAdmin,
    isOnline: ctx.isOnline(u.id),
    joinDate: u.joinDate,
    lastLogin: u.lastLogin,
    nickname: u.nickname,
    avatar: u.avatar,
    email: self ? u.email : '',
    city: u.city,
    gender: u.gender,
    birthday: u.birthday,
    age,
    intro: u.intro,
    signature: u.signature,
    location: u.address,
    latitude: self ? u.lat : undefined,
    longitude: self ? u.lng : undefined,
    inviteCode: self ? u.inviteCode : undefined,
    membershipLevel: u.membershipLevel,
    locationEnabled: u.locationEnabled,
    ...u.extra,
    remark: viewerId && !self ? store.remarkOf(viewerId, u.id) : '',
    isFriend,
    friendshipStatus: isFriend ? 'accepted' : 'none',
    trust: { trustLevel: 'SILVER', trustLevelLabel: '白银' },
    profile: { nickname: u.nickname, avatar: u.avatar, gender: u.gender, city: u.city },
  };
}

/**
 * Full years lived by today. The year difference is one too high until the birthday has come
 * round: born 15 August 2000, on 14 August 2024 it gives 24, the months are equal and 14 < 15, so
 * 23. Text that Date can't parse gives null.
 */
function ageOf(birthday: string): number | null {
  const d = new Date(birthday);
  if (Number.isNaN(d.getTime())) return null;
  const now = new Date();
  let age = now.getFullYear() - d.getFullYear();
  if (now.getMonth() < d.getMonth() || (now.getMonth() === d.getMonth() && now.getDate() < d.getDate()))
    age--;
  return age;
}

/**
 * Placeholders for types whose content isn't shown as text in a conversation list. A type missing
 * here gets the generic label in summaryOf, so a new one works without an entry.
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

export function summaryOf(m: MessageRec): string {
  // Must stay ahead of the type checks, or a recalled text message would still show its content in
  // the list.
  if (m.recalled) return '撤回了一条消息';
  if (m.type === 'text' || m.type === 'system') return m.content;
  return SUMMARY[m.type] ?? '[消息]';
}

export function messageView(ctx: Ctx, m: MessageRec) {
  const store = ctx.store;
  const sender = store.users.get(m.senderId);
  const conv = store.conversations.get(m.conversationId);
  // Only a private conversation can report a read message; in a group this stays false and
  // `status` is the stored one. The peer's read mark covers all ids up to it: with a mark of 40,
  // message 38 is read and 41 is not. A peer with no mark counts as 0.
  let isRead = false;
  if (conv?.type === 'private') {
    const peer = conv.participantIds.find((p) => p !== m.senderId);
    isRead = peer != null && (conv.lastReadId.get(peer) ?? 0) >= m.id;
  }
  // A recalled message keeps its place and id, but its text and file fields are withheld here,
  // since the record itself may still hold them.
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
  // Only messages this viewer can see count, so two members may get different last messages. With
  // none, the summary is empty and the time falls back to the conversation's creation.
  const list = store.visibleMessages(c.id, viewerId);
  const last = list[list.length - 1];
  // Ids without a user record are dropped, so the list can be shorter than the membership. Names
  // are the viewer's own remarks where set.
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
    const peer = participants[0];
    name = peer?.nickname;
    avatar = peer?.avatar ?? '';
  }
  // A recalled last message is typed as `system`, matching the notice that summaryOf returns in
  // place of its content.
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

function remarkOrName(ctx: Ctx, viewerId: string, u: UserRec) {
  // `||` rather than `??`, so an empty remark also falls through to the nickname.
  return (viewerId !== u.id && ctx.store.remarkOf(viewerId, u.id)) || u.nickname;
}

/** Great-circle distance in kilometres, one decimal. */
export function distanceKm(
  a: { lat: number | null; lng: number | null },
  b: { lat: number | null; lng: number | null },
) {
  // Compared with null rather than by truthiness, because 0 is a valid latitude or longitude.
  if (a.lat == null || a.lng == null || b.lat == null || b.lng == null) return null;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  // Haversine formula on a sphere of radius 6371 km. One degree of latitude on the same meridian
  // gives about 111.19 km; times 10, rounded and divided by 10, that is 111.2.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 10) / 10;
}
