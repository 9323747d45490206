/*
 * Runs the deferred monitor loader against a fake monitor, checking that early calls are queued
 * and replayed and that page events are caught meanwhile. The fake writes `track` and `init` calls
 * to `calls` and replay times to `moments`, which both tests share. The second test depends on the
 * first: it finds the `init` options in `calls` and drains the catch opened there.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
const moments: number[] = [];
vi.mock('./monitor', () => ({
  Monitor: {
    track: (...a: unknown[]) => calls.push(['track', ...a]),
    init: async (o: unknown) => {
      calls.push(['init', o]);
    },
    replayAt: (at: number, fn: () => void) => {
      moments.push(at);
      fn();
    },
  },
}));

describe('the monitor loaded on first use', () => {
  it('hands over the lines tracked before it arrived, in order and at their moments, and starts once asked', async () => {
    const { startMonitor, track } = await import('./monitorLater');
    const before = Date.now();
    track('log', 'warn', 'loc', 'first', { a: 1 });
    track('log', 'info', 'msgSound', 'second');
    expect(calls).toEqual([]);
    await startMonitor({ appVersion: '9.9.9' }, 0);
    expect(calls).toEqual([
      ['track', 'log', 'warn', 'loc', 'first', { a: 1 }],
      ['track', 'log', 'info', 'msgSound', 'second', undefined],
      ['init', { appVersion: '9.9.9', early: expect.any(Function) }],
    ]);
    // Two tracked lines plus the queued `init` give three replays.
    expect(moments).toHaveLength(3);
    for (const t of moments) expect(t).toBeGreaterThanOrEqual(before);
  });

  it('what happens between the start and its arrival is caught and handed to it', async () => {
    const { startMonitor } = await import('./monitorLater');
    const init = calls.find((c) => c[0] === 'init')?.[1] as { early: () => unknown[] };
    // started above: the catch runs until the monitor takes it
    void startMonitor;
    // The spy calls through, so the line still reaches the catching wrapper already installed on
    // `console.warn`.
    const logged = vi.spyOn(console, 'warn');
    console.warn('[t] 早到的警告', 1);
    window.dispatchEvent(new ErrorEvent('error', { message: '早到的错误' }));
    const early = init.early() as Array<{ kind: string; args?: unknown[]; event?: ErrorEvent }>;
    expect(early.map((r) => r.kind)).toEqual(['console', 'error']);
    expect(early[0].args).toEqual(['[t] 早到的警告', 1]);
    expect(early[1].event?.message).toBe('早到的错误');
    expect(logged).toHaveBeenCalledWith('[t] 早到的警告', 1);
    // taken once: later lines are the monitor's own hooks' to catch
    console.warn('[t] 之后');
    // Taking the records swapped in a new array, so the wrapper, though still installed, no longer
    // stores anything.
    expect(init.early()).toEqual([]);
  });
});
