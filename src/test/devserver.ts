// The devserver for the client's tests that run against it (files named *.devserver.test.ts):
// started in-process in test mode on a free port, with its test controls (devserver/
// testControls.ts) called over HTTP. Each file starts its own server and closes it.
//
//   const dev = await startDevserver();
//   pointClientAt(dev);                       // then import the modules under test
//   await dev.reset();
//   const log = await dev.control('/__test/log');
import { vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type DevServer, type StartOptions, startServer } from '../../devserver/server';

// jsdom's WebSocket fires Node's events into jsdom's event classes and throws; the real-time
// client under test talks to the server through the Node WebSocket instead, as a browser would.
if (typeof window !== 'undefined') {
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
}

// Taken before any test code runs: the controls go around whatever the client under test makes
// of `fetch` (telemetry hooks it, tests stub it), and add no records of their own.
const rawFetch: typeof fetch = globalThis.fetch.bind(globalThis);

export interface TestDevserver {
  readonly server: DevServer;
  readonly url: string;
  /**
   * A test control ("/__test/…"): GET without a body, POST with one. Gives the reply's `data`;
   * a status other than 2xx rejects.
   */
  control<T = any>(path: string, body?: unknown): Promise<T>;
  /** Fresh demo seed: no injected failures, no sockets, empty logs. */
  reset(): Promise<void>;
  /** A token for a demo user ("A", "B", "C"), an account number or a phone number. */
  token(who: string): Promise<string>;
  close(): Promise<void>;
}

export async function startDevserver(opts: Partial<Omit<StartOptions, 'mode'>> = {}): Promise<TestDevserver> {
  const server = await startServer({ mode: 'test', port: 0, quiet: true, ...opts });
  const control = async <T = any>(path: string, body?: unknown): Promise<T> => {
    const res = await rawFetch(server.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json().catch(() => null);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${json?.message ?? ''}`.trim());
    return json?.data as T;
  };
  return {
    server,
    get url() {
      return server.url;
    },
    control,
    async reset() {
      await control('/__test/reset', {});
    },
    async token(who) {
      const data = await control<{ token: string }>('/__test/login', { userId: who });
      return data.token;
    },
    close: () => server.close(),
  };
}

/**
 * The client's origin settings name this server: modules imported after this call (config and
 * everything that reads it) send there. Undone by `vi.unstubAllEnvs()`.
 */
export function pointClientAt(dev: TestDevserver): void {
  vi.stubEnv('VITE_SERVER_ORIGIN', dev.url);
  vi.resetModules();
}
