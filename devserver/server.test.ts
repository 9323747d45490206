/*
 * Drives the devserver from outside, over HTTP and socket.io, and checks both its answers and what
 * its /__test controls report. One server is shared by the whole suite and serves a small
 * temporary client folder made while the module loads. A reset before each test keeps injected
 * rules, messages and balances of one test out of the next. Tests that need another mode start
 * their own server and close it.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io as ioClient } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MONITOR_KEY, startServer } from './server';
import { nextEvent, startTestServer, type TestServer } from './testing';

const dist = mkdtempSync(path.join(tmpdir(), 'vm-dist-'));
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
// Lies beside the served folder, not in it: the target that the paths climbing out of the folder
// try to reach.
writeFileSync(path.join(path.dirname(dist), 'vm-secret.txt'), 'secret');

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ distDir: dist });
});
afterAll(() => t.close());
// Later checks count on the seeded state, such as exact chat histories and an untouched wallet, so
// the order of tests doesn't matter.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
});

describe('static files', () => {
  it('serves index and assets with their types and nothing outside the folder', async () => {
    const index = await fetch(`${t.server.url}/`);
    expect(index.headers.get('content-type')).toContain('text/html');
    const js = await fetch(`${t.server.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toContain('text/javascript');
    // fetch resolves the first two by itself, since %2e%2e counts as ".." in a URL, so they arrive
    // as /vm-secret.txt. The encoded slash and backslash are left as they are, so the last two
    // reach the server still holding their dots; from assets/, two steps up is the folder of the
    // secret file.
    for (const p of [
      '/../vm-secret.txt',
      '/%2e%2e/vm-secret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fvm-secret.txt',
      '/..%5cvm-secret.txt',
    ]) {
      const r = await fetch(t.server.url + p);
      expect(r.status, p).toBe(404);
      expect(await r.text()).not.toContain('secret"');
    }
  });
});

describe('injected failures', () => {
  it('answers a 200 refusal the given number of times, then normally', async () => {
    const tok = await t.token('A');
    await t.call('POST', '/__test/fail', {
      body: {
        method: 'GET',
        path: '/api/users/me',
        status: 200,
        body: { success: false, message: '维护中' },
        times: 2,
      },
    });
    // Three calls against times: 2, so the third shows that the rule has run out and the real
    // answer is back.
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await t.call('GET', '/api/users/me', { token: tok })).body);
    expect(seen.map((b) => b.success)).toEqual([false, false, true]);
    expect(seen[0].message).toBe('维护中');
  });

  it('matches a path prefix and any method; clear removes it', async () => {
    // No method is given, so GET and POST both match. times: 0 sets no count: the rule holds until
    // it is cleared.
    await t.call('POST', '/__test/fail', { body: { path: '/api/users/*', status: 503, times: 0 } });
    expect((await t.call('GET', '/api/users/friends')).status).toBe(503);
    expect((await t.call('POST', '/api/users/login', { body: {} })).status).toBe(503);
    await t.call('POST', '/__test/fail', { body: { clear: true } });
    // No token was sent, so 401 is the route's own answer and shows that the request got past the
    // removed rule.
    expect((await t.call('GET', '/api/users/friends')).status).toBe(401);
  });

  it('adds records to the end of a real answer for as long as asked, and stays out of other paths', async () => {
    const tok = await t.token('A');
    const history = async () => (await t.call('GET', '/api/conversations/1?page=1', { token: tok })).body;
    // The untouched answer is taken before the rule exists, to compare the later ones with.
    const before = await history();
    await t.call('POST', '/__test/fail', {
      body: {
        method: 'GET',
        path: '/api/conversations/1',
        appendData: [{ id: 'x', content: '外来' }],
        times: 0,
      },
    });
    // Asking twice shows that the record is added to each answer afresh: a stored one would turn
    // up twice in the second.
    for (let i = 0; i < 2; i++) {
      const now = await history();
      expect(now.success).toBe(true);
      expect(now.data).toEqual([...before.data, { id: 'x', content: '外来' }]);
    }
    // The rule's path has no *, so the conversation list, a shorter path, must stay as it was.
    expect((await t.call('GET', '/api/conversations', { token: tok })).body.data).not.toContainEqual(
      expect.objectContaining({ id: 'x' }),
    );
  });
});

describe('injected failures for one body value', () => {
  it('a rule with bodyHas fails only the requests whose body holds that value', async () => {
    const tok = await t.token('B');
    await t.call('POST', '/__test/fail', {
      body: {
        method: 'POST',
        path: '/api/send',
        status: 500,
        times: 0,
        bodyHas: { receiverId: 'TC00000001' },
      },
    });
    // body is spread last, so each call names its own recipient next to the shared type and
    // content.
    const send = (body: Record<string, unknown>) =>
      t.call('POST', '/api/send', { token: tok, body: { type: 'text', content: 'hi', ...body } });
    expect((await send({ receiverId: 'TC00000001' })).status).toBe(500);
    // another recipient, and a body without the key, pass
    const groups = (await t.call('GET', '/api/groups/mine', { token: tok })).body.data;
    expect((await send({ conversationId: String(groups[0].conversationId) })).status).toBe(200);
  });
});

describe('request log', () => {
  it('records whether a token came, never its value, and masks passwords', async () => {
    const tok = await t.token('A');
    await t.call('GET', '/api/users/me', { token: tok });
    await t.call('POST', '/api/users/login', { body: { phone: '13800000001', password: '123456' } });
    const log = (await t.call('GET', '/__test/log')).body.data.requests;
    const me = log.find((r: any) => r.path === '/api/users/me');
    expect(me).toMatchObject({ hasAuth: true, status: 200 });
    // The whole log is searched as text, so a token or password would be found under any key, in
    // any request.
    expect(JSON.stringify(log)).not.toContain(tok);
    expect(JSON.stringify(log)).not.toContain('123456');
  });
});

describe('restart', () => {
  it('comes back on the same port with the store, and sockets reconnect', async () => {
    const tok = await t.token('A');
    const port = t.server.port;
    // The short reconnection delay brings the client back well within the 5 seconds allowed below.
    const s = ioClient(t.server.url, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token: tok },
      reconnectionDelay: 50,
    });
    try {
      await nextEvent(s, 'connect');
      // Sent before the restart: finding exactly this message afterwards shows that the store was
      // carried over and not seeded again.
      const sent = await t.call('POST', '/api/send', {
        token: tok,
        body: { receiverId: 'TC00000003', type: 'text', content: '重启前' },
      });
      await t.server.restart();
      expect(t.server.port).toBe(port);
      await nextEvent(s, 'connect', 5000);
      const hist = await t.call('GET', `/api/conversations/${sent.body.data.conversationId}`, { token: tok });
      expect(hist.body.data.map((m: any) => m.content)).toEqual(['重启前']);
      // A connection alone doesn't prove that events are handled, so the restarted server must
      // also acknowledge a ping.
      const ack = await s.timeout(2000).emitWithAck('app:ping', { t: 1 });
      expect(ack.t).toBe(1);
    } finally {
      // Closed even when a check fails, or the client would go on trying to reconnect.
      s.close();
    }
  });
});

describe('restart control', () => {
  it('answers first, then the server is back on the same address with its store', async () => {
    const tok = await t.token('A');
    const r = await t.call('POST', '/__test/restart', { body: {} });
    expect(r.status).toBe(200);
    let me: { status: number; body: any } | null = null;
    // The answer comes before the restart, so the server may be down for a while. Up to 50 tries
    // with 50 ms before each give it at least 2.5 seconds; a refused connection becomes null and
    // is tried again.
    for (let i = 0; i < 50 && me?.status !== 200; i++) {
      await new Promise((res) => setTimeout(res, 50));
      me = await t.call('GET', '/api/users/me', { token: tok }).catch(() => null);
    }
    expect(me?.body.data.id).toBe('TC00000001');
  });
});

describe('socket controls', () => {
  it('a silenced user gets no ping ack and no pushes until resumed', async () => {
    const s = await t.socket(await t.token('B'));
    await t.call('POST', '/__test/socket', { body: { userId: 'B', action: 'silence' } });
    // Silence shows only as a missing ack, so the timeout is the expected result and is kept
    // short.
    await expect(s.timeout(300).emitWithAck('app:ping', { t: 2 })).rejects.toThrow();
    await t.call('POST', '/__test/socket', { body: { userId: 'B', action: 'resume' } });
    expect((await s.timeout(2000).emitWithAck('app:ping', { t: 3 })).t).toBe(3);
    // Listens before the push is triggered, as an event that arrives without a listener is lost.
    const got = nextEvent(s, 'friend_request');
    await t.call('POST', '/__test/emit', {
      body: { userId: 'B', event: 'friend_request', payload: { fromNickname: '测试' } },
    });
    expect(await got).toEqual({ fromNickname: '测试' });
  });

  it('refuses the handshake of a revoked token', async () => {
    // The token has to be issued before the revocation, so that the handshake fails because of
    // that and not for a malformed token.
    const tok = await t.token('C');
    await t.call('POST', '/__test/revoke-token', { body: { userId: 'C' } });
    await expect(t.socket(tok)).rejects.toThrow(/unauthorized/);
  });
});

describe('telemetry', () => {
  it('decrypts a batch encrypted as the client does and keeps its records', async () => {
    const key = Buffer.from(DEFAULT_MONITOR_KEY, 'hex');
    const iv = randomBytes(12);
    const plain = {
      token: 'dev-monitor-token',
      sid: 'abcd1234',
      model: 'Chrome',
      evs: [{ t: 1, type: 'log', level: 'error', mod: 'x', msg: '出错了' }],
    };
    const c = createCipheriv('aes-256-gcm', key, iv);
    // The array is evaluated left to right, which matters: getAuthTag works only after final. The
    // tag thus ends up as the last 16 bytes of ct.
    const ct = Buffer.concat([c.update(JSON.stringify(plain), 'utf8'), c.final(), c.getAuthTag()]);
    const r = await t.call('POST', '/api/monitor/collect?did=d1&av=2.70&n=1', {
      body: { iv: iv.toString('base64'), ct: ct.toString('base64') },
    });
    expect(r.status).toBe(200);
    const tampered = Buffer.from(ct);
    // One flipped bit is enough for GCM's tag check to fail, and the batch is refused with 400.
    // The change is made on a copy, so ct stays intact.
    tampered[0] ^= 1;
    const bad = await t.call('POST', '/api/monitor/collect?did=d1&av=2.70&n=1', {
      body: { iv: iv.toString('base64'), ct: tampered.toString('base64') },
    });
    expect(bad.status).toBe(400);
    const got = (await t.call('GET', '/__test/monitor')).body.data;
    // Equal to the good batch's records alone, so the tampered one left none behind.
    expect(got.records).toEqual(plain.evs);
    // The token is kept only as a marker, not as its value, and query values stay text.
    expect(got.batches[0]).toMatchObject({
      ok: true,
      query: { did: 'd1', av: '2.70', n: '1' },
      plain: { sid: 'abcd1234', token: '<ok>' },
    });
  });
});

describe('demo mode', () => {
  it('has no test controls', async () => {
    // Port 0 takes any free port, so this server can run beside the shared one.
    const demo = await startServer({ mode: 'demo', port: 0, quiet: true, distDir: dist });
    try {
      expect((await fetch(`${demo.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await demo.close();
    }
  });
});

describe('tips', () => {
  // The second row is 15000 fen against a starting balance of 10000. The last two fail on the form
  // of the text: 1e3 is refused although Number would read it as 1000.
  it.each([
    ['to oneself', 'TC00000001', 5, 'CANNOT_TIP_SELF'],
    ['more than the balance', 'TC00000002', 150, '余额不足'],
    ['three decimals', 'TC00000002', '1.234', '金额无效'],
    ['an exponent', 'TC00000002', '1e3', '金额无效'],
  ])('refuses a tip %s', async (_n, toUserId, amount, message) => {
    const r = await t.call('POST', '/api/payments/tip', {
      token: await t.token('A'),
      body: { toUserId, amount },
    });
    expect(r.body).toMatchObject({ success: false, message });
  });

  it('pays from the balance in fen', async () => {
    const tok = await t.token('A');
    const r = await t.call('POST', '/api/payments/tip', {
      token: tok,
      body: { toUserId: 'TC00000002', amount: 0.1 },
    });
    expect(r.body.data.paid).toBe(true);
    // 0.1 is read as text: its decimals "1" are padded to "10", so 10 fen leave the starting
    // 10000, with no floating-point rounding.
    expect(t.server.store.balances.get('TC00000001')).toBe(9990);
  });
});
