/*
 * Feeds the watchdog scripted pairs of probe and statistics levels and checks at which sample it
 * asks for a recovery and which trust line it writes. `run` plays the engine's part by counting
 * each recovery, since `observe` only reads that count. The table covers one fresh watchdog per
 * row, while the last test carries one instance through both kinds of reset.
 */
import { describe, expect, it } from 'vitest';
import { MicWatchdog, TRUST_PROBE_SILENT, TRUST_PROBE_VOICE, TRUST_STATS } from './micWatchdog';

/** Feeds (probe, stats) samples; gives the sample numbers (1-based) that asked for a recovery. */
function run(dog: MicWatchdog, samples: [number, number][]): { recoveries: number[]; lines: string[] } {
  const recoveries: number[] = [];
  const lines: string[] = [];
  samples.forEach(([probe, stats], i) => {
    const { line, recover } = dog.observe(probe, stats);
    if (line) lines.push(line);
    if (recover) {
      recoveries.push(i + 1);
      // Without this the limit of two would never be reached, and 30 silent samples would ask at
      // every fourth one.
      dog.recoverCount += 1; // the engine counts a recovery when it starts one
    }
  });
  return { recoveries, lines };
}

const repeat = (n: number, s: [number, number]) => Array.from({ length: n }, () => s);

describe('microphone watchdog', () => {
  // Each row holds a name, the samples, the sample numbers that recover and the trust lines. While
  // trust is undecided the statistics level drives the streak: in the third row 0.3 keeps it at
  // zero for six samples, then four of 0.001, below 0.012, recover at sample 10.
  it.each([
    [
      'voice heard by the probe at once: trusted, then 4 silent samples recover',
      [[0.2, 0], ...repeat(4, [0, 0.5])],
      [5],
      [TRUST_PROBE_VOICE],
    ],
    [
      '6 silent samples from both: trust the probe; the 4th silent sample already recovered',
      repeat(6, [0, 0]),
      [4],
      [TRUST_PROBE_SILENT],
    ],
    [
      'a probe stuck at zero while the statistics hear voice: switch to the statistics after 6',
      [...repeat(6, [0, 0.3]), ...repeat(4, [0, 0.001])],
      [10],
      [TRUST_STATS],
    ],
    ['no level at all (-1) is skipped, never silence', repeat(12, [-1, -1]), [], [TRUST_PROBE_SILENT]],
    [
      'silence that keeps going: two recoveries, never a third',
      repeat(30, [0, 0]),
      [4, 8],
      [TRUST_PROBE_SILENT],
    ],
    [
      'a level between silent samples resets the streak',
      [
        [0.3, 0],
        [0, 0],
        [0, 0],
        [0.05, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [],
      [TRUST_PROBE_VOICE],
    ],
  ] as const)('%s', (_name, samples, recoveries, lines) => {
    const out = run(new MicWatchdog(), samples as unknown as [number, number][]);
    expect(out.recoveries).toEqual(recoveries);
    expect(out.lines).toEqual(lines);
  });

  it('a new probe decides the trust again but keeps the recoveries of the call; a new call resets both', () => {
    const dog = new MicWatchdog();
    run(dog, repeat(8, [0, 0]));
    // Eight silent samples recover at the 4th and the 8th, which uses up the call's limit.
    expect(dog.recoverCount).toBe(2);
    dog.resetProbe();
    expect(dog.trustLabel).toBe('obs');
    // The count is still 2 after `resetProbe`, so the streak grows to 8 without a request.
    // `resetCall` must clear that streak too, or the next recovery would come at sample 1 and not
    // 4.
    expect(run(dog, repeat(8, [0, 0])).recoveries).toEqual([]);
    dog.resetCall();
    expect(run(dog, repeat(4, [0, 0])).recoveries).toEqual([4]);
  });
});
