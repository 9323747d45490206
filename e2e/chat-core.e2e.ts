// Telemetry and the chat store's message sound in real Chromium against the devserver.
import { beforeEach, describe, expect, it } from 'vitest';
import { listLoadsSettled, setupWorld, waitFor } from './helpers';

const world = setupWorld();
// One test below makes the collector refuse until told otherwise. If it stopped halfway, its rule
// would still stand, so each test starts by clearing the rules.
beforeEach(async () => {
  await world.api('/__test/fail', { body: { clear: true } });
});

/**
 * Fetches the collected records anew on each call, which lets waitFor poll it. They are not
 * filtered by page, so the tests look for their own marked lines.
 */
async function records(): Promise<any[]> {
  return (await world.api('/__test/monitor')).data.records;
}

describe('telemetry from the page', () => {
  it('a batch holds the start record and a console warning, and no secret', async () => {
    // Signing in by hand gives the test the token itself, which it later searches for in the
    // collected text.
    const { token } = await world.signIn('A');
    const page = await world.newPage({ token });
    // the monitor is a chunk of its own: console lines count from its start record on
    await waitFor(
      async () => (await records()).some((e) => e.type === 'lifecycle' && e.mod === 'app'),
      15000,
    );
    await page.evaluate(() => console.warn('[E2E] 页面警告', { n: 1 }));
    const all = await waitFor(async () => {
      const r = await records();
      // Returns the records once the warning is among them and false until then, so the wait ends
      // with the very list that is checked below.
      return r.some((e) => e.mod === 'console.warn' && e.msg.includes('[E2E] 页面警告')) && r;
    }, 15000);
    const start = all.find((e) => e.type === 'lifecycle' && e.mod === 'app');
    // The version is pinned in this pattern, so a new app version needs a change here. The session
    // id varies and is checked only for its form: eight lowercase hex digits.
    expect(start.msg).toMatch(/^APP启动 av=2\.70 sid=[0-9a-f]{8}$/);
    expect(all.find((e) => e.msg.includes('[E2E] 页面警告'))).toMatchObject({
      level: 'warn',
      msg: '[E2E] 页面警告 {"n":1}',
    });
    const batches = (await world.api('/__test/monitor')).data.batches;
    // every() is true for an empty list; it means something here because records have already
    // arrived by this point.
    expect(batches.every((b: any) => b.ok && b.plain.token === '<ok>')).toBe(true);
    const text = JSON.stringify(all);
    expect(text).not.toContain(token);
    expect(text).not.toContain('velmora-dev');
    expect(text.toLowerCase()).not.toContain('password');
    await page.close();
  });

  it('while the server answers 500 the records wait; after recovery each arrives once', async () => {
    const { token } = await world.signIn('A');
    const page = await world.newPage({ token });
    // The monitor has to be running before the lines are logged, otherwise they would not be
    // recorded at all.
    await waitFor(async () => (await records()).length > 0, 15000);
    // With times: 0 the refusal lasts until it is cleared further down.
    await world.api('/__test/fail', {
      body: { method: 'POST', path: '/api/monitor/collect', status: 500, times: 0 },
    });
    // Each line is logged in its own awaited call, which fixes the order 0 to 4 that is expected
    // on arrival.
    for (let i = 0; i < 5; i += 1) await page.evaluate((n) => console.warn(`[E2E] 排队 ${n}`), i);
    // two sends refused after the lines were logged: the second one carried them
    const since = new Date().toISOString();
    await waitFor(async () => {
      const refused = (await world.log(since)).requests.filter(
        (r) => r.method === 'POST' && r.path === '/api/monitor/collect' && r.status === 500,
      );
      return refused.length >= 2;
    }, 30000);
    const during = (await records()).filter((e) => e.msg.startsWith('[E2E] 排队'));
    expect(during).toEqual([]);
    // The waiting records are read from localStorage. The queue has to hold something, yet stay
    // within its limit of 800.
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('mon_queue_v1') || '[]').length);
    expect(queued).toBeGreaterThan(0);
    expect(queued).toBeLessThanOrEqual(800);
    await world.api('/__test/fail', { body: { clear: true } });
    const after = await waitFor(async () => {
      const r = (await records()).filter((e) => e.msg.startsWith('[E2E] 排队'));
      // Five or more rather than exactly five, so that a record sent twice still gets through to
      // the comparison below and fails there.
      return r.length >= 5 && r;
    }, 70000);
    expect(after.map((e) => e.msg)).toEqual([0, 1, 2, 3, 4].map((n) => `[E2E] 排队 ${n}`));
    await page.close();
  }, 90000);
});

// A phone shell whose NativeBridge plugin counts the message sounds it is asked to play.
const FAKE_SHELL = `
  window.__soundCalls = 0;
  window.__VELMORA_FAKE_SHELL__ = {
    isNative: true,
    plugins: {
      NativeBridge: { playMessageSound: async () => { window.__soundCalls += 1; return { played: true }; } },
      App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
    },
  };
`;

describe('the message sound in the phone shell', () => {
  // Each row gives the name, the stored settings and the number of plays expected. undefined
  // stores no settings at all, which covers the default: sound on.
  it.each([
    ['plays for a counted arrival', undefined, 1],
    ['stays silent when the settings turn the sound off', JSON.stringify({ sound: false }), 0],
  ])('%s', async (_name, settings, plays) => {
    const { token } = await world.signIn('A');
    const page = await world.newPage({
      token,
      initScript: FAKE_SHELL,
      storage: settings ? { notification_settings: settings } : {},
    });
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 15000 });
    // The list has to be at rest first, so that the message comes in as a live arrival and not as
    // part of a list load.
    await listLoadsSettled(world, page, 'TC00000001');
    await world.api('/__test/message', {
      body: { fromUserId: 'B', toUserId: 'A', type: 'text', content: '叮' },
    });
    // the sound is asked for in the same turn that takes the message into the list
    await page.getByTestId('row-preview').filter({ hasText: '叮' }).waitFor();
    // Read once, without polling. The preview seen above proves that the message was taken in,
    // which is what gives an expected 0 its meaning.
    expect(await page.evaluate(() => (window as any).__soundCalls)).toBe(plays);
    await page.close();
  });
});
