// The quality watch of the one-to-one call: while the link is up it samples the connection's
// statistics (2.5 s after it comes up, then every 5 s) into one diagnostic line each, with the
// audio sent and received since the sample before, the levels of the microphone and of the
// received audio (from the statistics and from WebAudio probes) and the relay protocol in use;
// it counts the gathered candidates, and feeds the microphone watchdog, restarting the capture
// in place when the microphone has gone silent. It reads the call through `WatchedCall` and never
// changes the call's state.
import { errorMessage } from '@/core/errors';
import { countCandidates, digestStats, fmtLevel, rmsLevel } from './callDiagnostics';
import { MicWatchdog } from './micWatchdog';

export const FIRST_SAMPLE_MS = 2500;
export const SAMPLE_PERIOD_MS = 5000;
export const RECHECK_MS = 2500;
const PROBE_FFT = 256;

/** What the watch needs of the world (a part of the engine's own). */
export interface QualityDeps {
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | null;
  createAudioContext(): AudioContext | null;
}

/** The call as the watch reads it; the engine gives its own. */
export interface WatchedCall {
  /** The connection of the call being held: work begun for another one is dropped. */
  pc(): RTCPeerConnection | null;
  /** Whether a call is held at all. */
  holding(): boolean;
  localStream(): MediaStream | null;
  remoteStream(): MediaStream | null;
  /** The microphone is captured for the call (from the capture to the release). */
  micActive(): boolean;
  muted(): boolean;
  diag(line: string): void;
}

interface Counters {
  packets: number;
  bytes: number;
}

const zero = (): Counters => ({ packets: 0, bytes: 0 });

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
}

export class CallQualityWatch {
  readonly watchdog = new MicWatchdog();
  private timer: ReturnType<typeof setInterval> | null = null;
  private tick = 0;
  private prevOut = zero();
  private prevIn = zero();
  private decodeCtx: AudioContext | null = null;
  private decodeAnalyser: AnalyserNode | null = null;
  private micCtx: AudioContext | null = null;
  private micAnalyser: AnalyserNode | null = null;

  constructor(
    private readonly deps: QualityDeps,
    private readonly call: WatchedCall,
  ) {}

  /** The sampling timer while the link is watched, null otherwise. */
  get sampler(): ReturnType<typeof setInterval> | null {
    return this.timer;
  }

  /** A new call is held: the watchdog's trust and recovery count start again. */
  resetCall(): void {
    this.watchdog.resetCall();
  }

  /** The link is up: sampling starts, unless it runs already (a link back within its grace). */
  start(): void {
    if (this.timer !== null) return;
    this.tick = 0;
    this.prevOut = zero();
    this.prevIn = zero();
    setTimeout(() => void this.sample(), FIRST_SAMPLE_MS);
    this.timer = setInterval(() => void this.sample(), SAMPLE_PERIOD_MS);
  }

  /** The call lets go: sampling, both probes and the watchdog stop. */
  stop(): void {
    this.stopSampling();
    this.clearMicProbe();
    this.watchdog.resetCall();
  }

  /** The microphone was captured (or captured again): its probe is set up anew. */
  probeMic(): void {
    this.clearMicProbe();
    const local = this.call.localStream();
    if (!local?.getAudioTracks().length) return;
    try {
      const made = this.newAnalyser(local);
      if (!made) return;
      this.micCtx = made.ctx;
      this.micAnalyser = made.analyser;
      this.watchdog.resetProbe();
    } catch (err) {
      this.call.diag(`麦克风探针建立失败 ${errorMessage(err)}`);
    }
  }

  /** The candidates gathered, by type, once gathering is complete. */
  countCandidates(pc: RTCPeerConnection): void {
    pc.getStats().then(
      (report) => {
        if (pc !== this.call.pc()) return;
        const { counts, relayProtocol } = countCandidates(report);
        this.call.diag(
          `本地候选统计 ${JSON.stringify(counts)}${relayProtocol ? ` relayProto=${relayProtocol}` : ''}`,
        );
      },
      () => {},
    );
  }

  /** Restarts the capture in place: a fresh audio track replaces the silent one on the link. */
  async recoverMic(): Promise<void> {
    const pc = this.call.pc();
    const { watchdog } = this;
    if (watchdog.recovering || !pc || !this.call.holding()) return;
    watchdog.recovering = true;
    watchdog.recoverCount += 1;
    this.call.diag(`麦克风看门狗 连续≈20s零电平,第${watchdog.recoverCount}次自动重启采集(replaceTrack)`);
    try {
      const media = this.deps.mediaDevices();
      if (!media) throw new Error('当前环境不支持音视频通话');
      let fresh: MediaStream;
      try {
        fresh = await media.getUserMedia({
          audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
          video: false,
        });
      } catch {
        fresh = await media.getUserMedia({ audio: true, video: false });
      }
      const track = fresh.getAudioTracks()[0];
      if (!track) throw new Error('新音频轨为空');
      if (this.call.pc() !== pc) {
        stopTracks(fresh);
        return;
      }
      track.enabled = !this.call.muted();
      const sender = pc.getSenders().find((s) => s.track?.kind === 'audio');
      if (sender) await sender.replaceTrack(track);
      const local = this.call.localStream();
      if (local) {
        for (const old of local.getAudioTracks()) {
          try {
            local.removeTrack(old);
            old.stop();
          } catch {
            // gone already
          }
        }
        local.addTrack(track);
      }
      for (const v of fresh.getVideoTracks()) v.stop();
      this.probeMic();
      this.call.diag('麦克风自愈完成 replaceTrack已执行,无需杀进程');
      setTimeout(() => void this.recheckMic(pc), RECHECK_MS);
    } catch (err) {
      const e = err as { name?: string };
      this.call.diag(`麦克风自愈失败 ${e?.name ?? 'Error'} ${errorMessage(err)}`);
    } finally {
      watchdog.recovering = false;
    }
  }

  // ---- internals ----------------------------------------------------------------------------

  private stopSampling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const ctx = this.decodeCtx;
    this.decodeCtx = null;
    this.decodeAnalyser = null;
    if (ctx) void ctx.close().catch(() => {});
  }

  private clearMicProbe(): void {
    const ctx = this.micCtx;
    this.micCtx = null;
    this.micAnalyser = null;
    if (ctx) void ctx.close().catch(() => {});
    this.watchdog.resetProbe();
  }

  private newAnalyser(stream: MediaStream): { ctx: AudioContext; analyser: AnalyserNode } | null {
    const ctx = this.deps.createAudioContext();
    if (!ctx) return null;
    const source = ctx.createMediaStreamSource(stream);
    const analyser = ctx.createAnalyser();
    analyser.fftSize = PROBE_FFT;
    source.connect(analyser);
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    return { ctx, analyser };
  }

  /** The probe of the received audio, set up at the first sample that has some. */
  private ensureDecodeProbe(): void {
    const remote = this.call.remoteStream();
    if (this.decodeCtx || !remote?.getAudioTracks().length) return;
    try {
      const made = this.newAnalyser(remote);
      if (!made) return;
      this.decodeCtx = made.ctx;
      this.decodeAnalyser = made.analyser;
      this.call.diag(`解码探针已建立 state=${made.ctx.state}`);
    } catch (err) {
      this.call.diag(`解码探针建立失败 ${errorMessage(err)}`);
    }
  }

  private micLevel(): number {
    return this.micAnalyser ? rmsLevel(this.micAnalyser) : -1;
  }

  private async sample(): Promise<void> {
    const pc = this.call.pc();
    if (!pc || this.timer === null) return;
    this.ensureDecodeProbe();
    let report: RTCStatsReport;
    try {
      report = await pc.getStats();
    } catch {
      return;
    }
    if (pc !== this.call.pc()) return;
    const d = digestStats(report);
    const outP = d.outPackets - this.prevOut.packets;
    const outB = d.outBytes - this.prevOut.bytes;
    const inP = d.inPackets - this.prevIn.packets;
    const inB = d.inBytes - this.prevIn.bytes;
    this.prevOut = { packets: d.outPackets, bytes: d.outBytes };
    this.prevIn = { packets: d.inPackets, bytes: d.inBytes };
    this.tick += 1;
    const dec = this.decodeAnalyser ? rmsLevel(this.decodeAnalyser) : -1;
    const mic2 = this.micLevel();
    const link = d.relayProtocol ? ` 链路=${d.relayProtocol}` : '';
    this.call.diag(
      `媒体采样#${this.tick} 音频发↑${outP}包/${outB}B(mic=${fmtLevel(d.micLevel)},mic2=${fmtLevel(mic2)},mt=${this.watchdog.trustLabel}) ` +
        `收↓${inP}包/${inB}B(recv=${fmtLevel(d.recvLevel)},dec=${fmtLevel(dec)})${link}`,
    );
    this.watchMic(mic2, d.micLevel);
  }

  /** One sample for the watchdog, of a microphone that is captured, unmuted and live only. */
  private watchMic(probeLevel: number, statsLevel: number): void {
    if (!this.call.micActive() || this.call.muted() || this.watchdog.recovering) return;
    const track = this.call.localStream()?.getAudioTracks()[0];
    if (!track || track.muted || !track.enabled || track.readyState !== 'live') return;
    const { line, recover } = this.watchdog.observe(probeLevel, statsLevel);
    if (line) this.call.diag(line);
    if (recover) void this.recoverMic();
  }

  private async recheckMic(pc: RTCPeerConnection): Promise<void> {
    if (this.call.pc() !== pc) return;
    const mic2 = this.micLevel();
    let mic = -1;
    try {
      mic = digestStats(await pc.getStats()).micLevel;
    } catch {
      // no statistics: shown as n/a
    }
    if (this.call.pc() !== pc) return;
    this.call.diag(`麦克风自愈后复检 mic2=${fmtLevel(mic2)} mic=${fmtLevel(mic)}（喊话应见波动）`);
  }
}
