/*
 * Runs createConference against a fake bus, camera and peer connections, and checks what it sends,
 * opens, closes and stops. meshWorld wires the fakes together: push delivers signalling to the
 * registered handlers, while sent, streams, errors and lines record what comes back. Handlers
 * start async work that push does not return, so tests call settle before looking at results. A
 * captureGate holds getUserMedia open, which lets a test act while offers and answers still wait
 * for local media. FakePC.made is shared by the whole class, so each test builds one world and
 * reads its connections through pcs().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConferenceDeps, createConference } from './ConferenceMesh';
import { createConfProtocol } from './conferenceProtocol';
import { FakePC, FakeStream, FakeTrack, settle } from './engineTestKit';

/** A mesh over a recording bus; `capture` decides when the camera answers. */
function meshWorld(opts: { participants?: string[]; captureGate?: Promise<void> } = {}) {
  // The list lives on the class and would otherwise still hold the connections of the test before,
  // breaking counts such as toHaveLength(1).
  FakePC.made = [];
  const handlers = new Map<string, Set<(p: any) => void>>();
  const sent: { event: string; payload: any }[] = [];
  const lines: string[] = [];
  const captured: FakeStream[] = [];
  const streams: { id: string; stream: unknown }[] = [];
  const errors: string[] = [];
  // User 1 is the conference owner here, 2 to 4 are in the room, and '99' serves as the outsider.
  // The set is consulted at every isParticipant call.
  const participants = new Set(opts.participants ?? ['2', '3', '4']);
  const protocol = createConfProtocol({
    on: (e, h) => {
      if (!handlers.has(e)) handlers.set(e, new Set());
      handlers.get(e)!.add(h);
    },
    off: (e, h) => {
      if (h) handlers.get(e)?.delete(h);
    },
    sendEvent: async (event, payload) => {
      sent.push({ event, payload });
      return true;
    },
  });
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    // Without a gate this awaits undefined and goes on at once; with a promise that stays pending
    // the capture does not finish.
    await opts.captureGate;
    const tracks = [new FakeTrack('audio')];
    if (c.video) tracks.push(new FakeTrack('video'));
    const s = new FakeStream(tracks);
    // Kept in capture order: index 0 is the stream of init, index 1 the one switchCamera asked
    // for.
    captured.push(s);
    return s as unknown as MediaStream;
  });
  const deps: ConferenceDeps = {
    protocol,
    trackRtc: (l) => lines.push(l),
    mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
    createPeerConnection: () => new FakePC({}) as unknown as RTCPeerConnection,
    newStream: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
    newIceCandidate: (init) => init,
  };
  const ctl = createConference(
    'room1',
    1,
    {
      onRemoteStream: (id, stream) => streams.push({ id, stream }),
      onError: (t) => errors.push(t),
      isParticipant: (id) => participants.has(id),
    },
    deps,
  );
  return {
    ctl,
    sent,
    lines,
    captured,
    streams,
    errors,
    participants,
    getUserMedia,
    // Counts handlers of all events on this bus, so the dispose test compares a difference instead
    // of expecting zero.
    handlerCount: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
    push(event: string, payload: unknown) {
      // Iterates over a copy, so a handler that unregisters during the call cannot disturb the
      // loop.
      for (const h of [...(handlers.get(event) ?? [])]) h(payload);
    },
    pcs: () => FakePC.made,
    sentOf: (event: string) => sent.filter((s) => s.event === event),
  };
}

const OFFER = { type: 'offer' as const, sdp: 'v=0 offer' };
const ANSWER = { type: 'answer' as const, sdp: 'v=0 answer' };
/**
 * Each n gives a distinct string (n = 1 has port 5001), so arrival order can be checked by
 * comparing candidates.
 */
const cand = (n: number) => ({
  candidate: `candidate:${n} 1 udp 1 127.0.0.1 ${5000 + n} typ host`,
  sdpMid: '0',
  sdpMLineIndex: 0,
});

describe('offers', () => {
  // The wait for local media arms a timeout of LOCAL_WAIT_MS; fake timers let a test reach it
  // without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('concurrent offerTo for one peer, the second while the first waits for media, sends one offer', async () => {
    let open!: () => void;
    // The promise executor runs synchronously, so open is assigned before it is used, which is
    // what the `!` above promises the compiler.
    const w = meshWorld({ captureGate: new Promise<void>((r) => (open = r)) });
    const init = w.ctl.init(true);
    const first = w.ctl.offerTo('2');
    // The first offer is now parked in its media wait with '2' in the offering set, so the second
    // call returns at once. The third call, after the offer went out, is stopped by offerSent
    // instead.
    await settle();
    const second = w.ctl.offerTo('2');
    open();
    await init;
    await Promise.all([first, second]);
    await w.ctl.offerTo('2');
    expect(w.sentOf('conf:offer').map((s) => s.payload.toUserId)).toEqual(['2']);
    expect(w.pcs()).toHaveLength(1);
    // the connection carries the local tracks
    expect(w.pcs()[0].senders.map((s) => s.track?.kind)).toEqual(['audio', 'video']);
  });

  it('one offer to each of several peers asked at once', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    // The repeated '3' and '2' arrive while the first calls are still in progress: five calls,
    // three offers. Sorting below keeps the send order out of the test.
    await Promise.all(['2', '3', '4', '3', '2'].map((id) => w.ctl.offerTo(id)));
    expect(
      w
        .sentOf('conf:offer')
        .map((s) => s.payload.toUserId)
        .sort(),
    ).toEqual(['2', '3', '4']);
  });

  it('a peer that left and came back is offered to again, on a new connection', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('2');
    // Removal deletes the peer's record and its offerSent flag with it; otherwise the second
    // offerTo would return early.
    w.ctl.removePeer('2');
    await w.ctl.offerTo('2');
    expect(w.sentOf('conf:offer').map((s) => s.payload.toUserId)).toEqual(['2', '2']);
    expect(w.pcs().map((pc) => pc.closed)).toEqual([true, false]);
  });

  it('an offer waiting for media that never comes reports the time-out, and may be tried again', async () => {
    const w = meshWorld({ captureGate: new Promise<void>(() => {}) });
    // Not awaited, because this init stays pending for good.
    void w.ctl.init(true);
    const p = w.ctl.offerTo('2');
    // Exactly LOCAL_WAIT_MS. The async variant also runs promise callbacks, so the rejection
    // reaches onError. The connection is created only after the wait, hence none exists below.
    await vi.advanceTimersByTimeAsync(8000);
    await p;
    expect(w.errors).toEqual(['等待本地媒体超时']);
    expect(w.sentOf('conf:offer')).toHaveLength(0);
    expect(w.pcs()).toHaveLength(0);
  });

  it('an offer received during the capture is answered once the capture ends', async () => {
    let open!: () => void;
    const w = meshWorld({ captureGate: new Promise<void>((r) => (open = r)) });
    const init = w.ctl.init(true);
    // The sender is a number here; it is turned into a string, so the answer is addressed to '2'.
    w.push('conf:offer', { fromUserId: 2, sdp: OFFER });
    await settle();
    expect(w.sentOf('conf:answer')).toHaveLength(0);
    open();
    await init;
    await settle(20);
    expect(w.sentOf('conf:answer').map((s) => [s.payload.toUserId, s.payload.sdp.type])).toEqual([
      ['2', 'answer'],
    ]);
  });
});

describe('who may negotiate', () => {
  // Senders are compared as strings: 1 becomes '1' and equals the own id, '99' fails
  // isParticipant, and undefined becomes an empty id, which is refused as well.
  it.each([
    ['the own id (as a number)', 1],
    ['a user outside the room', '99'],
    ['no sender', undefined],
  ])('an offer from %s opens no connection', async (_name, from) => {
    const w = meshWorld();
    await w.ctl.init(true);
    w.push('conf:offer', { fromUserId: from, sdp: OFFER });
    w.push('conf:ice', { fromUserId: from, candidate: cand(1) });
    await settle(20);
    expect(w.pcs()).toHaveLength(0);
    expect(w.sentOf('conf:answer')).toHaveLength(0);
    expect(w.sent).toHaveLength(0);
  });

  it('offerTo a user outside the room sends nothing', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('99');
    expect(w.sent).toHaveLength(0);
  });
});

describe('candidates', () => {
  it('candidates before the answer are applied in arrival order right after it', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('2');
    w.push('conf:ice', { fromUserId: '2', candidate: cand(1) });
    w.push('conf:ice', { fromUserId: '2', candidate: cand(2) });
    await settle();
    // Until the remote description is set, candidates queue on the peer's record and are not
    // handed to the connection.
    expect(w.pcs()[0].added).toEqual([]);
    w.push('conf:answer', { fromUserId: '2', sdp: ANSWER });
    await settle(20);
    expect(w.pcs()[0].added.map((c) => c.candidate)).toEqual([cand(1).candidate, cand(2).candidate]);
    // The line reads peer=count: peer 2, with two candidates accepted.
    expect(w.lines).toContain('[Conf] flushICE 2=2');
    // With the answer applied, a candidate skips the queue and goes straight to the connection,
    // making three.
    w.push('conf:ice', { fromUserId: '2', candidate: cand(3) });
    await settle();
    expect(w.pcs()[0].added).toHaveLength(3);
  });

  it('candidates of a peer without a connection yet are kept for it and applied after its offer', async () => {
    let open!: () => void;
    const w = meshWorld({ captureGate: new Promise<void>((r) => (open = r)) });
    const init = w.ctl.init(true);
    w.push('conf:offer', { fromUserId: '3', sdp: OFFER });
    w.push('conf:ice', { fromUserId: '3', candidate: cand(1) });
    // Peer 4 sent no offer. Its candidate is kept under its own id, so it must neither open a
    // connection nor show up among those of peer 3.
    w.push('conf:ice', { fromUserId: '4', candidate: cand(9) });
    w.push('conf:ice', { fromUserId: '3', candidate: cand(2) });
    open();
    await init;
    await settle(20);
    expect(w.pcs()).toHaveLength(1);
    expect(w.pcs()[0].remote).toEqual(OFFER);
    expect(w.pcs()[0].added.map((c) => c.candidate)).toEqual([cand(1).candidate, cand(2).candidate]);
  });

  it('a removed peer is not brought back by its late candidates or answer', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('2');
    w.ctl.removePeer('2');
    expect(w.pcs()[0].closed).toBe(true);
    expect(w.streams).toEqual([{ id: '2', stream: null }]);
    // The id is remembered as removed, so the candidate is dropped rather than kept for a later
    // connection; the answer finds no record and ends there.
    w.push('conf:ice', { fromUserId: '2', candidate: cand(1) });
    w.push('conf:answer', { fromUserId: '2', sdp: ANSWER });
    await settle(20);
    expect(w.ctl.peerIds()).toEqual([]);
    expect(w.pcs()).toHaveLength(1);
    expect(w.pcs()[0].remote).toBeNull();
    // removing an unknown id does nothing
    w.ctl.removePeer('3');
    expect(w.streams).toHaveLength(1);
  });
});

describe('microphone, camera and remote streams', () => {
  it('toggles before init change nothing; in a voice conference the camera stays off', async () => {
    const w = meshWorld();
    // Without a local stream a toggle returns the current flag, initially true, unchanged and
    // unsent.
    expect(w.ctl.toggleMic()).toBe(true);
    expect(w.ctl.toggleCam()).toBe(true);
    await w.ctl.init(false);
    expect(w.getUserMedia.mock.calls[0][0].video).toBe(false);
    // A voice init sets the camera flag to false, and toggleCam leaves it alone when the
    // conference is not a video one.
    expect(w.ctl.toggleCam()).toBe(false);
    expect(w.sent).toHaveLength(0);
  });

  it('after an imposed mute one toggle turns the microphone on and tells the room', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    // setMic changes the flag together with the tracks. If it touched only the tracks, the flag
    // would still be true and the next toggle would switch the microphone off.
    w.ctl.setMic(false);
    expect(w.captured[0].getAudioTracks()[0].enabled).toBe(false);
    expect(w.ctl.toggleMic()).toBe(true);
    expect(w.captured[0].getAudioTracks()[0].enabled).toBe(true);
    // Exact equality also shows that setMic itself sent nothing.
    expect(w.sent).toEqual([{ event: 'conf:toggle-audio', payload: { roomId: 'room1', enabled: true } }]);
  });

  it('a track event without streams announces a stream holding that track', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('2');
    const track = new FakeTrack('video');
    // With no stream in the event, the mesh wraps the bare track in a new one.
    w.pcs()[0].ontrack?.({ track, streams: [] });
    const got = w.streams[0];
    expect(got.id).toBe('2');
    expect((got.stream as FakeStream).getTracks()).toEqual([track]);
  });

  it('switching the camera replaces the video track on every connection', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('2');
    await w.ctl.offerTo('3');
    // Taken before the switch, because switchCamera swaps the tracks inside this same stream
    // object and the old one could not be found there afterwards.
    const old = w.captured[0].getVideoTracks()[0];
    await w.ctl.switchCamera();
    const fresh = w.captured[1].getVideoTracks()[0];
    expect(old.readyState).toBe('ended');
    // No audio is requested, so the microphone track stays as it was; facingMode has flipped from
    // the initial 'user'.
    expect(w.getUserMedia.mock.calls[1][0]).toEqual({
      video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
    });
    expect(w.ctl.localStream?.getVideoTracks()).toEqual([fresh]);
    expect(w.pcs().map((pc) => pc.senders.find((s) => s.track?.kind === 'video')?.track)).toEqual([
      fresh,
      fresh,
    ]);
  });
});

describe('dispose', () => {
  it('twice: everything stops once, handlers go, later calls do nothing', async () => {
    const w = meshWorld();
    await w.ctl.init(true);
    await w.ctl.offerTo('2');
    await w.ctl.offerTo('3');
    const before = w.handlerCount();
    w.ctl.dispose();
    w.ctl.dispose();
    // One handler each for conf:offer, conf:answer and conf:ice.
    expect(before - w.handlerCount()).toBe(3);
    expect(w.pcs().every((pc) => pc.closed)).toBe(true);
    // Exactly one null per peer, so the second dispose announced nothing.
    expect(w.streams.map((s) => [s.id, s.stream])).toEqual([
      ['2', null],
      ['3', null],
    ]);
    expect(w.captured[0].getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(w.ctl.localStream).toBeNull();
    // The offers above are already recorded, so the later calls are measured against this count.
    const sentBefore = w.sent.length;
    await w.ctl.offerTo('4');
    w.ctl.toggleMic();
    w.ctl.reportSpeaking(true, 0.5);
    expect(w.sent).toHaveLength(sentBefore);
  });

  it('during the capture leaves no camera or microphone running', async () => {
    let open!: () => void;
    const w = meshWorld({ captureGate: new Promise<void>((r) => (open = r)) });
    const init = w.ctl.init(true);
    const offer = w.ctl.offerTo('2');
    await settle();
    // The capture has not returned, so dispose has no stream to stop; init must stop the tracks
    // itself once getUserMedia resolves. dispose also wakes the waiting offer, which then ends
    // without a connection or an error instead of sitting out its time limit.
    w.ctl.dispose();
    open();
    await init;
    await offer;
    expect(w.captured[0].getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(w.ctl.localStream).toBeNull();
    expect(w.pcs()).toHaveLength(0);
    expect(w.errors).toEqual([]);
  });
});
