// The full mesh of one conference page: the local microphone (and camera), one peer connection
// per other participant, negotiated over conf:offer / conf:answer / conf:ice. The page decides
// whom to offer to; this side answers every offer. Signalling is taken only from the room's
// participants (a stranger's offer would otherwise get our camera). Candidates that come before
// their peer's connection exists are kept per peer and applied after its remote description;
// a removed peer is never brought back by a late candidate. Every step re-checks `disposed`
// after each wait, so a page that left mid-negotiation leaves nothing running.
import { Monitor } from '@/core/monitor';
import { type ConfCandidate, type ConfProtocol, confProtocol, toConfCandidate } from './conferenceProtocol';
import { createMeshPeerConnection } from './iceServers';

export const LOCAL_WAIT_MS = 8000;
/** Early candidates kept per unknown peer; a real negotiation sends a few dozen at most. */
export const EARLY_CANDIDATES_MAX = 100;
export const NO_MEDIA_TEXT = '当前环境不支持音视频通话';
export const LOCAL_TIMEOUT_TEXT = '等待本地媒体超时';

export interface ConferenceCallbacks {
  onRemoteStream?: (userId: string, stream: MediaStream | null) => void;
  onConnection?: (userId: string, state: string) => void;
  onError?: (text: string) => void;
  /** Whether a user is in the room now; signalling from anyone else is ignored. */
  isParticipant?: (userId: string) => boolean;
}

export interface ConferenceDeps {
  protocol: Pick<
    ConfProtocol,
    'bus' | 'confOffer' | 'confAnswer' | 'confIce' | 'confToggleAudio' | 'confToggleVideo' | 'confSpeaking'
  >;
  trackRtc(line: string): void;
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | null;
  createPeerConnection(): RTCPeerConnection;
  newStream(tracks: MediaStreamTrack[]): MediaStream;
  newIceCandidate(init: RTCIceCandidateInit): RTCIceCandidateInit | RTCIceCandidate;
}

interface PeerRecord {
  pc: RTCPeerConnection;
  pendingCandidates: RTCIceCandidateInit[];
  remoteDescSet: boolean;
  offerSent: boolean;
  iceTypes: Record<string, number>;
}

export interface ConferenceController {
  init(isVideo: boolean): Promise<void>;
  dispose(): void;
  toggleMic(): boolean;
  toggleCam(): boolean;
  /** Sets a flag and its tracks without telling the room (changes the host imposed). */
  setMic(on: boolean): void;
  setCam(on: boolean): void;
  switchCamera(): Promise<void>;
  offerTo(userId: string): Promise<void>;
  handleOffer(userId: string, sdp: RTCSessionDescriptionInit): Promise<void>;
  handleAnswer(userId: string, sdp: RTCSessionDescriptionInit): Promise<void>;
  handleIce(userId: string, candidate: RTCIceCandidateInit): void;
  removePeer(userId: string): void;
  reportSpeaking(isSpeaking: boolean, level?: number): void;
  /** The connections held now, by peer id (tests and diagnostics). */
  peerIds(): string[];
  readonly micOn: boolean;
  readonly camOn: boolean;
  readonly localStream: MediaStream | null;
}

const errText = (err: unknown) => String((err as { message?: unknown })?.message ?? err ?? '');

function browserDeps(): ConferenceDeps {
  return {
    protocol: confProtocol,
    trackRtc: (line) => Monitor.trackRtc(line),
    mediaDevices: () =>
      typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
        ? navigator.mediaDevices
        : null,
    // one transport for audio and video from the first offer: half the candidates to gather,
    // send and check per participant, which a room of six does for five links at once
    createPeerConnection: () => createMeshPeerConnection({ bundlePolicy: 'max-bundle' }),
    newStream: (tracks) => new MediaStream(tracks),
    newIceCandidate: (init) => new RTCIceCandidate(init),
  };
}

export function createConference(
  roomId: string,
  ownUserId: string | number,
  callbacks: ConferenceCallbacks = {},
  deps: ConferenceDeps = browserDeps(),
): ConferenceController {
  const ownId = String(ownUserId);
  const { protocol } = deps;
  const log = (line: string) => deps.trackRtc(`[Conf] ${line}`);
  const peers = new Map<string, PeerRecord>();
  /** peers being offered to (before their record exists) */
  const offering = new Set<string>();
  /** candidates of peers without a record yet */
  const early = new Map<string, RTCIceCandidateInit[]>();
  /** peers removed since their last negotiation: their late candidates are dropped */
  const removed = new Set<string>();
  let localStream: MediaStream | null = null;
  let micOn = true;
  let camOn = true;
  let isVideo = true;
  let facing: 'user' | 'environment' = 'user';
  let disposed = false;
  let markReady: () => void = () => {};
  const localReady = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  let ready = false;

  const allowed = (id: string) => !!id && id !== ownId && (callbacks.isParticipant?.(id) ?? true);

  const waitLocal = (ms: number) =>
    ready
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error(LOCAL_TIMEOUT_TEXT)), ms);
          void localReady.then(() => {
            clearTimeout(t);
            resolve();
          });
        });

  const candidateOf = (c: RTCIceCandidateInit) => deps.newIceCandidate(c) as RTCIceCandidateInit;

  /**
   * Hands the kept candidates to the connection all at once, in arrival order (it applies them
   * one after another, so none waits for the one before to come back).
   */
  const flushCandidates = async (userId: string) => {
    const rec = peers.get(userId);
    if (!rec?.pendingCandidates.length) return;
    const queued = rec.pendingCandidates.splice(0);
    const results = await Promise.allSettled(
      queued.map((c) => {
        try {
          return rec.pc.addIceCandidate(candidateOf(c));
        } catch (err) {
          return Promise.reject(err);
        }
      }),
    );
    let count = 0;
    for (const r of results) {
      if (r.status === 'fulfilled') count += 1;
      else console.warn('[Conf] flush ICE 失败:', r.reason);
    }
    if (count && !disposed && peers.get(userId) === rec) log(`flushICE ${userId}=${count}`);
  };

  const detach = (pc: RTCPeerConnection) => {
    pc.onicecandidate = null;
    pc.ontrack = null;
    pc.onconnectionstatechange = null;
    pc.onicecandidateerror = null;
    try {
      pc.close();
    } catch {
      // closing a closed connection
    }
  };

  const makePC = (userId: string): PeerRecord => {
    const existing = peers.get(userId);
    if (existing) return existing;
    const pc = deps.createPeerConnection();
    const rec: PeerRecord = {
      pc,
      pendingCandidates: early.get(userId) ?? [],
      remoteDescSet: false,
      offerSent: false,
      iceTypes: {},
    };
    early.delete(userId);
    removed.delete(userId);
    peers.set(userId, rec);
    pc.onicecandidate = (ev) => {
      if (peers.get(userId) !== rec) return;
      if (ev.candidate) {
        const c = toConfCandidate(ev.candidate);
        const type = /\btyp (\S+)/.exec(c.candidate)?.[1] ?? 'other';
        rec.iceTypes[type] = (rec.iceTypes[type] ?? 0) + 1;
        protocol.confIce(roomId, userId, c);
      } else {
        const n = (k: string) => rec.iceTypes[k] ?? 0;
        log(`ICE完成 ${userId}: relay=${n('relay')} srflx=${n('srflx')} host=${n('host')}`);
      }
    };
    pc.onicecandidateerror = (ev) => {
      const e = ev as RTCPeerConnectionIceErrorEvent;
      console.warn('[Conf] ICE候选错误:', userId, e.errorCode, e.errorText, e.url);
    };
    pc.ontrack = (ev) => {
      if (peers.get(userId) !== rec) return;
      const stream = ev.streams?.[0] ?? deps.newStream([ev.track]);
      log(`收到远端流 ${userId} tracks=${stream.getTracks().length}`);
      callbacks.onRemoteStream?.(userId, stream);
    };
    pc.onconnectionstatechange = () => {
      log(`连接 ${userId}: ${pc.connectionState}`);
      callbacks.onConnection?.(userId, pc.connectionState);
    };
    if (localStream) for (const t of localStream.getTracks()) pc.addTrack(t, localStream);
    return rec;
  };

  const removePeer = (userId: string) => {
    const id = String(userId);
    early.delete(id);
    const rec = peers.get(id);
    if (!rec) return;
    peers.delete(id);
    removed.add(id);
    detach(rec.pc);
    callbacks.onRemoteStream?.(id, null);
  };

  const setTracks = (kind: 'audio' | 'video', on: boolean) => {
    if (!localStream) return;
    const tracks = kind === 'audio' ? localStream.getAudioTracks() : localStream.getVideoTracks();
    for (const t of tracks) t.enabled = on;
  };

  const offerTo = async (userId: string) => {
    const id = String(userId);
    if (disposed || !allowed(id) || offering.has(id) || peers.get(id)?.offerSent) return;
    offering.add(id);
    try {
      await waitLocal(LOCAL_WAIT_MS);
    } catch (err) {
      offering.delete(id);
      if (!disposed) callbacks.onError?.(errText(err) || LOCAL_TIMEOUT_TEXT);
      return;
    }
    if (disposed || !allowed(id)) {
      offering.delete(id);
      return;
    }
    try {
      const rec = makePC(id);
      rec.offerSent = true;
      log(`发offer→${id}`);
      const offer = await rec.pc.createOffer();
      if (disposed || peers.get(id) !== rec) return;
      await rec.pc.setLocalDescription(offer);
      if (disposed || peers.get(id) !== rec) return;
      protocol.confOffer(roomId, id, offer.sdp ?? '');
    } catch (err) {
      console.warn('[Conf] 发offer失败:', err);
      if (!disposed) callbacks.onError?.(`发起协商失败: ${errText(err)}`);
    } finally {
      offering.delete(id);
    }
  };

  const handleOffer = async (userId: string, sdp: RTCSessionDescriptionInit) => {
    const id = String(userId);
    if (disposed) return;
    log(`收offer←${id}`);
    try {
      await waitLocal(LOCAL_WAIT_MS);
    } catch (err) {
      if (!disposed) callbacks.onError?.(errText(err) || LOCAL_TIMEOUT_TEXT);
      return;
    }
    if (disposed || !allowed(id)) return;
    try {
      const rec = makePC(id);
      await rec.pc.setRemoteDescription(sdp);
      if (disposed || peers.get(id) !== rec) return;
      // the answer goes out first: it needs none of the offerer's candidates, which keep
      // waiting in arrival order and are applied right after it
      const answer = await rec.pc.createAnswer();
      if (disposed || peers.get(id) !== rec) return;
      await rec.pc.setLocalDescription(answer);
      if (disposed || peers.get(id) !== rec) return;
      log(`回answer→${id}`);
      protocol.confAnswer(roomId, id, answer.sdp ?? '');
      rec.remoteDescSet = true;
      await flushCandidates(id);
    } catch (err) {
      console.warn('[Conf] 应答失败:', err);
      if (!disposed) callbacks.onError?.(`应答失败: ${errText(err)}`);
    }
  };

  const handleAnswer = async (userId: string, sdp: RTCSessionDescriptionInit) => {
    const id = String(userId);
    const rec = peers.get(id);
    if (disposed || !rec) return;
    log(`收answer←${id}`);
    try {
      await rec.pc.setRemoteDescription(sdp);
      if (disposed || peers.get(id) !== rec) return;
      rec.remoteDescSet = true;
      await flushCandidates(id);
    } catch (err) {
      console.warn('[Conf] 应用应答失败:', err);
      if (!disposed) callbacks.onError?.(`应用应答失败: ${errText(err)}`);
    }
  };

  const handleIce = (userId: string, candidate: RTCIceCandidateInit) => {
    const id = String(userId);
    if (disposed) return;
    const rec = peers.get(id);
    if (rec) {
      if (!rec.remoteDescSet) {
        rec.pendingCandidates.push(candidate);
        return;
      }
      rec.pc.addIceCandidate(candidateOf(candidate)).catch((err) => {
        console.warn('[Conf] addIceCandidate 失败:', id, String(candidate.candidate ?? '').slice(0, 40), err);
      });
      return;
    }
    // a removed peer stays removed; an unknown one gets its candidates once its record exists
    if (removed.has(id)) return;
    const list = early.get(id) ?? [];
    if (list.length < EARLY_CANDIDATES_MAX) list.push(candidate);
    early.set(id, list);
  };

  // the bus handlers: only the room's participants negotiate with us
  const fromOf = (p: { fromUserId?: unknown } | undefined) => {
    const v = p?.fromUserId;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  const ignored = (from: string) => {
    if (from && from !== ownId && !allowed(from)) console.warn('[Conf] 忽略非参会者信令:', from);
    return !allowed(from);
  };
  const onOffer = (p: any) => {
    const from = fromOf(p);
    if (ignored(from) || !p?.sdp) return;
    handleOffer(from, p.sdp).catch((err) => callbacks.onError?.(`应答失败: ${errText(err)}`));
  };
  const onAnswer = (p: any) => {
    const from = fromOf(p);
    if (ignored(from) || !p?.sdp) return;
    handleAnswer(from, p.sdp).catch((err) => callbacks.onError?.(`应用应答失败: ${errText(err)}`));
  };
  const onIce = (p: any) => {
    const from = fromOf(p);
    if (ignored(from) || !p?.candidate || typeof p.candidate !== 'object') return;
    handleIce(from, p.candidate as ConfCandidate);
  };
  protocol.bus.on('conf:offer', onOffer);
  protocol.bus.on('conf:answer', onAnswer);
  protocol.bus.on('conf:ice', onIce);

  return {
    async init(video: boolean) {
      if (disposed) return;
      isVideo = video;
      const media = deps.mediaDevices();
      if (!media) throw new Error(NO_MEDIA_TEXT);
      const stream = await media.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: video ? { facingMode: facing, width: { ideal: 640 }, height: { ideal: 480 } } : false,
      });
      if (disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      localStream = stream;
      micOn = true;
      camOn = isVideo;
      log(`本地流就绪 tracks=${stream.getTracks().length}`);
      ready = true;
      markReady();
    },

    dispose() {
      if (disposed) return;
      disposed = true;
      protocol.bus.off('conf:offer', onOffer);
      protocol.bus.off('conf:answer', onAnswer);
      protocol.bus.off('conf:ice', onIce);
      for (const id of [...peers.keys()]) removePeer(id);
      early.clear();
      if (localStream) for (const t of localStream.getTracks()) t.stop();
      localStream = null;
      // waiting offers and answers wake up, see `disposed` and end without effect
      markReady();
    },

    toggleMic() {
      if (disposed || !localStream) return micOn;
      micOn = !micOn;
      setTracks('audio', micOn);
      protocol.confToggleAudio(roomId, micOn);
      return micOn;
    },

    toggleCam() {
      if (disposed || !localStream || !isVideo) return camOn;
      camOn = !camOn;
      setTracks('video', camOn);
      protocol.confToggleVideo(roomId, camOn);
      return camOn;
    },

    setMic(on) {
      if (disposed) return;
      micOn = on;
      setTracks('audio', on);
    },

    setCam(on) {
      if (disposed) return;
      camOn = on;
      setTracks('video', on);
    },

    async switchCamera() {
      if (disposed || !localStream || !isVideo) return;
      const stream = localStream;
      facing = facing === 'user' ? 'environment' : 'user';
      const old = stream.getVideoTracks();
      for (const t of old) t.stop();
      try {
        const media = deps.mediaDevices();
        if (!media) throw new Error(NO_MEDIA_TEXT);
        const next = await media.getUserMedia({
          video: { facingMode: facing, width: { ideal: 640 }, height: { ideal: 480 } },
        });
        const track = next.getVideoTracks()[0];
        if (disposed || localStream !== stream) {
          for (const t of next.getTracks()) t.stop();
          return;
        }
        if (!track) return;
        for (const t of old) stream.removeTrack(t);
        stream.addTrack(track);
        track.enabled = camOn;
        for (const rec of peers.values()) {
          const sender = rec.pc.getSenders().find((s) => s.track?.kind === 'video');
          await sender?.replaceTrack(track);
        }
      } catch (err) {
        if (!disposed) callbacks.onError?.(`切换摄像头失败: ${errText(err)}`);
      }
    },

    offerTo,
    handleOffer,
    handleAnswer,
    handleIce,
    removePeer,

    reportSpeaking(isSpeaking, level = 0) {
      if (disposed) return;
      protocol.confSpeaking(roomId, isSpeaking, level);
    },

    peerIds: () => [...peers.keys()],

    get micOn() {
      return micOn;
    },
    get camOn() {
      return camOn;
    },
    get localStream() {
      return localStream;
    },
  };
}
