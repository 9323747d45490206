// The one shared player of call tones: the incoming ring, the caller's ringback, the busy tone,
// the end tone and vibration, all synthesised as sine waves. Inside the phone shell the ring is
// the shell's own call sound first (the ringtone page manages it); the web ring is the fallback.
// At most one repeating tone plays; each beep is drawn only while its tone is still current, so
// a stopped tone never plays another one. The audio context is made once and kept.
import { Monitor } from '@/core/monitor';
import { isNativeApp, nativePlayCallSound, nativeStopCallSound } from '@/core/nativeBridge';

export type ToneType = 'ring' | 'calling' | 'busy';

export const RING_PERIOD_MS = 1200;
export const CALLING_PERIOD_MS = 2000;
export const BUSY_PERIOD_MS = 500;
export const BUSY_BEEPS = 6;

export interface CallSoundDeps {
  isNative: () => boolean;
  playNative: (type: 'ring') => Promise<boolean>;
  stopNative: () => Promise<void> | void;
  /** A new audio context, and whether it came from the standard constructor. */
  createAudioContext: () => { ctx: AudioContext; standard: boolean } | null;
  vibrate: (pattern: number | number[]) => void;
  /** Whether vibration exists in this web view. */
  canVibrate: () => boolean;
  trackRtc: (line: string, data?: unknown) => void;
  pageHidden: () => boolean;
}

function defaultAudioContext(): { ctx: AudioContext; standard: boolean } | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  try {
    if (w.AudioContext) return { ctx: new w.AudioContext(), standard: true };
    if (w.webkitAudioContext) return { ctx: new w.webkitAudioContext(), standard: false };
  } catch {
    // no audio output
  }
  return null;
}

export class CallSoundPlayer {
  audioCtx: AudioContext | null = null;
  intervalId: ReturnType<typeof setInterval> | null = null;
  currentType: ToneType | null = null;
  ringOnNative = false;
  /** Grows with every stop, so each tone started keeps its own number while it lasts. */
  generation = 0;
  private standardCtx = true;

  constructor(private readonly deps: CallSoundDeps) {}

  /** The shared context, made on first use; a suspended standard one is resumed. */
  ensureCtx(): AudioContext | null {
    if (!this.audioCtx) {
      const made = this.deps.createAudioContext();
      if (!made) return null;
      this.audioCtx = made.ctx;
      this.standardCtx = made.standard;
    }
    const ctx = this.audioCtx;
    if (this.standardCtx && ctx.state === 'suspended') {
      try {
        void ctx.resume().catch(() => {});
      } catch {
        // resumes at the next gesture
      }
    }
    return ctx;
  }

  /**
   * Makes the audio context ahead of the first tone (its making blocks for tens of milliseconds,
   * which an incoming ring would otherwise wait for) and leaves it suspended, so that it holds no
   * audio output until a tone resumes it.
   */
  prepare(): void {
    if (this.audioCtx) return;
    const made = this.deps.createAudioContext();
    if (!made) return;
    this.audioCtx = made.ctx;
    this.standardCtx = made.standard;
    if (made.standard && made.ctx.state === 'running' && this.currentType === null) {
      try {
        void made.ctx.suspend().catch(() => {});
      } catch {
        // it runs until a tone needs it anyway
      }
    }
  }

  /** The incoming ring: the shell's call sound first, else the web ring. */
  playRing(): void {
    this.stop();
    const native = this.deps.isNative();
    const hidden = this.deps.pageHidden();
    this.deps.trackRtc(`callSound.playRing 入口 isNative=${native} visible=${!hidden} hiddenAt=${hidden}`);
    if (!native) {
      this.deps.trackRtc('callSound.playRing H5 环境，直接 Web Audio');
      this.playRingWeb();
      return;
    }
    this.ringOnNative = true;
    this.deps.trackRtc('callSound.playRing 走原生通道 nativePlayCallSound(ring)');
    let pending: Promise<boolean>;
    try {
      pending = this.deps.playNative('ring');
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (ok) => {
        if (ok) {
          this.deps.trackRtc('callSound.playRing 原生播放成功');
          return;
        }
        this.deps.trackRtc('callSound.playRing 原生返回 false，降级 Web Audio', { ok: false });
        this.fallBackToWeb();
      },
      (err) => {
        const msg = String((err as { message?: unknown })?.message ?? err).slice(0, 120);
        this.deps.trackRtc(`callSound.playRing 原生异常，降级 Web Audio err=${msg}`);
        this.fallBackToWeb();
      },
    );
  }

  /** A refused native ring rings on the web, unless a stop came first. */
  private fallBackToWeb(): void {
    if (!this.ringOnNative) return;
    this.ringOnNative = false;
    this.playRingWeb();
  }

  /** The web ring alone: 0.4 s at 800 Hz stepping to 1000 Hz after 0.1 s, every 1200 ms. */
  playRingWeb(): void {
    this.startRepeating('ring', RING_PERIOD_MS, (ctx, t) =>
      this.swell(ctx, t, 0.3, 0.4, (f) => {
        f.setValueAtTime(800, t);
        f.setValueAtTime(1000, t + 0.1);
      }),
    );
  }

  /** The caller's ringback: 1 s at 450 Hz every 2000 ms. */
  playCalling(): void {
    this.stop();
    this.startRepeating('calling', CALLING_PERIOD_MS, (ctx, t) =>
      this.swell(ctx, t, 0.2, 1, (f) => f.setValueAtTime(450, t)),
    );
  }

  /** One sine beep that rises to `peak` in 20 ms and falls to nothing at `length`. */
  private swell(
    ctx: AudioContext,
    t: number,
    peak: number,
    length: number,
    tune: (f: AudioParam) => void,
  ): void {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    tune(osc.frequency);
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(peak, t + 0.02);
    gain.gain.linearRampToValueAtTime(0, t + length);
    this.out(ctx, osc, gain, t, length);
  }

  /** Busy: six 0.3 s beeps at 600 Hz, 500 ms apart; the seventh tick stops it. */
  playBusy(): void {
    this.stop();
    let beeps = 0;
    this.startRepeating('busy', BUSY_PERIOD_MS, (ctx, t) => {
      if (beeps >= BUSY_BEEPS) {
        this.stop();
        return;
      }
      beeps += 1;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(600, t);
      gain.gain.setValueAtTime(0.25, t);
      gain.gain.setValueAtTime(0, t + 0.3);
      this.out(ctx, osc, gain, t, 0.3);
    });
  }

  /** One 0.3 s beep at 300 Hz falling away; not a current tone, so a later stop leaves it. */
  playEnd(): void {
    this.stop();
    const ctx = this.ensureCtx();
    if (!ctx) return;
    try {
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(300, t);
      gain.gain.setValueAtTime(0.2, t);
      gain.gain.exponentialRampToValueAtTime(0.01, t + 0.3);
      this.out(ctx, osc, gain, t, 0.3);
    } catch {
      // a closed context stays silent
    }
  }

  /** Whether a repeating tone or the shell's ring is current. */
  get playing(): boolean {
    return this.currentType !== null || this.ringOnNative;
  }

  /** Ends the repeating tone and a native ring; sends nothing to the shell when none rings. */
  stop(): void {
    this.generation += 1;
    this.currentType = null;
    if (this.intervalId !== null) {
      clearInterval(this.intervalId);
      this.intervalId = null;
    }
    if (this.ringOnNative) {
      this.ringOnNative = false;
      try {
        void Promise.resolve(this.deps.stopNative()).catch(() => {});
      } catch {
        // the bridge logs its own failures
      }
    }
  }

  /** Outside the phone shell, where the web view vibrates; errors are ignored. */
  vibrate(pattern: number | number[] = 200): void {
    try {
      if (this.deps.isNative() || !this.deps.canVibrate()) return;
      this.deps.vibrate(pattern);
    } catch {
      // best effort
    }
  }

  private out(ctx: AudioContext, osc: OscillatorNode, gain: GainNode, t: number, length: number): void {
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t);
    osc.stop(t + length);
  }

  private startRepeating(type: ToneType, period: number, beep: (ctx: AudioContext, t: number) => void): void {
    const ctx = this.ensureCtx();
    if (!ctx) return;
    this.currentType = type;
    const once = () => {
      // a tone that was stopped or replaced draws nothing more
      if (this.currentType !== type || this.intervalId !== handle) return;
      try {
        beep(ctx, ctx.currentTime);
      } catch {
        // a closed context stays silent
      }
    };
    const handle = setInterval(once, period);
    this.intervalId = handle;
    once();
  }
}

/** A ring on the shared player for something beside the one-to-one call. */
export interface SideRing {
  play(): void;
  stop(): void;
}

/**
 * A ring for what is not a call (a conference invitation): it rings only while no call tone is
 * current, and its stop ends its own ring alone, never a call's ring or ringback, whichever
 * started first.
 */
export function createSideRing(
  player: Pick<CallSoundPlayer, 'playRing' | 'stop' | 'playing' | 'generation'>,
): SideRing {
  let own: number | null = null;
  return {
    play() {
      if (player.playing) return;
      player.playRing();
      own = player.generation;
    },
    stop() {
      if (own !== null && own === player.generation) player.stop();
      own = null;
    },
  };
}

export const CallSoundService = new CallSoundPlayer({
  isNative: () => {
    try {
      return isNativeApp();
    } catch {
      return false;
    }
  },
  playNative: (type) => nativePlayCallSound(type),
  stopNative: () => nativeStopCallSound(),
  createAudioContext: defaultAudioContext,
  vibrate: (pattern) => navigator.vibrate(pattern),
  canVibrate: () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  trackRtc: (line, data) => Monitor.trackRtc(line, data),
  pageHidden: () => typeof document !== 'undefined' && document.hidden === true,
});
