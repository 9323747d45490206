// Group conferences over the real-time channel: the room records as the server sends them, the
// requests (create, join with its retries, host actions, invitations), one emitter per event,
// the subscription helper and the rule that picks which side of a pair sends the offer.
// Everything goes through one bus so tests can hand in their own.
import { asFlag, asText, isRecord, optNumber, optText, recordList } from '@/core/records';
import type { BusEvents, ClientEvents, ConfCandidate, ConfReply } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';

export type { ConfCandidate, ConfReply };

export const CREATE_ACK_MS = 10000;
export const JOIN_ACK_MS = 10000;
export const HOST_ACK_MS = 5000;
export const INVITE_ACK_MS = 5000;
export const JOIN_RETRIES = 3;
export const JOIN_RETRY_DELAY_MS = 800;
export const DEFAULT_MAX_PARTICIPANTS = 6;
export const JOIN_FAILED_TEXT = '加入会议失败';

export interface ConferenceParticipant {
  userId: string;
  nickname: string;
  avatar: string;
  joinedAt: number;
  isHost: boolean;
  isCoHost: boolean;
  isAudioOn: boolean;
  isVideoOn: boolean;
}

export interface ConferenceRoom {
  roomId: string;
  participants: ConferenceParticipant[];
  hostUserId: string;
  isLocked: boolean;
  /** absent when the server sent none (the page keeps its limit) */
  maxParticipants?: number;
  groupId?: string;
}

/** One participant from whatever the server sent; ids are text, flags booleans. */
export function readParticipant(raw: unknown): ConferenceParticipant {
  const o = isRecord(raw) ? raw : {};
  return {
    userId: asText(o.userId),
    nickname: optText(o.nickname) ?? '',
    avatar: optText(o.avatar) ?? '',
    joinedAt: optNumber(o.joinedAt) ?? 0,
    isHost: asFlag(o.isHost),
    isCoHost: asFlag(o.isCoHost),
    // a participant is heard unless the server says the microphone is off
    isAudioOn: o.isAudioOn !== false,
    isVideoOn: asFlag(o.isVideoOn),
  };
}

/** A room from a reply or an event, or null when it is no record. */
export function readRoom(raw: unknown): ConferenceRoom | null {
  if (!isRecord(raw)) return null;
  const room: ConferenceRoom = {
    roomId: asText(raw.roomId),
    participants: recordList(raw.participants).map(readParticipant),
    hostUserId: asText(raw.hostUserId),
    isLocked: asFlag(raw.isLocked),
  };
  if (raw.maxParticipants !== undefined && raw.maxParticipants !== null) {
    const n = optNumber(raw.maxParticipants);
    room.maxParticipants = n && n > 0 ? n : DEFAULT_MAX_PARTICIPANTS;
  }
  const groupId = asText(raw.groupId);
  if (groupId) room.groupId = groupId;
  return room;
}

/**
 * Whether this side sends the offer to `peer`: the earlier joiner offers; at equal join times
 * the smaller id compared as text ("10" before "9").
 */
export function offersTo(me: { id: string; joinedAt: number }, peer: { id: string; joinedAt: number }) {
  if (!peer.id || peer.id === me.id) return false;
  if (peer.joinedAt !== me.joinedAt) return peer.joinedAt > me.joinedAt;
  return me.id < peer.id;
}

/** "会议已结束，时长 {m}分{s}秒" from whole seconds (a missing duration counts as 0). */
export function endedText(duration: unknown): string {
  const total = Math.max(0, Math.floor(optNumber(duration) ?? 0));
  return `会议已结束，时长 ${Math.floor(total / 60)}分${total % 60}秒`;
}

/** A candidate as the conference sends it. */
export function toConfCandidate(c: {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}): ConfCandidate {
  return {
    candidate: c.candidate ?? '',
    sdpMid: c.sdpMid ?? null,
    sdpMLineIndex: c.sdpMLineIndex ?? 0,
    usernameFragment: c.usernameFragment ?? null,
  };
}

/**
 * Whether a request reached the server and was not refused. The channel's own answers (no
 * link, no link within its wait, no acknowledgement in time) are no answer from the server.
 */
export function serverAccepted(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  if (reply.ackTimeout === true || reply.notConnected === true) return false;
  return reply.ok !== false;
}

/** The text for a request the server refused or never answered. */
export function failureText(reply: unknown, fallback: string): string {
  if (isRecord(reply) && reply.ok === false) return optText(reply.error) || fallback;
  return fallback;
}

type ConfClientEvent = Extract<keyof ClientEvents, `conf:${string}`>;
type ConfServerEvent = Extract<keyof BusEvents, `conf:${string}`>;

export interface ConfBus {
  on(event: string, handler: (payload: any) => void): void;
  off(event: string, handler?: (payload: any) => void): void;
  sendEvent(event: string, payload: unknown, ackTimeoutMs?: number): Promise<unknown>;
}

const socketBus: ConfBus = {
  on: (e, h) => SocketService.on(e as never, h as never),
  off: (e, h) => SocketService.off(e as never, h as never),
  sendEvent: (e, p, ms) => SocketService.sendEvent(e as never, p as never, ms),
};

export function createConfProtocol(
  bus: ConfBus,
  wait = (ms: number) => new Promise((r) => setTimeout(r, ms)),
) {
  const send = <K extends ConfClientEvent>(event: K, payload: ClientEvents[K], ackMs = 0) =>
    bus.sendEvent(event, payload, ackMs);
  const ask = async <K extends ConfClientEvent>(event: K, payload: ClientEvents[K], ackMs: number) =>
    (await send(event, payload, ackMs)) as ConfReply | false | null | undefined;

  return {
    bus,
    confCreate(groupId: number, opts: { isVideo?: boolean; nickname: string; avatar: string }) {
      return ask(
        'conf:create',
        { groupId, isVideo: opts.isVideo !== false, nickname: opts.nickname, avatar: opts.avatar },
        CREATE_ACK_MS,
      );
    },

    /** Joins, trying again while the server does not know the room yet ("not_found"). */
    async confJoin(
      roomId: string,
      who: { nickname: string; avatar: string },
      opts: { maxRetries?: number; retryDelayMs?: number } = {},
    ): Promise<ConfReply> {
      const maxRetries = opts.maxRetries ?? JOIN_RETRIES;
      const retryDelayMs = opts.retryDelayMs ?? JOIN_RETRY_DELAY_MS;
      let last: ConfReply | null = null;
      for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
        const reply = await ask(
          'conf:join',
          { roomId, nickname: who.nickname, avatar: who.avatar },
          JOIN_ACK_MS,
        );
        if (isRecord(reply) && reply.ok !== false) return reply;
        if (isRecord(reply)) last = reply;
        if (!isRecord(reply) || reply.code !== 'not_found' || attempt === maxRetries) break;
        await wait(retryDelayMs);
      }
      return last ?? { ok: false, error: JOIN_FAILED_TEXT };
    },

    confOffer: (roomId: string, toUserId: string, sdp: string) =>
      void send('conf:offer', { roomId, toUserId, sdp: { type: 'offer', sdp } }),
    confAnswer: (roomId: string, toUserId: string, sdp: string) =>
      void send('conf:answer', { roomId, toUserId, sdp: { type: 'answer', sdp } }),
    confIce: (roomId: string, toUserId: string, candidate: ConfCandidate) =>
      void send('conf:ice', { roomId, toUserId, candidate }),
    confToggleAudio: (roomId: string, enabled: boolean) =>
      void send('conf:toggle-audio', { roomId, enabled }),
    confToggleVideo: (roomId: string, enabled: boolean) =>
      void send('conf:toggle-video', { roomId, enabled }),
    confSpeaking: (roomId: string, isSpeaking: boolean, level = 0) =>
      void send('conf:speaking', { roomId, isSpeaking, level }),
    confLeave: (roomId: string, reason = 'leave') => void send('conf:leave', { roomId, reason }),
    confRemoveUser: (roomId: string, userId: string) =>
      ask('conf:remove-user', { roomId, userId }, HOST_ACK_MS),
    confMuteUser: (roomId: string, userId: string, mute: boolean) =>
      ask('conf:mute-user', { roomId, userId, mute }, HOST_ACK_MS),
    confMuteAll: (roomId: string, allowUnmute = true) =>
      ask('conf:mute-all', { roomId, allowUnmute }, HOST_ACK_MS),
    confLock: (roomId: string, locked: boolean) => ask('conf:lock', { roomId, locked }, HOST_ACK_MS),
    confEnd: (roomId: string) => ask('conf:end', { roomId }, HOST_ACK_MS),
    confInvite: (roomId: string, userIds: string[], nickname: string) =>
      ask('conf:invite', { roomId, userIds, nickname }, INVITE_ACK_MS),

    /** Listens to one event; the returned function stops listening. */
    onConf<K extends ConfServerEvent>(event: K, handler: (payload: BusEvents[K] | undefined) => void) {
      bus.on(event, handler);
      return () => bus.off(event, handler);
    },
  };
}

export type ConfProtocol = ReturnType<typeof createConfProtocol>;

export const confProtocol = createConfProtocol(socketBus);
export const {
  confCreate,
  confJoin,
  confOffer,
  confAnswer,
  confIce,
  confToggleAudio,
  confToggleVideo,
  confSpeaking,
  confLeave,
  confRemoveUser,
  confMuteUser,
  confMuteAll,
  confLock,
  confEnd,
  confInvite,
  onConf,
} = confProtocol;
