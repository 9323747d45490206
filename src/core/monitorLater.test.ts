import { describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
vi.mock('./monitor', () => ({
  Monitor: {
    track: (...a: unknown[]) => calls.push(['track', ...a]),
    init: async (o: unknown) => {
      calls.push(['init', o]);
    },
  },
}));

describe('the monitor loaded on first use', () => {
  it('hands over the lines tracked before it arrived, in order, and starts once asked', async () => {
    const { startMonitor, track } = await import('./monitorLater');
    track('log', 'warn', 'loc', 'first', { a: 1 });
    track('log', 'info', 'msgSound', 'second');
    expect(calls).toEqual([]);
    await startMonitor({ appVersion: '9.9.9' });
    expect(calls).toEqual([
      ['track', 'log', 'warn', 'loc', 'first', { a: 1 }],
      ['track', 'log', 'info', 'msgSound', 'second', undefined],
      ['init', { appVersion: '9.9.9' }],
    ]);
  });
});
