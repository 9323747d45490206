/*
 * Checks the call tone player and the side ring built on it, with the outside world replaced by
 * injected fakes. A fake audio graph records what would sound, fake timers drive the repetition,
 * and a scripted shell answer decides between native and web ring. The tests read the recorded
 * beeps, the current tone and the calls made to the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/core/nativeBridge', () => ({
  isNativeApp: () => false,
  nativePlayCallSound: async () => false,
  nativeStopCallSound: async () => {},
}));

import { type CallSoundDeps, CallSoundPlayer, createSideRing } from '@/calls/CallSoundService';

/** A minimal audio graph that records each beep: its frequency steps and its start and stop. */
function fakeAudio() {
  // A beep is recorded when its oscillator is created, so the list's length counts beeps drawn,
  // whatever their start time.
  const beeps: { freq: [number, number][]; start: number; stop: number }[] = [];
  // The audio clock is separate from the fake timers: advancing those by 2400 ms leaves it at 0,
  // so a beep's stop time equals its length.
  let now = 0;
  const ctx = {
    state: 'running' as string,
    get currentTime() {
      return now;
    },
    destination: {},
    resume: vi.fn(async () => {
      ctx.state = 'running';
    }),
    suspend: vi.fn(async () => {
      ctx.state = 'suspended';
    }),
    // Volume changes are accepted but not recorded, so no test here covers loudness.
    createGain: () => ({
      gain: { setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} },
      connect() {},
    }),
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

function setup(native: { inside: boolean; answer?: boolean | 'throws' | 'later' }) {
  const audio = fakeAudio();
  // Set only once the player has called the native ring in 'later' mode; answering before that
  // would call undefined.
  let answerLater!: (ok: boolean) => void;
  const deps = {
    isNative: vi.fn(() => native.inside),
    playNative: vi.fn(() => {
      if (native.answer === 'throws') return Promise.reject(new Error('plugin'));
      if (native.answer === 'later') return new Promise<boolean>((r) => (answerLater = r));
      // Without a scripted answer the shell refuses, which leads to the web ring.
      return Promise.resolve(native.answer ?? false);
    }),
    stopNative: vi.fn(async () => {}),
    createAudioContext: vi.fn(() => ({ ctx: audio.ctx as unknown as AudioContext, standard: true })),
    vibrate: vi.fn(),
    canVibrate: () => true,
    trackRtc: vi.fn(),
    pageHidden: () => false,
  } satisfies CallSoundDeps;
  return { player: new CallSoundPlayer(deps), deps, audio, answer: (ok: boolean) => answerLater(ok) };
}

const freqs = (b: { freq: [number, number][] }) => b.freq.map(([f]) => f);

// The player's interval must be created on the fake clock, so this has to run before a tone
// starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tones', () => {
  it('web ring: 0.4 s at 800 Hz stepping to 1000 Hz after 0.1 s, every 1200 ms until stop', () => {
    const { player, audio } = setup({ inside: false });
    player.playRing();
    expect(audio.beeps[0]).toEqual({
      freq: [
        [800, 0],
        [1000, 0.1],
      ],
      start: 0,
      stop: 0.4,
    });
    // The first beep is drawn within the play call and the ticks at 1200 and 2400 ms add two,
    // making three.
    vi.advanceTimersByTime(2400);
    expect(audio.beeps).toHaveLength(3);
    player.stop();
    vi.advanceTimersByTime(5000);
    expect(audio.beeps).toHaveLength(3);
  });

  it('two rings in a row leave one ring playing', () => {
    const { player, audio } = setup({ inside: false });
    player.playRing();
    player.playRing();
    vi.advanceTimersByTime(1200);
    // One beep from the first ring, one from the second at once, one at the 1200 ms tick. A first
    // interval still drawing would make it four.
    expect(audio.beeps).toHaveLength(3);
    expect(player.currentType).toBe('ring');
  });

  it('ringback: 1 s at 450 Hz every 2000 ms', () => {
    const { player, audio } = setup({ inside: false });
    player.playCalling();
    vi.advanceTimersByTime(4000);
    expect(audio.beeps.map(freqs)).toEqual([[450], [450], [450]]);
    expect(audio.beeps[0].stop).toBe(1);
  });

  it('busy: exactly six 0.3 s beeps at 600 Hz, 500 ms apart, then it stops by itself', () => {
    const { player, audio } = setup({ inside: false });
    player.playBusy();
    // Beeps fall at 0, 500, 1000, 1500, 2000 and 2500 ms; the tick at 3000 ms ends the tone, and
    // the remaining time shows that nothing follows.
    vi.advanceTimersByTime(10000);
    expect(audio.beeps.map(freqs)).toEqual(Array.from({ length: 6 }, () => [600]));
    expect(player.currentType).toBeNull();
  });

  it('the end tone plays one 0.3 s beep at 300 Hz that a later stop does not cut', () => {
    const { player, audio } = setup({ inside: false });
    player.playCalling();
    player.playEnd();
    player.stop();
    vi.advanceTimersByTime(5000);
    // The single 450 is the ringback's immediate beep; the end tone stops the ringback before its
    // 2000 ms tick.
    expect(audio.beeps.map(freqs)).toEqual([[450], [300]]);
    expect(audio.beeps[1].stop).toBe(0.3);
  });

  it('made ahead, the context waits suspended and the first ring resumes it instead of making one', () => {
    const { player, deps, audio } = setup({ inside: false });
    player.prepare();
    player.prepare();
    expect(deps.createAudioContext).toHaveBeenCalledTimes(1);
    expect(audio.ctx.suspend).toHaveBeenCalledTimes(1);
    // No await is needed: the fake's async body has no await, so it changes the state during the
    // call.
    expect(audio.ctx.state).toBe('suspended');
    player.playRing();
    expect(deps.createAudioContext).toHaveBeenCalledTimes(1);
    expect(audio.ctx.resume).toHaveBeenCalled();
    expect(audio.beeps).toHaveLength(1);
  });

  it('one audio context for the app life', () => {
    const { player, deps } = setup({ inside: false });
    player.playRing();
    player.playBusy();
    player.playEnd();
    expect(deps.createAudioContext).toHaveBeenCalledTimes(1);
  });
});

describe('the ring in the phone shell', () => {
  it.each([
    ['the shell plays it', true, 0],
    ['the shell declines', false, 1],
    ['the shell fails', 'throws' as const, 1],
  ])('%s: web beeps %i', async (_n, answer, beeps) => {
    const { player, deps, audio } = setup({ inside: true, answer });
    player.playRing();
    // Zero time still lets the promise handlers run, and the fallback draws its first beep at
    // once, before any repeat.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.playNative).toHaveBeenCalledWith('ring');
    expect(audio.beeps).toHaveLength(beeps);
  });

  it('a stop before the shell answers false plays no web ring afterwards, and stops the native sound', async () => {
    const { player, deps, audio, answer } = setup({ inside: true, answer: 'later' });
    player.playRing();
    player.stop();
    answer(false);
    // Long enough for ticks at 1200 and 2400 ms, had the late refusal started a web ring.
    await vi.advanceTimersByTimeAsync(3000);
    expect(audio.beeps).toHaveLength(0);
    // Only the explicit stop counts: the stop that opens the ring call finds no native ring yet
    // and sends nothing.
    expect(deps.stopNative).toHaveBeenCalledTimes(1);
  });

  it('stop with nothing native sends nothing to the shell', () => {
    const { player, deps } = setup({ inside: false });
    player.playRing();
    player.stop();
    expect(deps.stopNative).not.toHaveBeenCalled();
  });
});

// The last column is what must reach the vibrator: an omitted pattern becomes the default 200, and
// null means no call, as inside the shell.
it.each([
  [false, [700, 700], [700, 700]],
  [false, undefined, 200],
  [true, [700], null],
])('vibrate in the shell=%s, pattern %j', (inside, pattern, sent) => {
  const { player, deps } = setup({ inside });
  player.vibrate(pattern as number[] | undefined);
  if (sent === null) expect(deps.vibrate).not.toHaveBeenCalled();
  else expect(deps.vibrate).toHaveBeenCalledWith(sent);
});

describe("a conference invitation's ring beside a call", () => {
  it.each([
    ['the incoming ring', (p: CallSoundPlayer) => p.playRing(), 'ring'],
    ['the ringback', (p: CallSoundPlayer) => p.playCalling(), 'calling'],
    ['the busy tone', (p: CallSoundPlayer) => p.playBusy(), 'busy'],
  ] as const)(
    '%s in progress keeps playing through the invitation and after its dialog closes',
    (_n, start, type) => {
      const { player, audio } = setup({ inside: false });
      const invite = createSideRing(player);
      start(player);
      const beeps = audio.beeps.length;
      invite.play();
      expect(audio.beeps).toHaveLength(beeps);
      // The invitation never rang, so it holds no generation number and its stop leaves the call's
      // tone alone.
      invite.stop();
      expect(player.currentType).toBe(type);
    },
  );

  it('rings when nothing plays, and its stop ends its own ring', () => {
    const { player, audio } = setup({ inside: false });
    const invite = createSideRing(player);
    invite.play();
    expect(player.currentType).toBe('ring');
    expect(audio.beeps).toHaveLength(1);
    // Ringing raised the generation from 0 to 1 and the invitation kept 1; the numbers still
    // match, so its stop reaches the player.
    invite.stop();
    expect(player.currentType).toBeNull();
  });

  it('a call that starts ringing over it keeps ringing when the invitation closes', () => {
    const { player } = setup({ inside: false });
    const invite = createSideRing(player);
    invite.play();
    player.playRing();
    // Both tones are of type 'ring', so only the generation tells them apart: the invitation holds
    // 1, while the call's ring moved the player to 2.
    invite.stop();
    expect(player.currentType).toBe('ring');
  });

  it("the shell's ring of a call counts as playing", () => {
    const { player, deps } = setup({ inside: true, answer: 'later' });
    const invite = createSideRing(player);
    // With the answer pending there is no current tone type yet; the native ring flag alone makes
    // the player count as playing.
    player.playRing();
    invite.play();
    invite.stop();
    expect(deps.playNative).toHaveBeenCalledTimes(1);
    expect(deps.stopNative).not.toHaveBeenCalled();
  });
});
