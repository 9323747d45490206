// The one shared tone player of calls and conference invitations. Inside the phone shell the
// ring is the shell's own call sound; elsewhere (or when the shell declines) a web tone: a 0.4 s
// sine beep at 800 Hz stepping to 1000 Hz after 0.1 s, every 1200 ms.
import { isNativeApp, nativePlayCallSound, nativeStopCallSound } from '@/core/nativeBridge';

export const RING_PERIOD_MS = 1200;
const BEEP_S = 0.4;
const STEP_S = 0.1;

export interface CallSoundDeps {
  isNative: () => boolean;
  playNative: (type: 'ring') => Promise<boolean>;
  stopNative: () => Promise<void> | void;
  createAudioContext: () => AudioContext | null;
  vibrate: (pattern: number | number[]) => void;
}

function defaultAudioContext(): AudioContext | null {
  const Ctor =
    typeof window !== 'undefined'
      ? window.AudioContext ||
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
      : undefined;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

function defaultVibrate(pattern: number | number[]): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

export class CallSoundPlayer {
  private ctx: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private nativePlaying = false;
  /** Bumped by every playRing and stop, so a late native answer cannot restart a stopped tone. */
  private generation = 0;

  constructor(private readonly deps: CallSoundDeps) {}

  /** Stops any tone, then rings until stop(). */
  async playRing(): Promise<void> {
    this.stop();
    const gen = ++this.generation;
    if (this.deps.isNative()) {
      let ok = false;
      try {
        ok = await this.deps.playNative('ring');
      } catch {
        ok = false;
      }
      if (gen !== this.generation) {
        if (ok) void this.stopNativeQuietly();
        return;
      }
      if (ok) {
        this.nativePlaying = true;
        return;
      }
    }
    this.startWebTone();
  }

  vibrate(pattern: number | number[] = 200): void {
    if (this.deps.isNative()) return;
    try {
      this.deps.vibrate(pattern);
    } catch {
      // vibration is best effort
    }
  }

  /** Ends the web tone and the native ring; safe when nothing plays. */
  stop(): void {
    this.generation += 1;
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (this.ctx) {
      const ctx = this.ctx;
      this.ctx = null;
      try {
        void ctx.close().catch(() => {});
      } catch {
        // already closed
      }
    }
    if (this.nativePlaying) {
      this.nativePlaying = false;
      void this.stopNativeQuietly();
    }
  }

  private async stopNativeQuietly(): Promise<void> {
    try {
      await this.deps.stopNative();
    } catch {
      // the bridge logs its own failures
    }
  }

  private startWebTone(): void {
    const ctx = this.deps.createAudioContext();
    if (!ctx) return;
    this.ctx = ctx;
    const beep = () => {
      if (this.ctx !== ctx) return;
      try {
        const t = ctx.currentTime;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.setValueAtTime(800, t);
        osc.frequency.setValueAtTime(1000, t + STEP_S);
        gain.gain.setValueAtTime(0.0001, t);
        gain.gain.exponentialRampToValueAtTime(0.3, t + 0.02);
        gain.gain.setValueAtTime(0.3, t + BEEP_S - 0.05);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + BEEP_S);
        osc.connect(gain);
        gain.connect(ctx.destination);
        osc.start(t);
        osc.stop(t + BEEP_S);
      } catch {
        // a closed or suspended context just stays silent
      }
    };
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    beep();
    this.timer = setInterval(beep, RING_PERIOD_MS);
  }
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
  vibrate: defaultVibrate,
});
