// Watch-together rooms: two people, the host who invited and the member who accepted. The room is
// made by `wt:invite`; only its host and invitees may join, and every room event goes to the
// other person in the room with the sender stamped from the sending socket (a client's own
// `fromUserId` is dropped). The host's leaving ends the room; a dropped socket gives the other
// person `wt:peer-reconnecting` and a grace period to join again before `wt:room-ended` "offline".
//
// Test knobs (test mode only): POST /__test/watch {reset?, graceSec?} -> the knobs now in force;
// GET /__test/watch/rooms -> each room with who is present.
import { type App, body, type Ctx, ok } from '../../http';
import type { WtRoomRec } from './state';

type Ack = (v: unknown) => void;
type Relay = (socket: { id: string }, userId: string, payload: any, ack?: Ack) => void;

const ROOM_ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
export const GRACE_SEC = 45;
const CHAT_MAX = 500;

/** Room events relayed as they are to the other person in the room. */
const TO_OTHER = ['wt:chat', 'wt:voice-join', 'wt:voice-leave', 'wt:sync-request'];
/** Room events only the host sends. */
const HOST_ONLY = ['wt:control', 'wt:heartbeat', 'wt:media-change', 'wt:settings', 'wt:sync-state'];
/** Voice negotiation, addressed to the other person. */
const VOICE_TO = ['wt:voice-offer', 'wt:voice-answer', 'wt:voice-ice'];

export function createWatchRooms(ctx: Ctx) {
  const { store } = ctx;
  const rooms = store.wtRooms;
  let graceSec = GRACE_SEC;
  const known = (id: unknown): id is string => typeof id === 'string' && store.users.has(id);

  const profile = (userId: string) => {
    const u = store.users.get(userId);
    return { id: userId, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
  };

  const roomOf = (p: any): WtRoomRec | undefined => rooms.get(String(p?.roomId ?? ''));
  const others = (room: WtRoomRec, userId: string) => [...room.present.keys()].filter((u) => u !== userId);
  /** The other person of the room, present or not: the host for a member, the invitee for the host. */
  const peerOf = (room: WtRoomRec, userId: string): string | null => {
    if (userId !== room.hostId) return room.hostId;
    const joined = [...room.members].find((m) => m !== room.hostId);
    return joined ?? (room.invitees.size === 1 ? [...room.invitees][0] : null);
  };

  /** The payload as the receiver gets it: the client's own addressing replaced by the server's. */
  const stamped = (userId: string, p: any) => {
    const { toUserId: _to, fromUserId: _f, ...rest } = p && typeof p === 'object' ? p : {};
    return { ...rest, fromUserId: userId };
  };

  const endRoom = (room: WtRoomRec, reason: string, except?: string) => {
    for (const t of room.grace.values()) clearTimeout(t);
    room.grace.clear();
    rooms.delete(room.roomId);
    for (const u of room.present.keys())
      if (u !== except) ctx.push(u, 'wt:room-ended', { roomId: room.roomId, reason });
  };

  const inviteReply =
    (event: string): Relay =>
    (_s, userId, p) => {
      const room = roomOf(p);
      if (!room) return;
      const to = String(p?.toUserId ?? '');
      const isHost = userId === room.hostId;
      // The host may cancel towards an invitee; an invitee may accept or reject towards the host.
      if (event === 'wt:invite-cancel' ? !isHost || !room.invitees.has(to) : !room.invitees.has(userId))
        return;
      const target = event === 'wt:invite-cancel' ? to : room.hostId;
      const out: Record<string, unknown> = { roomId: room.roomId, fromUserId: userId };
      if (event === 'wt:invite-accept') {
        out.userInfo = profile(userId);
        room.members.add(userId);
      }
      if (event === 'wt:invite-reject')
        out.reason = typeof p?.reason === 'string' ? p.reason.slice(0, 100) : '';
      ctx.push(target, event, out);
    };

  const relays: Record<string, Relay> = {
    'wt:invite'(_s, userId, p, ack) {
      const to = p?.toUserId;
      const roomId = String(p?.roomId ?? '');
      if (!known(to) || to === userId || !ROOM_ID_RE.test(roomId)) {
        ack?.({ online: false, error: '参数错误' });
        return;
      }
      let room = rooms.get(roomId);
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
          present: new Map(),
          grace: new Map(),
        };
        rooms.set(roomId, room);
      }
      room.invitees.add(to);
      const online = ctx.isOnline(to);
      ctx.push(to, 'wt:invite', { roomId, kind: room.kind, fromUserId: userId, fromUser: profile(userId) });
      ack?.({ online });
    },

    'wt:invite-accept': inviteReply('wt:invite-accept'),
    'wt:invite-reject': inviteReply('wt:invite-reject'),
    'wt:invite-cancel': inviteReply('wt:invite-cancel'),

    // Idempotent: the host joins from the chat page and again from the room page.
    'wt:join'(socket, userId, p, ack) {
      const room = roomOf(p);
      if (!room) {
        ack?.({ ok: false, code: 'not_found', error: '房间不存在' });
        return;
      }
      if (userId !== room.hostId && !room.invitees.has(userId)) {
        ack?.({ ok: false, code: 'forbidden', error: '无权加入该房间' });
        return;
      }
      const wasPresent = room.present.has(userId);
      const inGrace = room.grace.get(userId);
      if (inGrace) {
        clearTimeout(inGrace);
        room.grace.delete(userId);
      }
      room.members.add(userId);
      room.present.set(userId, socket.id);
      for (const other of others(room, userId)) {
        if (inGrace) ctx.push(other, 'wt:peer-reconnected', { roomId: room.roomId, fromUserId: userId });
        else if (!wasPresent)
          ctx.push(other, 'wt:user-joined', {
            roomId: room.roomId,
            fromUserId: userId,
            userInfo: profile(userId),
          });
        // the one joining learns who is already there
        ctx.push(userId, 'wt:user-joined', {
          roomId: room.roomId,
          fromUserId: other,
          userInfo: profile(other),
        });
      }
      ack?.({
        ok: true,
        roomId: room.roomId,
        kind: room.kind,
        hostId: room.hostId,
        isHost: userId === room.hostId,
        peerId: peerOf(room, userId),
      });
    },

    'wt:leave'(_s, userId, p) {
      const room = roomOf(p);
      if (!room?.members.has(userId)) return;
      if (userId === room.hostId) {
        endRoom(room, typeof p?.reason === 'string' && p.reason ? p.reason.slice(0, 40) : 'leave', userId);
        return;
      }
      const t = room.grace.get(userId);
      if (t) clearTimeout(t);
      room.grace.delete(userId);
      if (!room.present.delete(userId)) return;
      for (const other of others(room, userId))
        ctx.push(other, 'wt:user-left', { roomId: room.roomId, fromUserId: userId });
    },
  };

  const inRoom = (room: WtRoomRec | undefined, userId: string): room is WtRoomRec =>
    !!room && room.present.has(userId);

  for (const event of TO_OTHER) {
    relays[event] = (_s, userId, p) => {
      const room = roomOf(p);
      if (!inRoom(room, userId)) return;
      const out: Record<string, unknown> = stamped(userId, p);
      if (event === 'wt:chat') {
        if (typeof p?.content !== 'string' || !p.content.trim()) return;
        out.content = p.content.slice(0, CHAT_MAX);
        out.timestamp = Date.now();
      }
      for (const other of others(room, userId)) ctx.push(other, event, out);
    };
  }
  for (const event of HOST_ONLY) {
    relays[event] = (_s, userId, p) => {
      const room = roomOf(p);
      if (!inRoom(room, userId) || userId !== room.hostId) return;
      const to = event === 'wt:sync-state' ? String(p?.toUserId ?? '') : null;
      for (const other of others(room, userId))
        if (!to || to === other) ctx.push(other, event, stamped(userId, p));
    };
  }
  for (const event of VOICE_TO) {
    relays[event] = (_s, userId, p) => {
      const room = roomOf(p);
      const to = String(p?.toUserId ?? '');
      if (!inRoom(room, userId) || to === userId || !room.present.has(to)) return;
      ctx.push(to, event, stamped(userId, p));
    };
  }

  /** A socket went away: each room it was the present link of waits for its user to come back. */
  const onDisconnect = (userId: string, socketId: string) => {
    for (const room of [...rooms.values()]) {
      if (room.present.get(userId) !== socketId) continue;
      room.present.delete(userId);
      for (const other of others(room, userId))
        ctx.push(other, 'wt:peer-reconnecting', { roomId: room.roomId, fromUserId: userId, graceSec });
      const timer = setTimeout(() => {
        if (rooms.get(room.roomId) !== room || room.grace.get(userId) !== timer) return;
        room.grace.delete(userId);
        endRoom(room, 'offline');
      }, graceSec * 1000);
      room.grace.set(userId, timer);
    }
  };

  const reset = () => {
    for (const room of rooms.values()) for (const t of room.grace.values()) clearTimeout(t);
    graceSec = GRACE_SEC;
  };

  return {
    relays,
    onDisconnect,
    reset,
    register(app: App) {
      app.post('/__test/watch', async (req) => {
        const b = body(req);
        if (b.reset) reset();
        if (typeof b.graceSec === 'number' && b.graceSec > 0) graceSec = b.graceSec;
        return ok({ graceSec });
      });
      app.get('/__test/watch/rooms', async () =>
        ok(
          [...rooms.values()].map((r) => ({
            roomId: r.roomId,
            kind: r.kind,
            hostId: r.hostId,
            present: [...r.present.keys()],
            grace: [...r.grace.keys()],
          })),
        ),
      );
    },
  };
}
