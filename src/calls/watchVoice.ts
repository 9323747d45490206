// The voice chat of a watch-together room: one audio-only peer connection to the room's other
// member, signalled with the `wt:voice-*` events. Whoever is already in voice when the other
// announces itself makes the offer. When both announce at once and two offers cross, the smaller
// user id keeps its offer and the other rolls its own back and answers. Only the room's other
// member is heard; while the page knows none, the first stamped voice event names it.
import { createMeshPeerConnection } from './iceServers';
import {
  onWT,
  type RoomPeerRef,
  roomSender,
  wtVoiceAnswer,
  wtVoiceIce,
  wtVoiceJoin,
  wtVoiceLeave,
  wtVoiceOffer,
} from './watchTogether';

export interface WatchVoiceCallbacks {
  onRemoteStream?: (stream: MediaStream | null) => void;
  onPeerVoice?: (on: boolean) => void;
  onConnection?: (state: string) => void;
  onError?: (text: string) => void;
}

export interface WatchVoiceController {
  join(): Promise<void>;
  leave(): void;
  dispose(): void;
  toggleMute(): boolean;
  readonly muted: boolean;
  readonly active: boolean;
}

/** What the controller needs of the platform; tests give fakes. */
export interface WatchVoiceDeps {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
  createPeerConnection?: () => RTCPeerConnection;
  /** The room's other member as the page knows it (shared with the page, learnt as it goes). */
  peer: RoomPeerRef;
}

/** Whether this side keeps its own offer when two offers cross. */
export function keepsOwnOffer(ownId: string, peerId: string): boolean {
  return ownId < peerId;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

export function createWatchVoice(
  roomId: string,
  ownUserId: string,
  callbacks: WatchVoiceCallbacks,
  deps: WatchVoiceDeps,
): WatchVoiceController {
  const own = String(ownUserId);
  let active = false;
  let muted = false;
  let disposed = false;
  let local: MediaStream | null = null;
  let pc: RTCPeerConnection | null = null;
  let pcPeer = '';
  let remoteSet = false;
  let pending: RTCIceCandidateInit[] = [];
  let makingOffer = false;
  /** Grows each time a remote offer is taken; an own offer begun before it is given up. */
  let offerEpoch = 0;

  const getUserMedia =
    deps.getUserMedia ??
    (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
      ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
      : undefined);
  const newPc = deps.createPeerConnection ?? (() => createMeshPeerConnection());

  /** The sender when it is the room's other member; null for oneself or anyone else. */
  const fromPeer = (payload: { fromUserId?: unknown } | undefined): string | null =>
    roomSender(payload, own, deps.peer);

  const closePC = () => {
    const c = pc;
    if (!c) return;
    pc = null;
    pcPeer = '';
    remoteSet = false;
    pending = [];
    c.onicecandidate = null;
    c.ontrack = null;
    c.onconnectionstatechange = null;
    try {
      c.close();
    } catch {
      // already closed
    }
    callbacks.onRemoteStream?.(null);
    callbacks.onConnection?.('disconnected');
  };

  const makePC = (peer: string): RTCPeerConnection => {
    if (pc) return pc;
    const c = newPc();
    pc = c;
    pcPeer = peer;
    callbacks.onConnection?.('new');
    c.onicecandidate = (e) => {
      if (!e.candidate) return;
      const j = e.candidate.toJSON();
      void wtVoiceIce(roomId, peer, {
        candidate: j.candidate,
        sdpMid: j.sdpMid ?? null,
        sdpMLineIndex: j.sdpMLineIndex ?? null,
        usernameFragment: j.usernameFragment ?? null,
      });
    };
    c.ontrack = (e) => {
      callbacks.onRemoteStream?.(e.streams[0] ?? new MediaStream([e.track]));
    };
    c.onconnectionstatechange = () => {
      if (pc !== c) return;
      callbacks.onConnection?.(c.connectionState);
      if (c.connectionState === 'failed') callbacks.onError?.('语音连接失败，可退出语音重试');
    };
    if (local) for (const t of local.getAudioTracks()) c.addTrack(t, local);
    return c;
  };

  const flushPending = async () => {
    while (pc && pending.length) {
      const cand = pending.shift() as RTCIceCandidateInit;
      try {
        await pc.addIceCandidate(cand);
      } catch {
        // a refused candidate is dropped
      }
    }
  };

  const offerTo = async (peer: string) => {
    const c = makePC(peer);
    const epoch = offerEpoch;
    makingOffer = true;
    try {
      const offer = await c.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: false });
      if (pc !== c || epoch !== offerEpoch || c.signalingState !== 'stable') return;
      await c.setLocalDescription(offer);
      if (pc !== c || epoch !== offerEpoch) return;
      void wtVoiceOffer(roomId, peer, offer.sdp ?? '');
    } finally {
      makingOffer = false;
    }
  };

  const stopMic = () => {
    if (local) for (const t of local.getTracks()) t.stop();
    local = null;
  };

  const handlers = {
    'wt:voice-join': (p: { fromUserId?: unknown } | undefined) => {
      const from = fromPeer(p);
      if (!from) return;
      callbacks.onPeerVoice?.(true);
      if (!active) return;
      offerTo(from).catch((err) => callbacks.onError?.(`发起语音协商失败: ${messageOf(err)}`));
    },
    'wt:voice-offer': (p: { fromUserId?: unknown; sdp?: { sdp?: string } } | undefined) => {
      const from = fromPeer(p);
      if (!from || !active || typeof p?.sdp?.sdp !== 'string') return;
      const sdp = p.sdp.sdp;
      // An offer is also a sign that the other person is in voice.
      callbacks.onPeerVoice?.(true);
      (async () => {
        const c = makePC(from);
        const crossing = makingOffer || c.signalingState === 'have-local-offer';
        // crossing offers: the smaller id's offer stands, the other side answers it
        if (crossing && keepsOwnOffer(own, from)) return;
        offerEpoch += 1;
        if (c.signalingState === 'have-local-offer') await c.setLocalDescription({ type: 'rollback' });
        await c.setRemoteDescription({ type: 'offer', sdp });
        if (pc !== c) return;
        remoteSet = true;
        await flushPending();
        const answer = await c.createAnswer();
        if (pc !== c) return;
        await c.setLocalDescription(answer);
        if (pc !== c) return;
        void wtVoiceAnswer(roomId, from, answer.sdp ?? '');
      })().catch((err) => callbacks.onError?.(`应答语音失败: ${messageOf(err)}`));
    },
    'wt:voice-answer': (p: { fromUserId?: unknown; sdp?: { sdp?: string } } | undefined) => {
      const from = fromPeer(p);
      const c = pc;
      if (!from || !c || from !== pcPeer || typeof p?.sdp?.sdp !== 'string') return;
      if (c.signalingState !== 'have-local-offer') return;
      const sdp = p.sdp.sdp;
      (async () => {
        await c.setRemoteDescription({ type: 'answer', sdp });
        if (pc !== c) return;
        remoteSet = true;
        await flushPending();
      })().catch((err) => callbacks.onError?.(`应用语音应答失败: ${messageOf(err)}`));
    },
    'wt:voice-ice': (p: { fromUserId?: unknown; candidate?: RTCIceCandidateInit } | undefined) => {
      const from = fromPeer(p);
      if (!from || !active || !p?.candidate) return;
      const cand = p.candidate;
      if (remoteSet && pc) {
        pc.addIceCandidate(cand).catch(() => {});
      } else pending.push(cand);
    },
    'wt:voice-leave': (p: { fromUserId?: unknown } | undefined) => {
      if (!fromPeer(p)) return;
      callbacks.onPeerVoice?.(false);
      closePC();
    },
  };
  const offs = [
    onWT('wt:voice-join', handlers['wt:voice-join']),
    onWT('wt:voice-offer', handlers['wt:voice-offer']),
    onWT('wt:voice-answer', handlers['wt:voice-answer']),
    onWT('wt:voice-ice', handlers['wt:voice-ice']),
    onWT('wt:voice-leave', handlers['wt:voice-leave']),
  ];

  return {
    async join() {
      if (active || disposed) return;
      if (!getUserMedia) throw new Error('当前环境不支持麦克风通话');
      const stream = await getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      });
      if (disposed || active) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      local = stream;
      active = true;
      void wtVoiceJoin(roomId);
    },
    leave() {
      if (!active) return;
      try {
        void wtVoiceLeave(roomId);
      } catch {
        // fire and forget
      }
      active = false;
      muted = false;
      closePC();
      stopMic();
      callbacks.onPeerVoice?.(false);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      if (active) {
        try {
          void wtVoiceLeave(roomId);
        } catch {
          // fire and forget
        }
        active = false;
      }
      closePC();
      stopMic();
      for (const off of offs) off();
    },
    toggleMute() {
      if (!local) return muted;
      muted = !muted;
      for (const t of local.getAudioTracks()) t.enabled = !muted;
      return muted;
    },
    get muted() {
      return muted;
    },
    get active() {
      return active;
    },
  };
}
