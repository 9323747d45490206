// Group conference rooms: who is in a room, who hosts it, its size limit and lock, and the
// `conf:*` events. Negotiation (`conf:offer`, `conf:answer`, `conf:ice`) is relayed only between
// two participants of the same room, with the sender stamped from the sending socket. Host
// actions are refused to everyone else. Invitations go to members of the room's group: a
// `conf:invited` push and a `conference_invite` message in the group chat; starting a room
// invites the whole group that way.
//
// Test knobs (test mode only): POST /__test/conference
//   {reset?}                              drop every room and knob
//   {refuse?: {"conf:lock": "text", ...}} answer that request with {ok:false, error}
//   {silent?: ["conf:mute-all", ...]}     never acknowledge those requests
//   {forceVideo?: {userId, enabled}}      push `conf:force-video` to a user
// -> {rooms: [{roomId, hostUserId, isLocked, participants: [ids]}], refuse, silent}
import { randomBytes } from 'node:crypto';
import { type App, body, type Ctx, ok } from '../../http';
import { sendAs } from '../chat/routes';

type Ack = (v: unknown) => void;
/**
 * A handler for one event. `userId` comes from the server, while `payload` is whatever the client
 * sent, possibly nothing, hence the `?.` and the conversions throughout. `ack` is absent when the
 * client asked for no reply.
 */
type Relay = (socket: unknown, userId: string, payload: any, ack?: Ack) => void;

/**
 * The host counts towards the limit: with six inside, the next newcomer is answered "full".
 */
export const ROOM_LIMIT = 6;

interface Participant {
  userId: string;
  nickname: string;
  avatar: string;
  /**
   * Decides who inherits the room when its host leaves; `joinStamp` makes it unique and rising
   * across all rooms.
   */
  joinedAt: number;
  isAudioOn: boolean;
  isVideoOn: boolean;
}

/**
 * While a room is in `rooms` it has at least one participant, and `hostUserId` names one of them.
 * `leave` keeps both rules by deleting an emptied room and handing over a hostless one.
 */
interface Room {
  roomId: string;
  groupId: number;
  hostUserId: string;
  isVideo: boolean;
  isLocked: boolean;
  createdAt: number;
  /**
   * Keyed by user id, so a user is in a room once whatever the number of sockets; iteration
   * follows join order.
   */
  participants: Map<string, Participant>;
}

const HOST_ONLY = '仅主持人可操作';

/**
 * Keeps rooms and knobs in this closure, so each call makes an independent set. The returned
 * `relays` handle the socket events, and `register` adds the test route that works on the same
 * state.
 */
export function createConferenceRooms(ctx: Ctx) {
  const rooms = new Map<string, Room>();
  let refuse: Record<string, string> = {};
  let silent = new Set<string>();
  let lastJoin = 0;

  // Two joins in the same millisecond still get different stamps: if the clock reads 1000 twice,
  // the first gets 1000 and the second max(1000, 1001) = 1001. A clock set back cannot break the
  // order either.
  const joinStamp = () => {
    lastJoin = Math.max(Date.now(), lastJoin + 1);
    return lastJoin;
  };

  // The room as clients see it, copied at the moment of the call, so it must be taken after a
  // change and not before. `isHost` is derived here, which is why a handover only has to set
  // `hostUserId`.
  const view = (r: Room) => ({
    roomId: r.roomId,
    groupId: r.groupId,
    hostUserId: r.hostUserId,
    isLocked: r.isLocked,
    maxParticipants: ROOM_LIMIT,
    participants: [...r.participants.values()].map((p) => ({
      ...p,
      isHost: p.userId === r.hostUserId,
      isCoHost: false,
    })),
  });

  const toAll = (r: Room, event: string, payload: unknown, except?: string) => {
    for (const id of r.participants.keys()) if (id !== except) ctx.push(id, event, payload);
  };

  // Name and avatar come from the stored user and never from the payload, so a client cannot
  // appear under another name.
  const participantOf = (userId: string) => {
    const u = ctx.store.users.get(userId);
    return { nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
  };

  // A missing id becomes an empty string, which matches no room because the ids start with
  // "conf_".
  const roomOf = (p: any) => rooms.get(String(p?.roomId ?? ''));

  /** A knob's answer in place of the real one: true when the request was handled by it. */
  const knobbed = (event: string, ack?: Ack) => {
    // Silence wins over a refusal for the same event. Returning true without calling `ack` also
    // stops the handler, so the request has no effect on the room.
    if (silent.has(event)) return true;
    if (refuse[event]) {
      ack?.({ ok: false, error: refuse[event] });
      return true;
    }
    return false;
  };

  /** `conf:invited` to the group members among `ids` not in the room, and the card in the group chat. */
  const invite = (r: Room, inviterId: string, ids: string[]) => {
    const g = ctx.store.groups.get(r.groupId);
    // Repeated ids count once, and the inviter, people already inside and non-members fall out.
    // With B in the room and X outside the group, [B, C, C, X] becomes [C].
    const invitees = [...new Set(ids)].filter(
      (id) => id !== inviterId && !r.participants.has(id) && !!g?.members.has(id),
    );
    const inviter = participantOf(inviterId).nickname || '群成员';
    for (const id of invitees) {
      ctx.push(id, 'conf:invited', { roomId: r.roomId, isVideo: r.isVideo, inviter: { nickname: inviter } });
    }
    // The chat card is one message for the whole group, posted only if somebody was actually
    // called.
    if (invitees.length && g) {
      const content = JSON.stringify({ roomId: r.roomId, isVideo: r.isVideo, inviterName: inviter });
      sendAs(
        ctx,
        inviterId,
        { conversationId: g.conversationId, type: 'conference_invite', content },
        {
          serverTypes: true,
        },
      );
    }
    return invitees;
  };

  const leave = (r: Room, userId: string) => {
    // `delete` returns false for someone who is not inside, so a repeated leave or one from an
    // outsider announces nothing.
    if (!r.participants.delete(userId)) return;
    // This has to precede the choice of a new host: with nobody left, `next` would be undefined.
    if (r.participants.size === 0) {
      rooms.delete(r.roomId);
      return;
    }
    const hostLeft = r.hostUserId === userId;
    if (hostLeft) {
      // The smallest stamp wins: if A (1000) leaves B (1001) and C (1002) behind, B becomes host.
      const next = [...r.participants.values()].sort((a, b) => a.joinedAt - b.joinedAt)[0];
      r.hostUserId = next.userId;
    }
    // Sent after the removal and handover, so the view already shows the new host and the leaver
    // is not among the receivers.
    toAll(r, 'conf:user-left', { room: view(r), userId, hostLeft });
  };

  /** Negotiation between two participants of one room; anything else is dropped. */
  const negotiation =
    (event: string, field: 'sdp' | 'candidate'): Relay =>
    (_s, userId, p) => {
      const r = roomOf(p);
      const to = String(p?.toUserId ?? '');
      if (!r || to === userId || !r.participants.has(userId) || !r.participants.has(to)) return;
      const value = p?.[field];
      if (!value || typeof value !== 'object') return;
      // The message is built afresh from three fields, so a `fromUserId` or anything else in the
      // client's payload does not travel on.
      ctx.push(to, event, { roomId: r.roomId, fromUserId: userId, [field]: value });
    };

  /** A host action: the room, the sender its host, no knob in the way. */
  const hostAction =
    (event: string, act: (r: Room, p: any, ack?: Ack) => void): Relay =>
    (_s, userId, p, ack) => {
      // The knob is asked before the room and host checks, so a test gets its answer whoever sends
      // the request.
      if (knobbed(event, ack)) return;
      const r = roomOf(p);
      // An outsider gets the same answer as for a room that does not exist.
      if (!r?.participants.has(userId)) {
        ack?.({ ok: false, code: 'not_found', error: '会议不存在' });
        return;
      }
      if (r.hostUserId !== userId) {
        ack?.({ ok: false, error: HOST_ONLY });
        return;
      }
      act(r, p, ack);
    };

  // Changes only the sender's own flag, and only a literal true switches it on; a missing
  // `enabled` switches it off. The new view goes to the sender as well.
  const media =
    (field: 'isAudioOn' | 'isVideoOn'): Relay =>
    (_s, userId, p) => {
      const r = roomOf(p);
      const me = r?.participants.get(userId);
      if (!r || !me) return;
      me[field] = p?.enabled === true;
      toAll(r, 'conf:user-media', { room: view(r) });
    };

  const relays: Record<string, Relay> = {
    'conf:create'(_s, userId, p, ack) {
      if (knobbed('conf:create', ack)) return;
      const g = ctx.store.groups.get(Number(p?.groupId));
      const member = g?.members.get(userId);
      if (!g || !member) {
        ack?.({ ok: false, error: '你不是该群成员' });
        return;
      }
      const s = g.settings;
      // "nobody" stops the owner too, whereas "owner_admin" below turns away only those whose role
      // is plain "member".
      if (!s.videoConfEnabled || s.videoConfInitiateRole === 'nobody') {
        ack?.({ ok: false, error: '该群已禁止发起会议' });
        return;
      }
      if (s.videoConfInitiateRole === 'owner_admin' && member.role === 'member') {
        ack?.({ ok: false, error: '仅群主/管理员可发起' });
        return;
      }
      // Video is the default: only an explicit false makes an audio room.
      const isVideo = p?.isVideo !== false;
      const r: Room = {
        roomId: `conf_${randomBytes(6).toString('hex')}`,
        groupId: g.id,
        hostUserId: userId,
        isVideo,
        isLocked: false,
        createdAt: Date.now(),
        participants: new Map(),
      };
      r.participants.set(userId, {
        userId,
        ...participantOf(userId),
        joinedAt: joinStamp(),
        isAudioOn: true,
        isVideoOn: isVideo,
      });
      rooms.set(r.roomId, r);
      // The creator is answered before the group is called in, so it knows its room before the
      // invitations go out.
      ack?.({ ok: true, room: view(r) });
      // starting a conference calls the group in
      invite(r, userId, [...g.members.keys()]);
    },

    'conf:join'(_s, userId, p, ack) {
      if (knobbed('conf:join', ack)) return;
      const r = roomOf(p);
      // no text: the client says "加入会议失败" after its retries
      if (!r) {
        ack?.({ ok: false, code: 'not_found' });
        return;
      }
      // Checked ahead of membership, lock and size, so a client that reconnects gets its room back
      // even when it is locked or full. Its stamp and media flags stay as they were, and the
      // others are not told again.
      if (r.participants.has(userId)) {
        ack?.({ ok: true, room: view(r) });
        return;
      }
      if (!ctx.store.groups.get(r.groupId)?.members.has(userId)) {
        ack?.({ ok: false, code: 'forbidden', error: '你不是该群成员' });
        return;
      }
      if (r.isLocked) {
        ack?.({ ok: false, code: 'locked', error: '会议已锁定' });
        return;
      }
      if (r.participants.size >= ROOM_LIMIT) {
        ack?.({ ok: false, code: 'full', error: '会议人数已满' });
        return;
      }
      // Taken once, so the stored entry and the announcement to the others carry the same stamp.
      const joinedAt = joinStamp();
      r.participants.set(userId, {
        userId,
        ...participantOf(userId),
        joinedAt,
        isAudioOn: true,
        isVideoOn: r.isVideo,
      });
      // the joiner has the room before anyone's offer can reach it
      ack?.({ ok: true, room: view(r) });
      toAll(r, 'conf:user-joined', { room: view(r), user: { userId, joinedAt } }, userId);
    },

    'conf:offer': negotiation('conf:offer', 'sdp'),
    'conf:answer': negotiation('conf:answer', 'sdp'),
    'conf:ice': negotiation('conf:ice', 'candidate'),
    'conf:toggle-audio': media('isAudioOn'),
    'conf:toggle-video': media('isVideoOn'),

    'conf:speaking'(_s, userId, p) {
      const r = roomOf(p);
      if (!r?.participants.has(userId)) return;
      toAll(r, 'conf:speaking', { userId, isSpeaking: p?.isSpeaking === true }, userId);
    },

    'conf:leave'(_s, userId, p) {
      const r = roomOf(p);
      if (r) leave(r, userId);
    },

    'conf:mute-user': hostAction('conf:mute-user', (r, p, ack) => {
      const target = r.participants.get(String(p?.userId ?? ''));
      if (!target) {
        ack?.({ ok: false, error: '成员不在会议中' });
        return;
      }
      // Muting is the default; only an explicit false gives the sound back.
      const mute = p?.mute !== false;
      target.isAudioOn = !mute;
      ctx.push(target.userId, 'conf:force-mute', { muted: mute });
      toAll(r, 'conf:user-muted', { room: view(r) });
      ack?.({ ok: true });
    }),

    'conf:remove-user': hostAction('conf:remove-user', (r, p, ack) => {
      const id = String(p?.userId ?? '');
      // The host cannot remove itself this way and gets the same answer as for an absent member.
      if (!r.participants.has(id) || id === r.hostUserId) {
        ack?.({ ok: false, error: '成员不在会议中' });
        return;
      }
      // The removed user is told separately, because `leave` announces the departure only to those
      // who remain.
      ctx.push(id, 'conf:kicked', {});
      leave(r, id);
      ack?.({ ok: true });
    }),

    'conf:mute-all': hostAction('conf:mute-all', (r, _p, ack) => {
      // The flags change before either view is built, so both pushes show the muted state. The
      // first skips the host, the second includes it so that its list is updated too.
      for (const m of r.participants.values()) if (m.userId !== r.hostUserId) m.isAudioOn = false;
      toAll(r, 'conf:mute-all', { room: view(r) }, r.hostUserId);
      toAll(r, 'conf:user-muted', { room: view(r) });
      ack?.({ ok: true });
    }),

    'conf:lock': hostAction('conf:lock', (r, p, ack) => {
      // Anything but a literal true unlocks, including a request without `locked`.
      r.isLocked = p?.locked === true;
      toAll(r, 'conf:locked', { locked: r.isLocked });
      ack?.({ ok: true });
    }),

    'conf:end': hostAction('conf:end', (r, _p, ack) => {
      // Rounded down to whole seconds: 59,999 ms gives 59.
      const duration = Math.floor((Date.now() - r.createdAt) / 1000);
      toAll(r, 'conf:ended', { duration });
      // Ending drops the room in one step without `leave`, so there is no handover and no
      // "user-left" for each participant.
      rooms.delete(r.roomId);
      ack?.({ ok: true });
    }),

    'conf:invite'(_s, userId, p, ack) {
      if (knobbed('conf:invite', ack)) return;
      const r = roomOf(p);
      // Any participant may invite, not just the host, so this does its own checks instead of
      // using `hostAction`.
      if (!r?.participants.has(userId)) {
        ack?.({ ok: false, error: '会议不存在' });
        return;
      }
      const ids: string[] = Array.isArray(p?.userIds) ? p.userIds.map(String) : [];
      const invitees = invite(r, userId, ids);
      ack?.({ ok: true, invited: invitees.length });
    },
  };

  // Participants are not told. `lastJoin` is kept, so stamps go on rising after a reset.
  const reset = () => {
    rooms.clear();
    refuse = {};
    silent = new Set();
  };

  const state = () => ({
    rooms: [...rooms.values()].map((r) => ({
      roomId: r.roomId,
      hostUserId: r.hostUserId,
      isLocked: r.isLocked,
      participants: [...r.participants.keys()],
    })),
    refuse: { ...refuse },
    silent: [...silent],
  });

  return {
    relays,
    reset,
    rooms,
    register(app: App) {
      app.post('/__test/conference', async (req) => {
        const b = body(req);
        // The reset runs first, so one request can clear everything and set new knobs.
        if (b.reset) reset();
        if (b.refuse && typeof b.refuse === 'object') {
          for (const [k, v] of Object.entries(b.refuse)) {
            // Refusals are merged event by event, and an empty or non-string value removes one.
            // `silent` below replaces the whole list, so an empty array clears it.
            if (typeof v === 'string' && v) refuse[k] = v;
            else delete refuse[k];
          }
        }
        if (Array.isArray(b.silent)) silent = new Set(b.silent.map(String));
        const fv = b.forceVideo;
        if (fv && typeof fv === 'object' && typeof fv.userId === 'string') {
          // Only a push: the user need not be in a room, and no participant's flag changes.
          ctx.push(fv.userId, 'conf:force-video', { enabled: fv.enabled === true });
        }
        return ok(state());
      });
    },
  };
}
