import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/core/nativeBridge', () => ({
  isNativeApp: () => false,
  nativePlayCallSound: async () => false,
  nativeStopCallSound: async () => {},
}));

import { type CallSoundDeps, CallSoundPlayer } from '@/calls/CallSoundService';

/** A minimal audio graph that records each beep's frequency steps. */
function fakeAudio() {
  const beeps: { freq: [number, number][]; start: number; stop: number }[] = [];
  let now = 0;
  const ctx = {
    state: 'running',
    get currentTime() {
      return now;
    },
    destination: {},
    close: vi.fn(async () => {}),
    resume: vi.fn(async () => {}),
    createGain: () => ({ gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} }),
    createOscillator: () => {
      const b = { freq: [] as [number, number][], start: 0, stop: 0 };
      beeps.push(b);
      return {
        type: '',
        frequency: { setValueAtTime: (v: number, t: number) => b.freq.push([v, t]) },
        connect() {},
        start: (t: number) => {
          b.start = t;
        },
        stop: (t: number) => {
          b.stop = t;
        },
      };
    },
  };
  return { ctx, beeps, tick: (s: number) => (now += s) };
}

function setup(native: { inside: boolean; accepts?: boolean | 'throws' }) {
  const audio = fakeAudio();
  const deps = {
    isNative: vi.fn(() => native.inside),
    playNative: vi.fn(async () => {
      if (native.accepts === 'throws') throw new Error('plugin');
      return native.accepts ?? false;
    }),
    stopNative: vi.fn(async () => {}),
    createAudioContext: vi.fn(() => audio.ctx as unknown as AudioContext),
    vibrate: vi.fn(),
  } satisfies CallSoundDeps;
  return { player: new CallSoundPlayer(deps), deps, audio };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CallSoundService', () => {
  it('web tone: 0.4 s beep at 800 Hz stepping to 1000 Hz after 0.1 s, every 1200 ms, until stop', async () => {
    const { player, audio } = setup({ inside: false });
    await player.playRing();
    expect(audio.beeps).toHaveLength(1);
    expect(audio.beeps[0]).toEqual({
      freq: [
        [800, 0],
        [1000, 0.1],
      ],
      start: 0,
      stop: 0.4,
    });
    audio.tick(1.2);
    vi.advanceTimersByTime(1200);
    vi.advanceTimersByTime(1200);
    expect(audio.beeps).toHaveLength(3);
    player.stop();
    expect(audio.ctx.close).toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(audio.beeps).toHaveLength(3);
  });

  it.each([
    ['shell plays it', true, 0],
    ['shell declines', false, 1],
    ['shell fails', 'throws' as const, 1],
  ])('inside the phone shell, %s: web beeps %i', async (_n, accepts, beeps) => {
    const { player, deps, audio } = setup({ inside: true, accepts });
    await player.playRing();
    expect(deps.playNative).toHaveBeenCalledWith('ring');
    expect(audio.beeps).toHaveLength(beeps);
    player.stop();
    expect(deps.stopNative).toHaveBeenCalledTimes(accepts === true ? 1 : 0);
  });

  it('a stop while the shell is still answering leaves nothing ringing', async () => {
    const { player, deps, audio } = setup({ inside: true, accepts: true });
    const p = player.playRing();
    player.stop();
    await p;
    expect(audio.beeps).toHaveLength(0);
    expect(deps.stopNative).toHaveBeenCalledTimes(1);
  });

  it('playRing twice keeps one tone', async () => {
    const { player, audio } = setup({ inside: false });
    await player.playRing();
    await player.playRing();
    vi.advanceTimersByTime(1200);
    expect(audio.beeps).toHaveLength(3);
  });

  it('stop with nothing playing is harmless', () => {
    const { player, deps } = setup({ inside: false });
    expect(() => player.stop()).not.toThrow();
    expect(deps.stopNative).not.toHaveBeenCalled();
  });

  it.each([
    [false, [700, 700], [700, 700]],
    [false, undefined, 200],
    [true, [700], null],
  ])('vibrate inside=%s pattern %j', (inside, pattern, sent) => {
    const { player, deps } = setup({ inside });
    player.vibrate(pattern as number[] | undefined);
    if (sent === null) expect(deps.vibrate).not.toHaveBeenCalled();
    else expect(deps.vibrate).toHaveBeenCalledWith(sent);
  });
});
