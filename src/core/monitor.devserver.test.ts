// Telemetry against the real devserver: batches reach /api/monitor/collect, decrypt there to the
// records, survive refusals, and never carry a secret.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevServer, startServer } from '../../devserver/server';
import type { MonitorEvent, MonitorImpl } from './monitor';

let server: DevServer;
let mon: MonitorImpl;
let settings: typeof import('./config').settings;
// the test's own calls bypass the telemetry's fetch hook, so they add no records
const rawFetch = window.fetch.bind(window);

async function api(path: string, body?: unknown): Promise<any> {
  const res = await rawFetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function received(): Promise<MonitorEvent[]> {
  const r = await api('/__test/monitor');
  return (r.data?.records ?? []) as MonitorEvent[];
}

beforeAll(async () => {
  server = await startServer({ mode: 'test', port: 0, quiet: true });
  vi.stubEnv('VITE_SERVER_ORIGIN', server.url);
  vi.resetModules();
  const monitor = await import('./monitor');
  settings = (await import('./config')).settings;
  (await import('./token')).setToken('vm.secret-bearer-token-value.xyz');
  mon = new monitor.MonitorImpl();
  await mon.init({ appVersion: '2.70' });
  // the periodic timer is not part of these checks: every send below is started by hand
  if (mon.flushTimer) clearInterval(mon.flushTimer);
  mon.flushTimer = null;
}, 20000);

afterAll(async () => {
  mon?.shutdown();
  await server?.close();
  vi.unstubAllEnvs();
});

describe('telemetry against the devserver', () => {
  it('a decrypted batch holds the start record and a console warning, and no secret', async () => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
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
      (await api('/__test/monitor')).data.batches.every(
        (b: { plain?: { token?: string } }) => b.plain?.token === '<ok>',
      ),
    ).toBe(true);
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
    await api('/__test/fail', { method: 'POST', path: '/api/monitor/collect', status: 500, times: 0 });
    for (let i = 0; i < 120; i += 1) mon.track('log', 'info', 'test', `row-${i}`);
    for (let i = 0; i < 3; i += 1) await mon.flushNow();
    expect(mon.queue.filter((e) => e.msg.startsWith('row-'))).toHaveLength(120);
    for (let i = 0; i < 800; i += 1) mon.track('log', 'info', 'test', `fill-${i}`);
    expect(mon.queue.length).toBe(800);
    await api('/__test/fail', { clear: true });
    while (mon.queue.length > 0) await mon.flushNow();
    const fills = (await received()).filter((e) => e.msg.startsWith('fill-')).map((e) => e.msg);
    expect(fills).toEqual(Array.from({ length: 800 }, (_, i) => `fill-${i}`));
  });
});
