import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusHandler } from '@/realtime/socketService';
import type { CallOptions } from '../WebRTCService';
import { createCallStore, loadCallSide } from '.';
import type { CallEngine, CallSideDeps } from './types';

// The call side is a chunk of its own; once in, events are handled at once.
beforeAll(() => loadCallSide());

/**
 * The current peer in most tests. Its value is spelled out in the expected diagnostic line of the
 * invitation test, so both change together.
 */
const B = 'TC2';
const C = 'TC3';

/**
 * Remembers the options of the latest start or accept, so a state emitted later lands in the
 * callbacks of that call, not of an earlier one.
 */
function fakeEngine() {
  let opts: CallOptions | null = null;
  const e = {
    currentState: 'idle' as CallEngine['currentState'],
    startCall: vi.fn(async (o: CallOptions) => {
      // Stored before the state is reported, because ending or emitting later goes through these
      // callbacks.
      opts = o;
      e.currentState = 'inviting';
      o.onStateChange('inviting');
      return { offer: { type: 'offer', sdp: 'v=0' } };
    }),
    acceptCall: vi.fn(async (o: CallOptions, _offer?: unknown, _early?: { candidate: string }[]) => {
      opts = o;
      e.currentState = 'connecting';
      o.onStateChange('connecting');
    }),
    rejectCall: vi.fn(async () => {}),
    endCall: vi.fn(async () => {
      // The end is reported synchronously, before the promise resolves, so the store has already
      // dropped its record when its own await on this call resumes.
      e.emit('ended');
    }),
    abortLocal: vi.fn(() => e.emit('ended')),
    emit(state: CallEngine['currentState']) {
      e.currentState = state;
      opts?.onStateChange(state);
    },
    // A getter, because a plain property would keep the null it had when the object was built.
    get opts() {
      return opts;
    },
  };
  return e;
}

/**
 * Overrides are spread last and replace whole dependencies: a test that passes its own send gets
 * nothing recorded in the sent list, and setting the ack has no effect there.
 */
function setup(over: Partial<CallSideDeps> = {}) {
  const handlers = new Map<string, BusHandler>();
  const engine = fakeEngine();
  const sent: { event: string; payload: any; ackMs?: number }[] = [];
  let ack: unknown = { online: true };
  const toasts: string[] = [];
  const dialogs: { title: string; content: string }[] = [];
  const tones: string[] = [];
  const notices: string[] = [];
  let hidden = false;
  const deps: Partial<CallSideDeps> = {
    loadEngine: async () => engine,
    // Runs the callback at once instead of after a lazy load, so tests can check the tones
    // straight after a push without flushing.
    withTones: (fn) =>
      fn({
        playRing: () => tones.push('ring'),
        vibrate: (p) => tones.push(`vibrate:${JSON.stringify(p)}`),
        stop: () => tones.push('stop'),
      }),
    send: async (event, payload, ackMs) => {
      sent.push({ event, payload, ackMs });
      // Only the invitation gets the configurable acknowledgement, read at the moment of sending;
      // a test must therefore set it before starting the call.
      return event === 'call:invite' ? ack : true;
    },
    socketInfo: () => ({ connected: true, socketId: 's1' }),
    me: () => ({ nickname: '张三', avatar: '/a.png' }),
    trackRtc: () => {},
    toast: (t) => toasts.push(t),
    dialog: (title, content) => dialogs.push({ title, content }),
    notifier: {
      post: async (n) => {
        notices.push(`post:${n.callerName}:${n.callType}`);
      },
      cancel: async () => {
        notices.push('cancel');
      },
    },
    pageHidden: () => hidden,
    ...over,
  };
  const store = createCallStore(deps);
  // Keeps one handler per event name. A push for an event without a handler is silently ignored,
  // so a test that forgets to bind sees no reaction rather than an error.
  const bus = { on: (e: string, h: BusHandler) => handlers.set(e, h) };
  const push = (event: string, payload: unknown) => handlers.get(event)?.(payload as never);
  return {
    store,
    engine,
    sent,
    toasts,
    dialogs,
    tones,
    notices,
    push,
    setAck: (v: unknown) => {
      ack = v;
    },
    hide: () => {
      hidden = true;
    },
    async bind() {
      store.getState().bindCallEvents(bus);
    },
  };
}

/**
 * Lets chained promise callbacks run by yielding ten microtask turns. Waiting on a timeout would
 * hang here, since timers are faked and move only when a test advances them.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * A compatible voice invitation by default. The overrides come last, so passing an undefined
 * sender removes the stamp instead of falling back to the default.
 */
const invite = (over: Record<string, unknown> = {}) => ({
  fromUserId: B,
  callType: 'voice',
  callerName: '李四',
  sdp: { type: 'offer', sdp: 'v=0' },
  callVersion: 2,
  minCallVersion: 1,
  ...over,
});

// The clock must be faked before a call starts, because a timer armed on the real clock would not
// respond to the advances below.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('starting a call', () => {
  it('shows the record at once, sends the invitation with the caller and versions, waits 8 s for the ack', async () => {
    const s = setup();
    // Deliberately not awaited: the record and the video toast are written before the action's
    // first await, and the next checks prove that.
    const p = s.store.getState().startCall(B, '李四', '', 'video');
    expect(s.store.getState().callState).toMatchObject({
      active: true,
      peerId: B,
      incoming: false,
      callType: 'video',
    });
    expect(s.toasts).toEqual(['视频通话体验版：单次限时 2 分钟']);
    await p;
    // The caller name comes from the nickname because the fake user has no real name, which would
    // take precedence.
    expect(s.sent[0]).toEqual({
      event: 'call:invite',
      ackMs: 8000,
      payload: {
        toUserId: B,
        callType: 'video',
        callerName: '张三',
        callerAvatar: '/a.png',
        sdp: { type: 'offer', sdp: 'v=0' },
        callVersion: 2,
        minCallVersion: 1,
      },
    });
  });

  it.each([
    [{ error: true, message: '对方已拒收' }, '对方已拒收'],
    [{ error: true }, '呼叫被拒绝'],
    [{ online: false }, '对方手机不在线或未打开Velmora，已为对方记录未接来电'],
    [{ online: false, notConnected: true }, '对方手机不在线或未打开Velmora，已为对方记录未接来电'],
  ])('ack %j: aborted locally, record dropped, "%s", no hang-up and no timer', async (ack, toast) => {
    const s = setup();
    s.setAck(ack);
    await s.store.getState().startCall(B, '李四', '', 'voice');
    expect(s.store.getState().callState).toBeNull();
    expect(s.toasts.at(-1)).toBe(toast);
    expect(s.engine.abortLocal).toHaveBeenCalled();
    // Runs past the 45 s limit. A timer armed despite the refusal would have called the engine's
    // end with the no-answer reason by now.
    vi.advanceTimersByTime(60000);
    expect(s.engine.endCall).not.toHaveBeenCalled();
  });

  it('no answer within 45 s: "NO_ANSWER", record dropped, "无人接听，请稍后再拨"', async () => {
    const s = setup();
    await s.store.getState().startCall(B, '李四', '', 'voice');
    // One millisecond short of 45 000, so the pair of advances pins the limit exactly. The timer
    // callback drops the record synchronously, hence no flush.
    vi.advanceTimersByTime(44999);
    expect(s.store.getState().callState).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(s.engine.endCall).toHaveBeenCalledWith('NO_ANSWER');
    expect(s.store.getState().callState).toBeNull();
    expect(s.toasts.at(-1)).toBe('无人接听，请稍后再拨');
  });

  it('an active call is never ended by the timer', async () => {
    const s = setup();
    await s.store.getState().startCall(B, '李四', '', 'voice');
    // Reaching the active state clears the no-answer timer through the state callback.
    s.engine.emit('active');
    vi.advanceTimersByTime(60000);
    expect(s.engine.endCall).not.toHaveBeenCalled();
    expect(s.store.getState().callState).not.toBeNull();
  });

  it('the no-answer timer belongs to its call: a hang-up during the ack wait arms none for the next call', async () => {
    // Holds the resolver of the newest pending invitation; each new invitation overwrites it.
    // Hence the flush after each start: the send must have happened before the resolver is used.
    let answerAck!: (v: unknown) => void;
    const deps = {
      send: async (event: string) => (event === 'call:invite' ? new Promise((r) => (answerAck = r)) : true),
    };
    const s2 = setup(deps);
    const first = s2.store.getState().startCall(B, '李四', '', 'voice');
    await flush();
    // Ends the first call while its acknowledgement is pending. This is the single engine end
    // counted below.
    await s2.store.getState().endCall();
    answerAck({ online: true });
    await first;
    // a second call 30 s later, whose own ack comes back
    vi.advanceTimersByTime(30000);
    const second = s2.store.getState().startCall(C, '王五', '', 'voice');
    await flush();
    answerAck({ online: true });
    await second;
    // Now 50 s after the first acknowledgement but 20 s after the second. A timer left by the
    // first call would have fired at 45 s and ended the second one.
    vi.advanceTimersByTime(20000);
    expect(s2.store.getState().callState?.peerId).toBe(C);
    expect(s2.engine.endCall).toHaveBeenCalledTimes(1);
    // Completes 45 s for the second call, whose own timer does fire.
    vi.advanceTimersByTime(25000);
    expect(s2.engine.endCall).toHaveBeenLastCalledWith('NO_ANSWER');
  });

  it('an engine failure drops the record and passes the error on', async () => {
    const s = setup();
    s.engine.startCall.mockRejectedValueOnce(new Error('未获得麦克风权限'));
    await expect(s.store.getState().startCall(B, '李四', '', 'voice')).rejects.toThrow('未获得麦克风权限');
    expect(s.store.getState().callState).toBeNull();
  });
});

describe('an invitation arrives', () => {
  it('rings and vibrates; no notification in the foreground, one when hidden', async () => {
    const s = setup();
    await s.bind();
    s.push('call:invite', invite({ sdp: { type: 'offer', sdp: 'v=0 abc' } }));
    expect(s.store.getState().callState).toMatchObject({
      incoming: true,
      peerId: B,
      peerName: '李四',
      diagLog: ['收到invite from=TC2 type=voice sdpLen=7 ver=2'],
    });
    expect(s.tones).toEqual(['ring', 'vibrate:[700,700,700,700,700]']);
    expect(s.notices).toEqual([]);
    // Clears the record; otherwise the next invitation would be answered busy and post no notice.
    await s.store.getState().rejectCall();
    s.hide();
    s.push('call:invite', invite({ callType: 'video', callerName: '' }));
    await flush();
    expect(s.notices.at(-1)).toBe('post:Velmora用户:video');
  });

  it.each([
    ['incoming', async () => {}],
    ['active', async (s: ReturnType<typeof setup>) => void (await s.store.getState().acceptCall())],
  ])('a second invitation while a call is %s is answered busy and changes nothing', async (_n, step) => {
    const s = setup();
    await s.bind();
    s.push('call:invite', invite());
    await step(s);
    const before = s.store.getState().callState;
    s.push('call:invite', invite({ fromUserId: C }));
    // Even a repeated invitation from the current peer counts as busy, because the check looks at
    // the active record and not at who is calling.
    s.push('call:invite', invite());
    await flush();
    expect(s.sent.filter((x) => x.event === 'call:presence').map((x) => x.payload)).toEqual([
      { toUserId: C, status: 'busy' },
      { toUserId: B, status: 'busy' },
    ]);
    expect(s.store.getState().callState?.peerId).toBe(before?.peerId);
  });

  it('an incompatible invitation: no record, the clash sent back, the dialog shown', async () => {
    const s = setup();
    await s.bind();
    // The peer demands at least version 3 while this side speaks 2, so the clash is named from
    // this side's point of view.
    s.push('call:invite', invite({ minCallVersion: 3, callVersion: 3 }));
    await flush();
    expect(s.store.getState().callState).toBeNull();
    expect(s.sent.at(-1)).toEqual({
      event: 'call:incompatible',
      payload: { toUserId: B, reason: 'self_too_old', callVersion: 2 },
      ackMs: undefined,
    });
    expect(s.dialogs[0].title).toBe('版本过低');
    expect(s.tones).toEqual([]);
  });

  it('an invitation the server did not stamp is ignored', async () => {
    const s = setup();
    await s.bind();
    s.push('call:invite', invite({ fromUserId: undefined }));
    expect(s.store.getState().callState).toBeNull();
  });
});

describe('accepting', () => {
  it('sends ringing, hands the early candidates to the engine and keeps the streams announced meanwhile', async () => {
    const s = setup();
    await s.bind();
    // Arrives before the invitation and is buffered under its sender. The same candidate also
    // comes inside the invitation, so it must reach the engine once.
    s.push('call:ice', { fromUserId: B, ice: { candidate: 'early-1', sdpMid: '0' } });
    s.push('call:invite', invite({ ice: [{ candidate: 'early-0' }, { candidate: 'early-1' }] }));
    // Sent flat rather than nested under a key of its own; both shapes are accepted, and it is
    // still buffered because the call is not accepted yet.
    s.push('call:ice', { fromUserId: B, candidate: 'early-2' });
    s.push('call:ice', { fromUserId: C, candidate: 'other' });
    const local = { id: 'local' } as unknown as MediaStream;
    const remote = { id: 'remote' } as unknown as MediaStream;
    s.engine.acceptCall.mockImplementationOnce(async (o: CallOptions) => {
      o.onLocalStream(local);
      o.onRemoteStream(remote);
    });
    await s.store.getState().acceptCall();
    expect(s.sent[0]).toMatchObject({ event: 'call:ringing', payload: { toUserId: B } });
    const early = s.engine.acceptCall.mock.calls[0]?.[2] ?? [];
    // Candidates from the invitation come first, then the buffered ones in arrival order, without
    // the duplicate and without the third user's.
    expect(early.map((c) => c.candidate)).toEqual(['early-0', 'early-1', 'early-2']);
    // Streams set during the engine's accept survive because the store rereads the record
    // afterwards instead of writing back its earlier copy.
    expect(s.store.getState().callState).toMatchObject({
      incoming: false,
      localStream: local,
      remoteStream: remote,
    });
    expect(s.notices).toContain('cancel');
  });

  it('a hang-up during the acceptance leaves no record behind', async () => {
    const s = setup();
    await s.bind();
    s.push('call:invite', invite());
    s.engine.acceptCall.mockImplementationOnce(async () => {
      // Drops the record while the accept is awaited. The action then finds its call no longer
      // current and skips its final write, which would otherwise bring the record back.
      s.push('call:hangup', { fromUserId: B, reason: 'USER_HANGUP' });
    });
    await s.store.getState().acceptCall();
    expect(s.store.getState().callState).toBeNull();
  });
});

describe('events of the current call', () => {
  async function outgoing() {
    const s = setup();
    await s.bind();
    await s.store.getState().startCall(B, '李四', '', 'voice');
    return s;
  }

  it.each([
    ['call:presence', { status: 'busy' }, '对方正在通话中，请稍后再拨'],
    ['call:incompatible', { reason: 'self_too_old', callVersion: 2 }, null],
  ])('%s from the callee ends the outgoing call', async (event, body, toast) => {
    const s = await outgoing();
    s.push(event, { ...body, fromUserId: B });
    // The record goes synchronously, but the abort waits for the engine to load, so the promises
    // must run first.
    await flush();
    expect(s.store.getState().callState).toBeNull();
    expect(s.engine.abortLocal).toHaveBeenCalled();
    if (toast) expect(s.toasts.at(-1)).toBe(toast);
    else
      expect(s.dialogs[0]).toEqual({
        title: '对方版本过低',
        content: '对方的Velmora版本过低（对方通话协议 v2），无法建立通话。请让对方升级到最新版后再试。',
      });
  });

  it.each([
    ['call:presence', { status: 'busy' }],
    ['call:incompatible', { reason: 'self_too_old' }],
    ['call:hangup', { reason: 'USER_HANGUP' }],
    ['call:cancel', { reason: 'USER_REJECT' }],
    ['call:end', { reason: 'time_limit', fromUserId: C }],
  ])('%s from a third user changes nothing', async (event, body) => {
    const s = await outgoing();
    // The end event is ignored because it carries a sender at all; the others because the sender
    // is not the current peer.
    s.push(event, { fromUserId: C, ...body });
    await flush();
    expect(s.store.getState().callState?.peerId).toBe(B);
    expect(s.engine.abortLocal).not.toHaveBeenCalled();
  });

  it('call:cancel leaves an outgoing record to the engine; an incoming one goes', async () => {
    const s = await outgoing();
    s.push('call:cancel', { fromUserId: B, reason: 'USER_REJECT' });
    expect(s.store.getState().callState).not.toBeNull();
    s.engine.emit('ended');
    expect(s.store.getState().callState).toBeNull();
    // Works only because the previous record is gone; with one still active this would be answered
    // busy.
    s.push('call:invite', invite());
    s.push('call:cancel', { fromUserId: B, reason: '' });
    expect(s.store.getState().callState).toBeNull();
  });

  it("the server's time limit ends the call with its text, or the fallback", async () => {
    const s = await outgoing();
    // Carries no message, so the fallback text is shown.
    s.push('call:end', { reason: 'time_limit' });
    expect(s.store.getState().callState).toBeNull();
    expect(s.toasts.at(-1)).toBe('视频通话已达 2 分钟体验时长，已自动结束');
  });

  it('the diagnostic list keeps at most 51 lines, the newest last', async () => {
    const s = await outgoing();
    const opts = s.engine.opts!;
    for (let i = 0; i < 120; i += 1) opts.onDiagnostic(`line ${i}`);
    const log = s.store.getState().callState?.diagLog ?? [];
    expect(log).toHaveLength(51);
    expect(log.at(-1)).toBe('line 119');
    expect(log[0]).toBe('line 69');
  });
});
