// The one-to-one call relay: `call:*` events go to the user named by `toUserId`, with the sender
// stamped from the sending socket's user (a client's own `fromUserId`/`callerId` is dropped).
// The invitation is acknowledged: {online:false} when the callee has no socket, {error, message}
// when a knob refuses it, else {online:true}. Candidates a caller sends before its invitation are
// held and delivered with it as `ice`. A video call ends after its time limit with the server's
// own `call:end` (no sender). `call:end` from a client is never relayed.
//
// Test knobs (test mode only): POST /__test/calls {reset?, refuse?, ack?, callVersion?,
// minCallVersion?, videoLimitMs?} -> the knobs now in force.
import { type App, body, type Ctx, ok } from '../../http';

type Ack = (v: unknown) => void;
type Relay = (socket: unknown, userId: string, payload: any, ack?: Ack) => void;

export const VIDEO_LIMIT_MS = 120_000;
export const TIME_LIMIT_MESSAGE = '视频通话已达 2 分钟体验时长，已自动结束';
const EARLY_ICE_MAX = 64;

export interface CallKnobs {
  /** A refusal message for every invitation, or null. */
  refuse: string | null;
  /** "none": the invitation is never acknowledged. */
  ack: 'normal' | 'none';
  /** Replaces the invitation's versions on the way to the callee (undefined: as sent). */
  callVersion?: unknown;
  minCallVersion?: unknown;
  videoLimitMs: number;
}

interface CallSession {
  caller: string;
  callee: string;
  callType: string;
  limit: ReturnType<typeof setTimeout> | null;
}

const RELAYED = [
  'call:presence',
  'call:incompatible',
  'call:ringing',
  'call:answer',
  'call:cancel',
  'call:hangup',
];
const ENDING = new Set(['call:presence', 'call:incompatible', 'call:cancel', 'call:hangup']);

const defaults = (): CallKnobs => ({ refuse: null, ack: 'normal', videoLimitMs: VIDEO_LIMIT_MS });

export function createCallRelay(ctx: Ctx) {
  let knobs = defaults();
  const sessions = new Map<string, CallSession>();
  /** Candidates sent before the invitation, by "from→to". */
  const early = new Map<string, unknown[]>();
  const key = (a: string, b: string) => [a, b].sort().join('|');
  const known = (id: unknown): id is string => typeof id === 'string' && ctx.store.users.has(id);

  const endSession = (a: string, b: string) => {
    const k = key(a, b);
    const s = sessions.get(k);
    if (s?.limit) clearTimeout(s.limit);
    sessions.delete(k);
  };

  /** The payload as the receiver gets it: the client's own sender fields replaced by the server's. */
  const stamped = (userId: string, p: any) => {
    const { toUserId: _to, fromUserId: _f, callerId: _c, ...rest } = p && typeof p === 'object' ? p : {};
    return { ...rest, fromUserId: userId };
  };

  const relay =
    (event: string): Relay =>
    (_s, userId, p) => {
      const to = p?.toUserId;
      if (!known(to) || to === userId) return;
      ctx.push(to, event, stamped(userId, p));
      if (ENDING.has(event)) endSession(userId, to);
      if (event === 'call:answer') {
        const s = sessions.get(key(userId, to));
        if (s && s.callee === userId && s.callType === 'video' && !s.limit) {
          s.limit = setTimeout(() => {
            s.limit = null;
            sessions.delete(key(s.caller, s.callee));
            for (const u of [s.caller, s.callee]) {
              ctx.push(u, 'call:end', { reason: 'time_limit', message: TIME_LIMIT_MESSAGE });
            }
          }, knobs.videoLimitMs);
        }
      }
    };

  const relays: Record<string, Relay> = {
    'call:invite'(_s, userId, p, ack) {
      const to = p?.toUserId;
      if (!known(to) || to === userId) {
        ack?.({ online: false, error: true, message: '呼叫对象不存在' });
        return;
      }
      if (knobs.refuse) {
        ack?.({ online: true, error: true, message: knobs.refuse });
        return;
      }
      const held = early.get(`${userId}→${to}`) ?? [];
      early.delete(`${userId}→${to}`);
      if (!ctx.isOnline(to)) {
        if (knobs.ack === 'normal') ack?.({ online: false });
        return;
      }
      endSession(userId, to);
      sessions.set(key(userId, to), {
        caller: userId,
        callee: to,
        callType: p?.callType === 'video' ? 'video' : 'voice',
        limit: null,
      });
      const out: Record<string, unknown> = { ...stamped(userId, p), callerId: userId, ice: held };
      if (knobs.callVersion !== undefined) out.callVersion = knobs.callVersion;
      if (knobs.minCallVersion !== undefined) out.minCallVersion = knobs.minCallVersion;
      ctx.push(to, 'call:invite', out);
      if (knobs.ack === 'normal') ack?.({ online: true });
    },
    'call:ice'(_s, userId, p) {
      const to = p?.toUserId;
      if (!known(to) || to === userId) return;
      // before the invitation the callee has no call to put it in: it comes along with the invite
      if (!sessions.has(key(userId, to))) {
        const list = early.get(`${userId}→${to}`) ?? [];
        if (list.length < EARLY_ICE_MAX && p?.ice) list.push(p.ice);
        early.set(`${userId}→${to}`, list);
      }
      ctx.push(to, 'call:ice', stamped(userId, p));
    },
  };
  for (const event of RELAYED) relays[event] = relay(event);

  const reset = () => {
    for (const s of sessions.values()) if (s.limit) clearTimeout(s.limit);
    sessions.clear();
    early.clear();
    knobs = defaults();
  };

  return {
    relays,
    reset,
    register(app: App) {
      app.post('/__test/calls', async (req) => {
        const b = body(req);
        if (b.reset) reset();
        if ('refuse' in b) knobs.refuse = typeof b.refuse === 'string' && b.refuse ? b.refuse : null;
        if (b.ack === 'none' || b.ack === 'normal') knobs.ack = b.ack;
        if ('callVersion' in b) knobs.callVersion = b.callVersion ?? undefined;
        if ('minCallVersion' in b) knobs.minCallVersion = b.minCallVersion ?? undefined;
        if (typeof b.videoLimitMs === 'number' && b.videoLimitMs > 0) knobs.videoLimitMs = b.videoLimitMs;
        return ok({ ...knobs });
      });
    },
  };
}
