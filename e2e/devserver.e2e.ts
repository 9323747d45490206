// The e2e world itself: build served, a page opens, the socket handshake and keep-alive work.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { io as ioClient, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { distDirFromEnv } from './harness';
import { setupWorld } from './helpers';

/**
 * The tests here share one world that is not reset between them, so the socket test cuts the log
 * by a start time instead of counting from an empty one.
 */
const world = setupWorld({ resetEach: false });

/**
 * Reconnection is off so that a refused attempt is not repeated, since a retry could add handshake
 * entries to the log that the last test compares as an exact list. Without a token, auth is an
 * empty object.
 */
function connect(token?: string): Socket {
  return ioClient(world.baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    auth: token ? { token } : {},
  });
}

/**
 * A refusal resolves with its message instead of rejecting, so a test can match either outcome as
 * a plain string. If neither event fires, the promise stays pending and the test runs into its
 * timeout.
 */
function connected(s: Socket): Promise<'connected' | string> {
  return new Promise((resolve) => {
    s.once('connect', () => resolve('connected'));
    s.once('connect_error', (e) => resolve(`refused: ${e.message}`));
  });
}

describe('devserver e2e world', () => {
  it('serves the build with its assets', async () => {
    expect(existsSync(path.join(distDirFromEnv(), 'index.html'))).toBe(true);
    const res = await fetch(`${world.baseUrl}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // The group starts at the slash and drops a leading dot, so src="./assets/app.js" yields
    // "/assets/app.js", which can be appended to the base URL as it is.
    const asset = /src="\.?(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(asset).toBeTruthy();
    const js = await fetch(world.baseUrl + asset);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toContain('javascript');
    const outside = await fetch(`${world.baseUrl}/%2e%2e/%2e%2e/package.json`);
    expect(outside.status).toBe(404);
  });

  it('opens a signed-in page at 390 x 844 with the token and consent in storage', async () => {
    const page = await world.newPage({ signedInAs: 'A' });
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await page.waitForSelector('#app', { state: 'attached', timeout: 15000 });
    expect(page.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      consent: localStorage.getItem('privacy_consent_version'),
    }));
    expect(stored.token).toMatch(/^vm\./);
    expect(stored.consent).toBe('2026-10-13.v1');
    // The token the page itself stored is used for this call, which shows that the server accepts
    // it and that it belongs to the account signed in.
    const me = await world.api('/api/users/me', { token: stored.token! });
    expect(me.data.nickname).toBe('张三');
    await world.shot(page, 'devserver-first-page');
    await page.context().close();
  });

  it('acknowledges app:ping on a socket with a valid token and refuses one without', async () => {
    const { token } = await world.signIn('B');
    // Taken before the first connect, so the log read at the end covers all three handshakes made
    // below.
    const since = new Date().toISOString();
    const good = connect(token);
    try {
      expect(await connected(good)).toBe('connected');
      // The listener is attached before the ping is sent, because the app:pong event may arrive
      // before the acknowledgement has been awaited.
      const pong = new Promise((r) => good.once('app:pong', r));
      const ack = await good.timeout(3000).emitWithAck('app:ping', { t: 123 });
      expect(ack).toMatchObject({ t: 123, serverTime: expect.any(Number) });
      await expect(pong).resolves.toMatchObject({ t: 123 });
    } finally {
      good.close();
    }

    for (const t of [undefined, 'vm.bogus.token']) {
      const bad = connect(t);
      try {
        expect(await connected(bad)).toMatch(/^refused/);
      } finally {
        bad.close();
      }
    }
    const handshakes = (await world.log(since)).sockets.filter((s) => s.kind === 'handshake');
    // Each connection is settled before the next one starts, so the log order is the valid token,
    // no token, then the bogus token.
    expect(handshakes.map((h) => h.ok)).toEqual([true, false, false]);
  });
});
