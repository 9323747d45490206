// Client-to-client socket events. The server names the sender from the socket's own user and
// forwards only to a peer the sender may reach: a conversation partner or an invited user.
import type { Ctx } from './http';

type Ack = (v: unknown) => void;
type Relay = (socket: unknown, userId: string, payload: any, ack?: Ack) => void;

const ROOM_ID_RE = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Builds the handlers by event name. Each gets userId from the server's side and the payload from
 * the client, so payload fields are checked or turned to text before use, and a request that fails
 * its check forwards nothing.
 */
export function buildRelays(ctx: Ctx): Record<string, Relay> {
  const { store } = ctx;
  // All the watch-together handlers work on this one map: wt:invite fills it, the replies and
  // wt:join look rooms up in it.
  const rooms = store.wtRooms;
  const known = (id: unknown): id is string => typeof id === 'string' && store.users.has(id);

  const profile = (userId: string) => {
    const u = store.users.get(userId);
    return { id: userId, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
  };

  /** Answer to a watch-together invitation: goes back only to the room's host. */
  const inviteReply =
    (event: string): Relay =>
    (_s, userId, p) => {
      const room = rooms.get(String(p?.roomId ?? ''));
      if (!room) return;
      const to = String(p?.toUserId ?? '');
      // wt:invite refuses to invite oneself, so it never puts the host among the invitees: a
      // host's own accept or reject stops at the check below.
      const isHost = userId === room.hostId;
      // The host may cancel towards an invitee; an invitee may accept or reject towards the host.
      if (event === 'wt:invite-cancel' ? !isHost || !room.invitees.has(to) : !room.invitees.has(userId))
        return;
      const target = event === 'wt:invite-cancel' ? to : room.hostId;
      const out: Record<string, unknown> = { roomId: room.roomId, fromUserId: userId };
      if (event === 'wt:invite-accept') out.userInfo = profile(userId);
      if (event === 'wt:invite-reject')
        out.reason = typeof p?.reason === 'string' ? p.reason.slice(0, 100) : '';
      // Accepting already makes the user a member, so a later wt:join by someone else is announced
      // to them too.
      if (event === 'wt:invite-accept') room.members.add(userId);
      ctx.push(target, event, out);
    };

  return {
    typing(_s, userId, p) {
      const convId = Number(p?.conversationId);
      // A missing or non-numeric id gives NaN and no conversation; the typing notice then needs a
      // named peer with whom a private conversation exists.
      const conv = Number.isFinite(convId) ? store.conversations.get(convId) : undefined;
      let targets: string[] = [];
      if (conv && store.isMember(conv, userId)) targets = store.memberIds(conv).filter((m) => m !== userId);
      else {
        const to = p?.toUserId ?? p?.receiverId;
        if (known(to) && to !== userId && store.privateConversation(userId, to)) targets = [to];
      }
      for (const t of targets) ctx.push(t, 'typing', { userId, conversationId: conv?.id ?? null });
    },

    'wt:invite'(_s, userId, p, ack) {
      const to = p?.toUserId;
      const roomId = String(p?.roomId ?? '');
      if (!known(to) || to === userId || !ROOM_ID_RE.test(roomId)) {
        ack?.({ online: false, error: '参数错误' });
        return;
      }
      let room = rooms.get(roomId);
      // The first to invite into an unused room id becomes its host; after that only the host can
      // invite into it.
      if (room && room.hostId !== userId) {
        ack?.({ online: false, error: '房间不可用' });
        return;
      }
      if (!room) {
        room = {
          roomId,
          kind: p?.kind === 'listen' ? 'listen' : 'watch',
          hostId: userId,
          invitees: new Set(),
          members: new Set([userId]),
        };
        rooms.set(roomId, room);
      }
      // Added before the push, so an invitee who answers at once is already let in. Inviting the
      // same user again leaves the set unchanged but sends the invitation again.
      room.invitees.add(to);
      const online = ctx.isOnline(to);
      ctx.push(to, 'wt:invite', { roomId, kind: room.kind, fromUserId: userId, fromUser: profile(userId) });
      ack?.({ online });
    },

    'wt:invite-accept': inviteReply('wt:invite-accept'),
    'wt:invite-reject': inviteReply('wt:invite-reject'),
    'wt:invite-cancel': inviteReply('wt:invite-cancel'),

    'wt:join'(_s, userId, p, ack) {
      const room = rooms.get(String(p?.roomId ?? ''));
      if (!room) {
        ack?.({ ok: false, code: 'not_found', error: '房间不存在' });
        return;
      }
      if (userId !== room.hostId && !room.invitees.has(userId)) {
        ack?.({ ok: false, code: 'forbidden', error: '无权加入该房间' });
        return;
      }
      // members is a set, so joining twice adds nobody, though the others are told each time.
      room.members.add(userId);
      for (const m of room.members) {
        if (m !== userId)
          ctx.push(m, 'wt:peer-joined', { roomId: room.roomId, userId, userInfo: profile(userId) });
      }
      ack?.({
        ok: true,
        roomId: room.roomId,
        kind: room.kind,
        hostId: room.hostId,
        isHost: userId === room.hostId,
      });
    },
  };
}
