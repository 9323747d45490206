// Telemetry against the real devserver: batches reach /api/monitor/collect, decrypt there to the
// records, survive refusals, and never carry a secret.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';
import type { MonitorEvent, MonitorImpl } from './monitor';

let dev: TestDevserver;
let mon: MonitorImpl;
let settings: typeof import('./serviceSettings').settings;
/**
 * Returns everything the devserver has collected so far, so the second test also sees the first
 * test's records and has to filter by message.
 */
async function received(): Promise<MonitorEvent[]> {
  // the test controls go around the telemetry's fetch hook, so they add no records
  const r = await dev.control('/__test/monitor');
  return (r?.records ?? []) as MonitorEvent[];
}

// The monitor import at the top is type-only; this file loads the module here, after the client
// has been pointed at the devserver.
beforeAll(async () => {
  dev = await startDevserver();
  pointClientAt(dev);
  const monitor = await import('./monitor');
  settings = (await import('./serviceSettings')).settings;
  (await import('./token')).setToken('vm.secret-bearer-token-value.xyz');
  mon = new monitor.MonitorImpl();
  await mon.init({ appVersion: '2.70' });
  // the periodic timer is not part of these checks: every send below is started by hand
  if (mon.flushTimer) clearInterval(mon.flushTimer);
  mon.flushTimer = null;
}, 20000);

// Optional calls, because a failed start leaves these variables unset and the cleanup still runs.
afterAll(async () => {
  mon?.shutdown();
  await dev?.close();
  vi.unstubAllEnvs();
});

describe('telemetry against the devserver', () => {
  it('a decrypted batch holds the start record and a console warning, and no secret', async () => {
    // Only console.log is muted. A mock on console.warn would replace the function whose calls are
    // expected to become records.
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Secrets are planted in three ways: under a telling key, as a setting's value under a
      // neutral key, and as a bare argument.
      console.warn('[Page] 加载较慢', { ms: 1234, password: 'hunter2', relay: settings.turnCredential });
      console.warn('token is', 'vm.secret-bearer-token-value.xyz');
    } finally {
      quiet.mockRestore();
    }
    await mon.flushNow();
    const records = await received();
    expect(records.find((e) => e.type === 'lifecycle' && e.mod === 'app')?.msg).toBe(
      `APP启动 av=2.70 sid=${mon.sid}`,
    );
    expect(records.find((e) => e.mod === 'console.warn')).toMatchObject({ type: 'log', level: 'warn' });
    expect(
      (await dev.control('/__test/monitor')).batches.every(
        (b: { plain?: { token?: string } }) => b.plain?.token === '<ok>',
      ),
    ).toBe(true);
    // Searching the serialized records finds a leak in whichever field it sits.
    const text = JSON.stringify(records);
    for (const secret of [
      'vm.secret-bearer-token-value.xyz',
      'hunter2',
      settings.turnCredential,
      settings.monitorToken,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('while the server answers 500 the records stay queued; after recovery each arrives once', async () => {
    await dev.control('/__test/fail', {
      method: 'POST',
      path: '/api/monitor/collect',
      status: 500,
      times: 0,
    });
    // Three refused sends must leave all 120 rows in the queue.
    for (let i = 0; i < 120; i += 1) mon.track('log', 'info', 'test', `row-${i}`);
    for (let i = 0; i < 3; i += 1) await mon.flushNow();
    expect(mon.queue.filter((e) => e.msg.startsWith('row-'))).toHaveLength(120);
    // With the 120 rows still waiting, 800 more exceed what the queue holds. It stays at 800 and
    // the oldest records give way, so only the fills remain.
    for (let i = 0; i < 800; i += 1) mon.track('log', 'info', 'test', `fill-${i}`);
    expect(mon.queue.length).toBe(800);
    await dev.control('/__test/fail', { clear: true });
    // One flush need not empty the queue, so it is repeated. The failure has to be cleared first,
    // or the loop would not end.
    while (mon.queue.length > 0) await mon.flushNow();
    const fills = (await received()).filter((e) => e.msg.startsWith('fill-')).map((e) => e.msg);
    // Comparing the whole list checks order, loss and duplicates at once.
    expect(fills).toEqual(Array.from({ length: 800 }, (_, i) => `fill-${i}`));
  });
});
