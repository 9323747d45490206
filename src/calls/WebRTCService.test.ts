/*
 * Drives the call engine through both roles against a fake world, on a fake clock and with no real
 * network or media. A test starts a call with options(), which records states, errors and streams;
 * it then feeds bus events through w.push or link changes through pc.report, and reads back the
 * recordings, the sent events, the tones and the diagnostic lines. The engine and its world are
 * rebuilt before each test, and a test that needs other dependencies replaces both together.
 * Promise steps have to be drained with settle before their effects are asserted, while timers
 * move through vi.advanceTimersByTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callPC, type EngineWorld, engineWorld, FakeStream, FakeTrack, settle } from './engineTestKit';
import { type CallEngineState, type CallOptions, mediaError, WebRTCEngine } from './WebRTCService';

/**
 * The engine compares this id with an event's sender, so a push from another id, or from none, has
 * to change nothing; call:end is the exception and must come without a sender.
 */
const PEER = 'TC2';

/**
 * The callbacks append to the returned arrays, so a test can check the order and number of calls
 * and not just the last value. `over` is spread last and may replace any field, callbacks
 * included; an array whose callback was replaced stays empty.
 */
function options(over: Partial<CallOptions> = {}) {
  const states: CallEngineState[] = [];
  const errors: string[] = [];
  const local: (unknown | null)[] = [];
  const remote: (unknown | null)[] = [];
  const opts: CallOptions = {
    callType: 'voice',
    role: 'caller',
    peerId: PEER,
    onLocalStream: (s) => local.push(s),
    onRemoteStream: (s) => remote.push(s),
    onStateChange: (s) => states.push(s),
    onError: (t) => errors.push(t),
    onDiagnostic: () => {},
    ...over,
  };
  return { opts, states, errors, local, remote };
}

let w: EngineWorld;
let engine: WebRTCEngine;

// The fake clock has to be in place before a call starts, because the engine arms its timers
// through the global setTimeout. The console is silenced since many tests provoke failures that
// the engine logs.
beforeEach(() => {
  vi.useFakeTimers();
  w = engineWorld();
  engine = new WebRTCEngine(w.deps);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * When this returns, permissions, capture, connection and local offer are done and the caller's
 * bus handlers are registered, so a test may push at once. Nobody advances the clock here, so the
 * permission request must settle before its 3 s limit. A start that rejects throws before `pc` is
 * read.
 */
async function startCaller(over: Partial<CallOptions> = {}) {
  const o = options(over);
  const res = await engine.startCall(o.opts);
  return { ...o, res, pc: callPC() };
}

describe('the caller road', () => {
  it('inviting (no tone) → ringing (web ringback when the shell has none) → connecting on the answer → active', async () => {
    const { states, res, pc } = await startCaller();
    expect(res?.offer.type).toBe('offer');
    expect(states).toEqual(['inviting']);
    // Stops are filtered out because getMedia silences the sound service before capture, which
    // leaves a "stop" entry although nothing has played.
    expect(w.tones.filter((t) => t !== 'stop')).toEqual([]);
    w.push('call:ringing', { fromUserId: PEER });
    await settle();
    expect(states.at(-1)).toBe('ringing');
    // The engine asks the native shell first and plays the web tone once that promise settles
    // without a ringback, hence the settle above.
    expect(w.tones.at(-1)).toBe('calling');
    w.push('call:answer', { fromUserId: PEER, sdp: { type: 'answer', sdp: 'v=0' } });
    await settle();
    expect(states.at(-1)).toBe('connecting');
    pc.report('connected');
    expect(states.at(-1)).toBe('active');
    expect(w.tones.at(-1)).toBe('stop');
  });

  it('candidates that come before the answer are applied in arrival order once it is set', async () => {
    const { pc } = await startCaller();
    for (const c of ['c1', 'c2', 'c3'])
      w.push('call:ice', { fromUserId: PEER, ice: { candidate: c, sdpMid: '0' } });
    // No settle is needed: the push reaches the handler synchronously, and without a remote
    // description the three candidates go to the queue and not to the connection.
    expect(pc.added).toEqual([]);
    expect(engine.pendingIceCandidates).toHaveLength(3);
    w.push('call:answer', { fromUserId: PEER, sdp: 'v=0' });
    await settle();
    expect(pc.added.map((c) => c.candidate)).toEqual(['c1', 'c2', 'c3']);
    expect(w.lines).toContain('主叫 setRemoteDescription(answer) 成功，重放ICE=3');
    // Once the answer is set a candidate goes straight to the connection. This one comes flat
    // instead of under `ice`, and its sdpMLineIndex of 0 must survive, so the engine may not test
    // that field for truthiness.
    w.push('call:ice', { fromUserId: PEER, candidate: 'c4', sdpMLineIndex: 0 });
    expect(pc.added.at(-1)).toEqual({ candidate: 'c4', sdpMLineIndex: 0 });
  });

  it('an answer that cannot be applied fails the call with its name', async () => {
    const { pc, states, errors } = await startCaller();
    // Makes setRemoteDescription reject. The user text carries the error's name, while its message
    // "bad" must not appear.
    pc.failRemote = Object.assign(new Error('bad'), { name: 'InvalidStateError' });
    w.push('call:answer', { fromUserId: PEER, sdp: { sdp: 'v=0' } });
    await settle();
    expect(states.at(-1)).toBe('failed');
    expect(errors).toEqual(['对方应答协商失败: InvalidStateError']);
    expect(pc.closed).toBe(true);
  });
});

describe('events from anyone but the peer are ignored', () => {
  it.each([
    ['call:ringing', {}],
    ['call:answer', { sdp: 'v=0' }],
    ['call:ice', { ice: { candidate: 'x' } }],
    ['call:hangup', { reason: 'USER_HANGUP' }],
    ['call:cancel', { reason: 'USER_REJECT' }],
  ])('%s from a third user', async (event, body) => {
    const { states, pc } = await startCaller();
    // Both variants must be dropped: a sender other than PEER, and no sender at all. An accepted
    // event would show as a new state, a remote description, a queued candidate or a hang-up sent
    // back, and the assertions below look at these four places.
    w.push(event, { ...body, fromUserId: 'TC3' });
    w.push(event, body);
    await settle();
    expect(states).toEqual(['inviting']);
    expect(pc.remote).toBeNull();
    expect(engine.pendingIceCandidates).toEqual([]);
    expect(w.sent.filter((s) => s.event === 'call:hangup')).toEqual([]);
  });

  it("call:end counts only as the server's own event (no sender)", async () => {
    const { states } = await startCaller();
    // With a sender the event is refused, even if that sender is the peer. Without one the engine
    // hangs up with its own fixed text; the payload's "time_limit" is not passed on.
    w.push('call:end', { reason: 'time_limit', fromUserId: PEER });
    await settle();
    expect(states).toEqual(['inviting']);
    w.push('call:end', { reason: 'time_limit' });
    await settle();
    expect(w.sent.at(-1)).toEqual({ event: 'call:hangup', payload: { toUserId: PEER, reason: '通话结束' } });
    expect(states.at(-1)).toBe('ended');
  });
});

describe('timers', () => {
  it('connecting fails after 20 s, and every entry into connecting re-arms it', async () => {
    const { pc, states, errors } = await startCaller();
    w.push('call:answer', { fromUserId: PEER, sdp: 'v=0' });
    await settle();
    // Counted from the answer: the first timer is due at 20 s, the report at 15 s moves it to 35
    // s, so at 30 s the call is still connecting and at 35 s it fails. Without re-arming it would
    // have failed at 20 s.
    vi.advanceTimersByTime(15000);
    pc.report('connecting');
    vi.advanceTimersByTime(15000);
    expect(states.at(-1)).toBe('connecting');
    vi.advanceTimersByTime(5000);
    expect(states.at(-1)).toBe('failed');
    expect(errors).toEqual(['连接超时，对方网络可能不稳定']);
  });

  it('a drop keeps "active" for 30 s; coming back within them stays active without a second sampler', async () => {
    const { pc, states } = await startCaller();
    pc.report('connected');
    const sampler = engine.mediaStatsTimer;
    pc.report('disconnected');
    expect(states.at(-1)).toBe('active');
    // The drop is one second short of the grace period when the link returns. The extra 5 s below
    // go past the 30 s mark, which shows that the grace timer was cleared and not merely late.
    vi.advanceTimersByTime(29000);
    pc.report('connected');
    expect(engine.mediaStatsTimer).toBe(sampler);
    vi.advanceTimersByTime(5000);
    expect(states.at(-1)).toBe('active');
  });

  it('a drop that lasts 30 s fails with "网络连接中断，通话已结束"', async () => {
    const { pc, states, errors } = await startCaller();
    pc.report('connected');
    pc.report('disconnected');
    vi.advanceTimersByTime(30000);
    expect(states.at(-1)).toBe('failed');
    expect(errors).toEqual(['网络连接中断，通话已结束']);
  });

  it('a drop while ringing enters connecting and its 20 s timer', async () => {
    const { pc, states } = await startCaller();
    w.push('call:ringing', { fromUserId: PEER });
    pc.report('disconnected');
    expect(states.at(-1)).toBe('connecting');
    // The drop arms two timers, 20 s for connecting and 30 s of grace. The shorter one fires
    // first, and its clean-up cancels the other.
    vi.advanceTimersByTime(20000);
    expect(states.at(-1)).toBe('failed');
  });
});

describe('media', () => {
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // The columns are the capture error, the call type, the pure HarmonyOS flag and the expected
  // text. The third row has no telling name and is recognised by the word "permission" in its
  // message; the fourth adds the settings hint because its flag is true.
  it.each([
    [named('NotAllowedError'), 'voice', false, '未获得麦克风权限'],
    [named('PermissionDeniedError'), 'video', false, '未获得摄像头和麦克风权限'],
    [named('Error', 'Permission dismissed'), 'voice', false, '未获得麦克风权限'],
    [
      named('NotAllowedError'),
      'voice',
      true,
      '未获得麦克风权限，请在手机「设置 → 应用 → Velmora → 权限」中开启',
    ],
    [named('NotFoundError'), 'voice', false, '未找到可用的麦克风/摄像头设备'],
    [named('DevicesNotFoundError'), 'voice', false, '未找到可用的麦克风/摄像头设备'],
    [named('NotReadableError'), 'voice', false, '麦克风/摄像头被其他应用占用，请关闭后重试'],
    [named('TrackStartError'), 'voice', false, '麦克风/摄像头被其他应用占用，请关闭后重试'],
    [named('OverconstrainedError'), 'video', false, '设备不支持当前音视频参数，请降低分辨率重试'],
  ] as const)('%s (%s, pure HarmonyOS %s) → %s', (err, type, pure, text) => {
    expect((mediaError(err, type, pure) as Error).message).toBe(text);
  });

  it('an unknown error passes unchanged', () => {
    const err = named('WeirdError', 'x');
    expect(mediaError(err, 'voice', false)).toBe(err);
  });

  it('a refusal is not retried; a busy device is retried once with plain audio, then its text', async () => {
    w.getUserMedia.mockRejectedValueOnce(named('NotAllowedError'));
    const a = options();
    await expect(engine.startCall(a.opts)).rejects.toThrow('未获得麦克风权限');
    expect(w.getUserMedia).toHaveBeenCalledTimes(1);
    expect(a.states).toEqual(['inviting', 'failed']);
    // The busy tone has to be the last entry: the release that follows a failure while inviting
    // must leave it playing.
    expect(w.tones.at(-1)).toBe('busy');

    // Resetting clears the call count as well as the behaviour, so the two calls counted below
    // both belong to the second start. Here both attempts fail, and the second must have dropped
    // the audio processing constraints.
    w.getUserMedia.mockReset();
    w.getUserMedia.mockRejectedValue(named('NotReadableError'));
    const b = options();
    await expect(engine.startCall(b.opts)).rejects.toThrow('麦克风/摄像头被其他应用占用，请关闭后重试');
    expect(w.getUserMedia).toHaveBeenCalledTimes(2);
    expect(w.getUserMedia.mock.calls[1][0]).toEqual({ audio: true, video: false });
  });

  it('no capture facility: "当前环境不支持音视频通话"', async () => {
    w = engineWorld({ mediaDevices: () => null });
    engine = new WebRTCEngine(w.deps);
    await expect(engine.startCall(options().opts)).rejects.toThrow('当前环境不支持音视频通话');
  });
});

describe('ending', () => {
  it('clean-up twice: one release, "ended" and the end tone each time, nulls announced before the options go', async () => {
    const { pc, states, local, remote } = await startCaller();
    const stream = engine.localStream as unknown as FakeStream;
    // The first run announces null streams and "ended" through the options and then drops them.
    // The second therefore reaches no callback, but still plays the end tone, which is why one
    // state stands against two tones.
    engine.cleanup();
    engine.cleanup();
    expect(pc.closed).toBe(true);
    expect(stream.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(states.filter((s) => s === 'ended')).toHaveLength(1);
    expect(local.at(-1)).toBeNull();
    expect(remote.at(-1)).toBeNull();
    expect(w.tones.filter((t) => t === 'end')).toHaveLength(2);
    expect(engine.currentState).toBe('ended');
    expect(engine.opts).toBeNull();
  });

  it('a hang-up during media capture: no offer, the new tracks stopped, nothing but the hang-up sent', async () => {
    let release!: (s: MediaStream) => void;
    // Holds capture open until the test calls `release`, so that the hang-up lands exactly while
    // startCall waits for the stream.
    w.getUserMedia.mockImplementationOnce(() => new Promise<MediaStream>((r) => (release = r)));
    const o = options();
    const started = engine.startCall(o.opts);
    await settle();
    await engine.endCall();
    const late = new FakeStream([new FakeTrack('audio')]);
    release(late as unknown as MediaStream);
    await expect(started).resolves.toBeUndefined();
    expect(late.tracks[0].readyState).toBe('ended');
    expect(w.sent.map((s) => s.event)).toEqual(['call:hangup']);
    expect(callPC()).toBeUndefined();
  });

  it("the callee's acceptance ends quietly when the caller hangs up during capture", async () => {
    let release!: (s: MediaStream) => void;
    w.getUserMedia.mockImplementationOnce(() => new Promise<MediaStream>((r) => (release = r)));
    const o = options({ role: 'callee' });
    const accepting = engine.acceptCall(o.opts, 'v=0');
    await settle();
    // The callee registers its bus handlers before capture, so this hang-up is heard while the
    // microphone request is still open. The engine answers with a hang-up of its own, and the late
    // stream ends the acceptance without an error.
    w.push('call:hangup', { fromUserId: PEER, reason: 'USER_HANGUP' });
    await settle();
    release(new FakeStream([new FakeTrack('audio')]) as unknown as MediaStream);
    await expect(accepting).resolves.toBeUndefined();
    expect(w.sent).toEqual([{ event: 'call:hangup', payload: { toUserId: PEER, reason: '对方挂断' } }]);
    expect(o.errors).toEqual([]);
  });

  it.each([['idle'], ['ended']])('endCall in %s sends nothing and still cleans up', async (state) => {
    // Neither case holds options: the idle engine has had none yet, and clean-up has dropped those
    // of the ended call. So there is no peer to tell.
    if (state === 'ended') {
      await startCaller();
      engine.cleanup();
    }
    w.sent.length = 0;
    await engine.endCall();
    expect(w.sent).toEqual([]);
    expect(engine.currentState).toBe('ended');
  });

  it('rejectCall before any acceptance sends "USER_REJECT" to the given caller', async () => {
    await engine.rejectCall('TC9');
    expect(w.sent).toEqual([{ event: 'call:cancel', payload: { toUserId: 'TC9', reason: 'USER_REJECT' } }]);
  });

  // Three ways to reach "failed". In each the engine still holds the options of the call to PEER,
  // so a refusal that took its receiver from them would go to TC2 instead of TC9.
  it.each([
    [
      'its start failed',
      async () => {
        w.getUserMedia.mockRejectedValueOnce(Object.assign(new Error(''), { name: 'NotAllowedError' }));
        await engine.startCall(options().opts).catch(() => {});
      },
    ],
    [
      'its answer could not be applied',
      async () => {
        const { pc } = await startCaller();
        pc.failRemote = Object.assign(new Error('bad'), { name: 'InvalidStateError' });
        w.push('call:answer', { fromUserId: PEER, sdp: 'v=0' });
        await settle();
      },
    ],
    [
      'its link failed',
      async () => {
        const { pc } = await startCaller();
        pc.report('failed');
      },
    ],
  ])(
    'after a call to the peer failed (%s), refusing the next caller tells that caller only',
    async (_n, failCall) => {
      await failCall();
      expect(engine.currentState).toBe('failed');
      // Forgets what the failed call sent, so that the exact comparison below also proves that
      // PEER is told nothing.
      w.sent.length = 0;
      await engine.rejectCall('TC9');
      expect(w.sent).toEqual([{ event: 'call:cancel', payload: { toUserId: 'TC9', reason: 'USER_REJECT' } }]);
    },
  );
});

describe('the callee road', () => {
  it('applies early and queued candidates after the offer and sends the answer', async () => {
    const o = options({ role: 'callee' });
    // The second early candidate is empty and is left out of the queue, so one candidate is
    // replayed and the log line says 1.
    await engine.acceptCall(o.opts, { type: 'offer', sdp: 'v=0' }, [
      { candidate: 'early1' },
      { candidate: '' },
    ]);
    const pc = callPC();
    expect(pc.remote).toEqual({ type: 'offer', sdp: 'v=0' });
    expect(pc.added.map((c) => c.candidate)).toEqual(['early1']);
    expect(w.lines).toContain('被叫 setRemoteDescription(offer) 成功，重放ICE=1');
    expect(w.sent.at(-1)?.event).toBe('call:answer');
    expect(o.states).toEqual(['connecting']);
  });

  it('an empty offer fails with "远端 SDP 为空，请检查网络后重试"', async () => {
    const o = options({ role: 'callee' });
    // An offer record without `sdp` reads as an empty text. The engine fails the call and also
    // rejects, so both the state list and the promise are checked.
    await expect(engine.acceptCall(o.opts, { type: 'offer' })).rejects.toThrow(
      '远端 SDP 为空，请检查网络后重试',
    );
    expect(o.states).toEqual(['connecting', 'failed']);
  });
});

describe('controls and diagnostics', () => {
  it('mute disables the audio tracks; camera switch on a voice call does nothing', async () => {
    await startCaller();
    expect(engine.toggleMute()).toBe(true);
    expect(engine.localStream!.getAudioTracks().every((t) => !t.enabled)).toBe(true);
    expect(w.lines).toContain('静音: true');
    await expect(engine.switchCamera()).resolves.toBe(false);
  });

  it.each([
    ['the connection refuses the new track', 'refuse'],
    ['the call ends while the track is being replaced', 'end'],
  ])("a camera switch where %s stops the new camera and keeps the call's own", async (_n, how) => {
    await startCaller({ callType: 'video' });
    const pc = callPC();
    const local = engine.localStream as unknown as FakeStream;
    const before = local.getVideoTracks()[0];
    const fresh = new FakeStream([new FakeTrack('video')]);
    w.getUserMedia.mockResolvedValueOnce(fresh as unknown as MediaStream);
    const sender = pc.senders.find((s) => s.track?.kind === 'video')!;
    // Stands in for the moment between obtaining the new camera and swapping it in. In the "end"
    // case the clean-up runs inside the replacement, when the new track belongs to no stream the
    // engine holds.
    sender.replaceTrack = async () => {
      if (how === 'refuse') throw new Error('InvalidModificationError');
      engine.cleanup();
    };
    await expect(engine.switchCamera()).resolves.toBe(false);
    expect(fresh.tracks.map((t) => t.readyState)).toEqual(['ended']);
    // The old track leaves the local stream only after a successful replacement, so it must still
    // be there in both cases.
    expect(local.getVideoTracks()).toEqual([before]);
  });

  it('toggleSpeaker outside the shell flips the flag and writes no route line', async () => {
    await startCaller();
    // The flag is set before the shell is asked for a route, so it flips even though no route
    // result comes back; the log line needs such a result.
    await expect(engine.toggleSpeaker()).resolves.toBe(true);
    await expect(engine.toggleSpeaker()).resolves.toBe(false);
    expect(w.lines.some((l) => l.startsWith('音频路由'))).toBe(false);
  });

  it('the relay policy follows call_force_relay "1" only; the config line holds addresses, no secrets', async () => {
    for (const [stored, policy] of [
      ['1', 'relay'],
      ['true', 'all'],
      [null, 'all'],
    ] as const) {
      w = engineWorld({ readStorage: () => stored });
      engine = new WebRTCEngine(w.deps);
      await startCaller();
      expect(callPC().config.iceTransportPolicy).toBe(policy);
    }
    // After the loop `w` is the world of its last round, so these lines come from one call with
    // the "all" policy.
    expect(w.lines).toContain(
      'ICE-CONFIG turn:relay.test:3478?transport=udp,turn:relay.test:3478?transport=tcp',
    );
    const all = w.lines.join('\n');
    expect(all).not.toContain('relay-user-x');
    expect(all).not.toContain('relay-secret-y');
  });

  it('a voice call is remounted once when the link comes up with live remote audio', async () => {
    const o = await startCaller();
    const remoteTrack = new FakeTrack('audio');
    const stream = new FakeStream([remoteTrack]);
    // The announcement of the first stream is deferred by a zero timer. Coming up, the link
    // remounts at once and announces the new stream; the timer then announces whatever is current,
    // the remounted stream again. That makes two entries, neither of them the original, and the
    // later unmute adds no second remount.
    o.pc.ontrack?.({ track: remoteTrack, streams: [stream], transceiver: null });
    o.pc.iceConnectionState = 'connected';
    o.pc.report('connected');
    remoteTrack.onunmute?.();
    await vi.advanceTimersByTimeAsync(0);
    const remounts = w.lines.filter((l) => l.startsWith('语音唤醒重绑'));
    expect(remounts).toEqual(['语音唤醒重绑(1次,源=iceConnected)']);
    expect(o.remote).toHaveLength(2);
    expect(o.remote[1]).not.toBe(stream);
  });
});
