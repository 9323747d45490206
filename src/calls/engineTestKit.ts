// Test equipment for the call engine: fake tracks, streams and peer connections, a bus that
// records sends and dispatches pushes, and deps that record tones and diagnostics.
import { vi } from 'vitest';
import type { EngineDeps } from './WebRTCService';

/**
 * A track's state is held in plain fields that a test sets by hand. Writing `muted` or
 * `readyState` calls no handler, so a test that wants the engine to react must also call `onmute`,
 * `onunmute` or `onended` itself.
 */
export class FakeTrack {
  enabled = true;
  muted = false;
  readyState: 'live' | 'ended' = 'live';
  label: string;
  onunmute: (() => void) | null = null;
  onmute: (() => void) | null = null;
  onended: (() => void) | null = null;
  facing = 'user';
  constructor(public kind: 'audio' | 'video') {
    this.label = `fake ${kind}`;
  }
  /**
   * `onended` stays silent here, as in a browser, where a track stopped by its own page gets no
   * ended event.
   */
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return { facingMode: this.facing };
  }
}

export class FakeStream {
  tracks: FakeTrack[];
  constructor(tracks: FakeTrack[] = []) {
    // The list is copied, so adding or removing tracks leaves the caller's array alone. The track
    // objects are shared: stopping one shows in every stream that holds it.
    this.tracks = [...tracks];
  }
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: FakeTrack) {
    this.tracks.push(t);
  }
  removeTrack(t: FakeTrack) {
    // Matches by identity, so a look-alike track stays and removing an absent one changes nothing.
    this.tracks = this.tracks.filter((x) => x !== t);
  }
}

export class FakePC {
  /**
   * Holds each connection in the order of construction, which is how `callPC` finds the latest
   * one. `engineWorld` puts a new array here, so read it through the class and keep no reference
   * across worlds.
   */
  static made: FakePC[] = [];
  connectionState = 'new';
  iceConnectionState = 'new';
  iceGatheringState = 'new';
  senders: {
    track: FakeTrack | null;
    replaceTrack: (t: FakeTrack) => Promise<void>;
    getParameters: () => any;
    setParameters: (p: any) => Promise<void>;
  }[] = [];
  added: RTCIceCandidateInit[] = [];
  remote: RTCSessionDescriptionInit | null = null;
  closed = false;
  /**
   * While set, each `setRemoteDescription` rejects with this error and leaves `remote` as it was;
   * set it back to null to let a later attempt through.
   */
  failRemote: Error | null = null;
  ontrack: ((ev: any) => void) | null = null;
  onicecandidate: ((ev: any) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  onicecandidateerror: ((ev: any) => void) | null = null;
  stats: any[] = [];
  constructor(public config: RTCConfiguration) {
    FakePC.made.push(this);
  }
  addTrack(track: FakeTrack) {
    // `replaceTrack` writes to this same object, so a swapped track is visible at once through
    // `getSenders()` and through the sender that `addTrack` returned.
    const sender = {
      track,
      replaceTrack: async (t: FakeTrack) => {
        sender.track = t;
      },
      // A fresh object on each call, and `setParameters` discards what it gets: encodings changed
      // by the engine can't be read back from here.
      getParameters: () => ({ encodings: [{}] }),
      setParameters: async () => {},
    };
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  async createOffer() {
    return { type: 'offer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=sendrecv\r\n' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=sendrecv\r\n' };
  }
  async setLocalDescription() {}
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    if (this.failRemote) throw this.failRemote;
    this.remote = d;
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.added.push(c);
  }
  async getStats() {
    // Keyed like a real stats report. An entry without an id takes its index: `[{ id: 'a' }, {}]`
    // gives the keys "a" and "1". Of two entries with the same id the later one wins.
    return new Map(this.stats.map((s, i) => [s.id ?? String(i), s]));
  }
  /**
   * Sets the flag only. `connectionState` keeps its value and no handler runs, so use `report`
   * when a test needs the state change as well.
   */
  close() {
    this.closed = true;
  }
  /** The link reports a new connection state. */
  report(state: string) {
    // The state is written before the handler runs, because a handler that reads `connectionState`
    // must find the new value.
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/** The engine's own connection of the current call (not the environment probes). */
export const callPC = () => FakePC.made.filter((p) => p.config.iceServers).at(-1)!;

export interface EngineWorld {
  deps: EngineDeps;
  sent: { event: string; payload: any }[];
  tones: string[];
  lines: string[];
  push(event: string, payload: unknown): void;
  getUserMedia: ReturnType<typeof vi.fn>;
}

/**
 * Builds one isolated world per call. `over` is laid over the finished deps one level deep: giving
 * `bus` or `sound` replaces that whole object, and the replaced parts then no longer feed `sent`,
 * `tones` or `push`.
 */
export function engineWorld(over: Partial<EngineDeps> = {}): EngineWorld {
  // Without this, `callPC` could return a connection left by an earlier test.
  FakePC.made = [];
  const handlers = new Map<string, Set<(p: any) => void>>();
  const sent: { event: string; payload: any }[] = [];
  const tones: string[] = [];
  const lines: string[] = [];
  // Gives new tracks on each call: audio whatever the constraints say, video only when `video` is
  // truthy. As a vi mock it can be made to reject for a refused microphone.
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    const tracks = [new FakeTrack('audio')];
    if (c.video) tracks.push(new FakeTrack('video'));
    return new FakeStream(tracks) as unknown as MediaStream;
  });
  const deps: EngineDeps = {
    bus: {
      on: (e, h) => {
        // A Set per event: the same handler registered twice runs once per push.
        if (!handlers.has(e)) handlers.set(e, new Set());
        handlers.get(e)!.add(h);
      },
      off: (e, h) => {
        // Without a handler, the event loses all its listeners.
        if (!h) handlers.delete(e);
        else handlers.get(e)?.delete(h);
      },
      sendEvent: async (event, payload) => {
        sent.push({ event, payload });
        return true;
      },
    },
    sound: {
      stop: () => tones.push('stop'),
      playCalling: () => tones.push('calling'),
      playBusy: () => tones.push('busy'),
      playEnd: () => tones.push('end'),
    },
    native: {
      ensureCallPermissions: async () => true,
      isPureHarmonyOS: () => false,
      nativePlayRingback: async () => false,
      nativeStopRingback: async () => {},
      setCallAudioRoute: async () => null,
    },
    trackRtc: (line) => lines.push(line),
    mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
    createPeerConnection: (config) => new FakePC(config) as unknown as RTCPeerConnection,
    readStorage: () => null,
    createAudioContext: () => null,
    newStream: (tracks) => new FakeStream((tracks ?? []) as unknown as FakeTrack[]) as unknown as MediaStream,
    newIceCandidate: (init) => init,
    iceServers: [
      {
        urls: ['turn:relay.test:3478?transport=udp', 'turn:relay.test:3478?transport=tcp'],
        username: 'relay-user-x',
        credential: 'relay-secret-y',
      },
    ],
    userAgent: () => 'TestAgent/1.0',
    hasSetSinkId: () => false,
    ...over,
  };
  return {
    deps,
    sent,
    tones,
    lines,
    getUserMedia,
    push(event, payload) {
      // Loops over a copy, so a handler that unsubscribes or subscribes during the push doesn't
      // change who hears this one. Handlers run synchronously, but their promises aren't awaited:
      // call `settle` before checking what follows.
      for (const h of [...(handlers.get(event) ?? [])]) h(payload);
    },
  };
}

/** Lets every pending promise callback run (fake timers stay where they are). */
export async function settle(rounds = 8): Promise<void> {
  // Each round lets the promise callbacks queued so far run, and those may queue more for the next
  // round. A chain with more steps than `rounds` needs a higher number.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
