// The microphone watchdog of a live call: decides once per probe set-up whether the WebAudio
// probe ("mic2") or the sender statistics ("mic") tell the truth (some web views' probes read a
// constant zero), counts silent samples of the trusted source and asks for a recovery after about
// 20 s of silence, at most twice per call.

export const VOICE_LEVEL = 0.06;
export const TRUST_SAMPLES = 6;
export const SILENCE_LEVEL = 0.012;
export const SILENT_SAMPLES = 4;
export const MAX_RECOVERIES = 2;

export const TRUST_PROBE_VOICE = '麦克风探针可信判定: mic2 已捕获人声,看门狗采用 WebAudio 真实采集电平';
export const TRUST_PROBE_SILENT = '麦克风探针可信判定: 观察6次两源均无人声,默认信 mic2';
export const TRUST_STATS = '麦克风探针可信判定: mic2 观察期恒0(鸿蒙6已知限制),看门狗改用 getStats mic';

export class MicWatchdog {
  /** null: undecided; true: trust the probe; false: trust the statistics. */
  trusted: boolean | null = null;
  samples = 0;
  probeSawVoice = false;
  statsSawVoice = false;
  zeroStreak = 0;
  recoverCount = 0;
  recovering = false;

  /** A new probe: the trust is decided again; the recovery count of the call stays. */
  resetProbe(): void {
    this.zeroStreak = 0;
    this.recovering = false;
    this.trusted = null;
    this.samples = 0;
    this.probeSawVoice = false;
    this.statsSawVoice = false;
  }

  /** A new call (start, accept, clean-up). */
  resetCall(): void {
    this.resetProbe();
    this.recoverCount = 0;
  }

  get trustLabel(): 'probe' | 'stats' | 'obs' {
    return this.trusted === null ? 'obs' : this.trusted ? 'probe' : 'stats';
  }

  /**
   * One sample of an eligible microphone (active, unmuted, live, no recovery running). Gives the
   * trust line written by this sample, if any, and whether a recovery should start now.
   */
  observe(probeLevel: number, statsLevel: number): { line?: string; recover: boolean } {
    let line: string | undefined;
    if (this.trusted === null) {
      this.samples += 1;
      if (probeLevel > VOICE_LEVEL) this.probeSawVoice = true;
      if (statsLevel > VOICE_LEVEL) this.statsSawVoice = true;
      if (this.probeSawVoice) {
        this.trusted = true;
        line = TRUST_PROBE_VOICE;
      } else if (this.samples >= TRUST_SAMPLES) {
        this.trusted = !this.statsSawVoice;
        line = this.trusted ? TRUST_PROBE_SILENT : TRUST_STATS;
      }
    }
    const level = this.trusted === true ? probeLevel : statsLevel;
    if (level === -1) return { line, recover: false };
    if (level < SILENCE_LEVEL) this.zeroStreak += 1;
    else this.zeroStreak = 0;
    if (this.zeroStreak >= SILENT_SAMPLES && this.recoverCount < MAX_RECOVERIES) {
      this.zeroStreak = 0;
      return { line, recover: true };
    }
    return { line, recover: false };
  }
}
