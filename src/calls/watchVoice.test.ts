/*
 * Runs voice controllers with no real microphone, media link or server. FakePC enforces the
 * signalling order, sendEvent only records into sent, and deliver puts events on the SocketService
 * bus, so a test plays the relay by hand: it takes what one side sent and emits it with that
 * side's id as the sender. The sent list and FakePC.made are shared by the controllers of a test
 * and emptied before each one. Work started by an event finishes asynchronously, so a test flushes
 * before it looks at the offers, answers and candidates that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketService } from '@/realtime/socketService';
import { createWatchVoice, keepsOwnOffer, type WatchVoiceController } from './watchVoice';

/** A peer connection with the signalling states and refusals of the real one, and no media. */
class FakePC {
  /**
   * Holds every connection built in the current test, in order, so a test can also prove that none
   * was made.
   */
  static made: FakePC[] = [];
  signalingState: RTCSignalingState = 'stable';
  connectionState = 'new';
  remote: RTCSessionDescriptionInit | null = null;
  local: RTCSessionDescriptionInit | null = null;
  candidates: RTCIceCandidateInit[] = [];
  closed = false;
  onicecandidate: unknown = null;
  ontrack: unknown = null;
  onconnectionstatechange: unknown = null;
  /**
   * The owner's id goes into each offer and answer text, which later shows whose description a
   * connection holds.
   */
  constructor(readonly owner: string) {
    FakePC.made.push(this);
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: `offer-of-${this.owner}` };
  }
  async createAnswer() {
    return { type: 'answer' as const, sdp: `answer-of-${this.owner}` };
  }
  /**
   * An offer is taken only from stable, an answer only from have-remote-offer, and a rollback only
   * from have-local-offer. A step out of order throws instead of passing unnoticed.
   */
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    if (d.type === 'rollback') {
      if (this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError');
      this.local = null;
      this.signalingState = 'stable';
    } else if (d.type === 'offer') {
      if (this.signalingState !== 'stable') throw new Error('InvalidStateError');
      this.local = d;
      this.signalingState = 'have-local-offer';
    } else {
      if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError');
      this.local = d;
      this.signalingState = 'stable';
    }
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    if (d.type === 'offer') {
      // There is no implicit rollback here: a side with its own offer pending must first return to
      // stable, or the incoming offer is refused.
      if (this.signalingState !== 'stable') throw new Error('InvalidStateError: glare');
      this.signalingState = 'have-remote-offer';
    } else {
      if (this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError');
      this.signalingState = 'stable';
    }
    // Set only after the state check, so a refused description leaves the earlier one in place.
    this.remote = d;
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    // A candidate added too early fails here, so candidates that come before the offer have to be
    // held back by the caller.
    if (!this.remote) throw new Error('no remote description');
    this.candidates.push(c);
  }
  addTrack() {}
  close() {
    // Only the flag changes; signalingState keeps its last value, and pcOf uses the flag to leave
    // closed connections out.
    this.closed = true;
  }
}

const fakeStream = () => {
  // Both getters and the extra track property give the same object, so a test sees what was done
  // to enabled and stop.
  const track = { enabled: true, stop: vi.fn(), kind: 'audio' };
  return { getTracks: () => [track], getAudioTracks: () => [track], track } as unknown as MediaStream & {
    track: typeof track;
  };
};

interface Sent {
  event: string;
  payload: any;
}
let sent: Sent[] = [];

beforeEach(() => {
  sent = [];
  FakePC.made = [];
  // The mock reads the sent variable at each call, so a test may assign a new array halfway and
  // later events land in that one. Nothing recorded here reaches the bus by itself.
  vi.spyOn(SocketService, 'sendEvent').mockImplementation(async (event: string, payload: any) => {
    sent.push({ event, payload });
    return true;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the pending promise callbacks, which is enough because the fakes wait
 * on no timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each call makes its own peer reference and, by default, its own arrays, so two controllers in
 * one test share only the bus and the recorders.
 */
function voice(own: string, peer: string | null, errors: string[] = [], peerVoice: boolean[] = []) {
  return createWatchVoice(
    'ROOM01',
    own,
    { onError: (t) => errors.push(t), onPeerVoice: (on) => peerVoice.push(on) },
    {
      peer: { current: peer },
      getUserMedia: async () => fakeStream(),
      createPeerConnection: () => new FakePC(own) as unknown as RTCPeerConnection,
    },
  );
}

/** Delivers an event to the bus as the server would, from the given user. */
const deliver = (event: string, from: unknown, payload: Record<string, unknown> = {}) =>
  SocketService.emit(event as 'wt:voice-join', { roomId: 'ROOM01', fromUserId: from as string, ...payload });

/**
 * With a one-digit n the ids have equal length: own(1) is TC00000001, as written out in the
 * tables.
 */
const own = (n: number) => `TC0000000${n}`;
const pcOf = (owner: string) => FakePC.made.filter((p) => p.owner === owner && !p.closed);

describe('who the voice chat listens to', () => {
  let ctl: WatchVoiceController;
  // The bus outlives a test, and a controller still listening would react to the next test's
  // events.
  afterEach(() => ctl.dispose());

  // The second row sends the number 7 against the own id '7', which a strict comparison without
  // conversion would take for another user.
  it.each([
    ['oneself, as text', 'TC00000001', 'TC00000001'],
    ['oneself, as the number the server may send', '7', 7],
    ['a third user of the server', 'TC00000001', 'TC00000009'],
  ])('ignores a voice-join and an offer from %s', async (_who, ownId, from) => {
    const peerVoice: boolean[] = [];
    ctl = voice(ownId, own(2), [], peerVoice);
    // Joining first leaves the sender as the reason why nothing happens.
    await ctl.join();
    deliver('wt:voice-join', from);
    deliver('wt:voice-offer', from, { sdp: { type: 'offer', sdp: 'x' } });
    await flush();
    expect(FakePC.made).toEqual([]);
    expect(peerVoice).toEqual([]);
  });

  it('takes the room member: a join while in voice makes exactly one offer to that member', async () => {
    ctl = voice(own(1), own(2));
    await ctl.join();
    deliver('wt:voice-join', own(2));
    await flush();
    const offers = sent.filter((s) => s.event === 'wt:voice-offer');
    // Comparing the whole list also fails on a second offer.
    expect(offers).toEqual([
      {
        event: 'wt:voice-offer',
        payload: { roomId: 'ROOM01', toUserId: own(2), sdp: { type: 'offer', sdp: `offer-of-${own(1)}` } },
      },
    ]);
  });

  it("without a known room member the first stamped sender becomes it: a server that sends the contract's fields alone still connects", async () => {
    // The test keeps this object to see which id the controller writes into it.
    const peer = { current: null as string | null };
    ctl = createWatchVoice(
      'ROOM01',
      own(1),
      {},
      {
        peer,
        getUserMedia: async () => fakeStream(),
        createPeerConnection: () => new FakePC(own(1)) as unknown as RTCPeerConnection,
      },
    );
    await ctl.join();
    deliver('wt:voice-join', undefined);
    deliver('wt:voice-join', own(1));
    expect(peer.current).toBeNull();
    // The order decides: own(2) comes first and becomes the peer, so the join from own(3) must
    // bring no offer.
    deliver('wt:voice-join', own(2));
    deliver('wt:voice-join', own(3));
    await flush();
    expect(peer.current).toBe(own(2));
    expect(sent.filter((s) => s.event === 'wt:voice-offer').map((s) => s.payload.toUserId)).toEqual([own(2)]);
  });
});

describe('crossing offers', () => {
  it.each([
    ['TC00000001', 'TC00000002', true],
    ['TC00000002', 'TC00000001', false],
    ['TC00000010', 'TC00000009', false],
  ])('%s keeps its own offer against %s: %s', (a, b, keeps) => {
    expect(keepsOwnOffer(a, b)).toBe(keeps);
    // Swapping the arguments must flip the answer, so that exactly one of two crossing offers
    // survives.
    expect(keepsOwnOffer(b, a)).toBe(!keeps);
  });

  it('settle on one link: the smaller id offers, the other rolls back and answers', async () => {
    const small = voice(own(1), own(2));
    const large = voice(own(2), own(1));
    await small.join();
    await large.join();
    // Drops what the two joins sent, leaving only the crossing to look at.
    sent = [];
    // each hears the other's voice-join while already in voice: both offer
    deliver('wt:voice-join', own(2));
    deliver('wt:voice-join', own(1));
    await flush();
    const offers = sent.filter((s) => s.event === 'wt:voice-offer');
    expect(offers.map((o) => o.payload.toUserId).sort()).toEqual([own(1), own(2)]);
    sent = [];
    // The payload names the receiver, so the sender is the other one: an offer to own(1) is
    // delivered as from own(2). Both controllers share the bus, and each also hears its own offer
    // come back.
    for (const o of offers)
      deliver('wt:voice-offer', o.payload.toUserId === own(1) ? own(2) : own(1), o.payload);
    await flush();
    await flush();
    const answers = sent.filter((s) => s.event === 'wt:voice-answer');
    expect(answers).toEqual([
      {
        event: 'wt:voice-answer',
        payload: { roomId: 'ROOM01', toUserId: own(1), sdp: { type: 'answer', sdp: `answer-of-${own(2)}` } },
      },
    ]);
    deliver('wt:voice-answer', own(2), answers[0].payload);
    await flush();
    const [pcSmall] = pcOf(own(1));
    const [pcLarge] = pcOf(own(2));
    // The small side ends with the answer to its offer, the large side with the small side's offer
    // as its remote description. FakePC would have refused that offer while the large side's own
    // was still pending.
    expect([pcSmall.signalingState, pcSmall.remote?.sdp]).toEqual(['stable', `answer-of-${own(2)}`]);
    expect([pcLarge.signalingState, pcLarge.remote?.sdp]).toEqual(['stable', `offer-of-${own(1)}`]);
    small.dispose();
    large.dispose();
  });
});

describe('candidates and leaving', () => {
  it('keeps candidates that come before the offer and adds them in arrival order after it', async () => {
    const ctl = voice(own(2), own(1));
    await ctl.join();
    // Both candidates arrive before any offer, when no remote description exists to add them to.
    deliver('wt:voice-ice', own(1), { candidate: { candidate: 'c1' } });
    deliver('wt:voice-ice', own(1), { candidate: { candidate: 'c2' } });
    deliver('wt:voice-offer', own(1), { sdp: { type: 'offer', sdp: 'o' } });
    await flush();
    await flush();
    expect(pcOf(own(2))[0].candidates.map((c) => c.candidate)).toEqual(['c1', 'c2']);
    ctl.dispose();
  });

  it('drops candidates that come while out of voice', async () => {
    const ctl = voice(own(2), own(1));
    // Sent before join, so the later offer must not bring this candidate back.
    deliver('wt:voice-ice', own(1), { candidate: { candidate: 'early' } });
    await ctl.join();
    deliver('wt:voice-offer', own(1), { sdp: { type: 'offer', sdp: 'o' } });
    await flush();
    await flush();
    expect(pcOf(own(2))[0].candidates).toEqual([]);
    ctl.dispose();
  });

  it('sends one voice-leave however often it is disposed, and stops the microphone', async () => {
    const stream = fakeStream();
    // No peer connection factory is passed, as no event arrives that would call for a connection.
    const ctl = createWatchVoice(
      'ROOM01',
      own(1),
      {},
      { peer: { current: own(2) }, getUserMedia: async () => stream },
    );
    await ctl.join();
    ctl.dispose();
    ctl.dispose();
    expect(sent.filter((s) => s.event === 'wt:voice-leave')).toHaveLength(1);
    expect(stream.track.stop).toHaveBeenCalled();
  });

  it('mute before joining changes nothing; in voice it flips the microphone', async () => {
    const stream = fakeStream();
    const ctl = createWatchVoice(
      'ROOM01',
      own(1),
      {},
      { peer: { current: own(2) }, getUserMedia: async () => stream },
    );
    expect(ctl.toggleMute()).toBe(false);
    await ctl.join();
    // Returns true for muted. Had the call before joining left a trace, this one would have
    // switched back to false.
    expect(ctl.toggleMute()).toBe(true);
    expect(stream.track.enabled).toBe(false);
    ctl.dispose();
  });
});
