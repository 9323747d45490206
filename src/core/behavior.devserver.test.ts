// Behaviour analytics against the real stand-in backend: what the collect endpoint receives,
// failures and retries, the bounded queue across a reload, and the two user switches.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';

/**
 * Taken as types, these leave nothing behind at run time, so the module itself is not loaded
 * before beforeAll imports it.
 */
type BehaviorModule = typeof import('./behavior');
type BehaviorEvent = import('./behavior').BehaviorEvent;
type Tracker = InstanceType<BehaviorModule['BehaviorTracker']>;

interface Batch {
  hasAuth: boolean;
  body: { deviceId: string; events: BehaviorEvent[] };
}

let dev: TestDevserver;
let mod: BehaviorModule;
/**
 * Trackers started by the current case; afterEach stops them, so a case need not clean up when an
 * assertion fails halfway.
 */
const live: Tracker[] = [];

/**
 * The cases rely on refused requests being absent here: after two refusals each event is still
 * expected exactly once.
 */
async function received(): Promise<{ batches: Batch[]; events: BehaviorEvent[]; bindings: unknown[] }> {
  return dev.control('/__test/behavior');
}

/**
 * Unlike received(), this also shows refused requests with their status. The path filter leaves
 * out the binding calls.
 */
async function collectLog(): Promise<Array<{ status: number; hasAuth: boolean }>> {
  const log = await dev.control('/__test/log');
  return log.requests.filter((r: { path: string }) => r.path === '/api/behavior/collect');
}

/** A fresh tracker as after an app start: it reads the switches and the stored queue. */
function started(): Tracker {
  // Listed before init, so a tracker whose init throws is still stopped.
  const b = new mod.BehaviorTracker();
  live.push(b);
  b.init();
  return b;
}

function storedQueue(): BehaviorEvent[] {
  return JSON.parse(window.localStorage.getItem('bhv_queue_v1') || '[]');
}

/** Sends until the queue is empty (each call is one batch of at most 50). */
async function drain(b: Tracker) {
  // Ten batches empty a full queue of 500. The bound of 30 ends the loop when the server goes on
  // refusing; the caller's assertions then fail instead of the test hanging.
  for (let i = 0; i < 30 && b.queue.length > 0; i += 1) {
    // a send the size trigger started runs first
    await vi.waitFor(() => expect(b.sending).toBe(false));
    // A call made during a running send returns without sending, hence the wait before it.
    await b.flushNow();
  }
  await vi.waitFor(() => expect(b.sending).toBe(false));
}

beforeAll(async () => {
  // The order matters: the tracker module is loaded after the client is pointed at the test
  // backend, so whatever it reads while loading already has that address.
  dev = await startDevserver();
  pointClientAt(dev);
  mod = await import('./behavior');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // dev is still undefined if the start itself failed; the "?." keeps that first error from being
  // followed by a second one.
  await dev?.close();
});

beforeEach(async () => {
  await dev.reset();
});

afterEach(() => {
  // splice(0) empties the list as it hands the trackers over, so none is stopped again after the
  // next case. One left running could send into that case.
  for (const b of live.splice(0)) b.stop();
});

describe('analytics against the devserver', () => {
  it('a batch reaches the collect endpoint with the fields of each event', async () => {
    const b = started();
    b.setCity('杭州');
    b.trackPage('/pages/user/detail', { targetType: 'user', targetId: 'TC00000002' });
    b.track('search', { keyword: '周末' });
    b.track('add_cart', { targetType: 'product', targetId: 12, categoryId: 3, ext: { source: 'list' } });
    // A mark set 800 ms in the past gives a stay long enough to be reported without waiting. Real
    // time still passes, hence "at least 800" further down.
    const mark = { t: Date.now() - 800 };
    b.trackLeave(mark, { targetType: 'activity', targetId: 7, categoryId: 'run' });
    await b.flushNow();

    const { batches, events } = await received();
    expect(batches).toHaveLength(1);
    expect(batches[0].body.deviceId).toBe(b.getDeviceIdSync());
    expect(b.getDeviceIdSync()).toMatch(/^bhv-.{16}$/);
    // Four calls give five events: trackLeave queues a product_view and a stay_duration, also when
    // the target is an activity.
    expect(events.map((e) => e.eventType)).toEqual([
      'page_view',
      'search',
      'add_cart',
      'product_view',
      'stay_duration',
    ]);
    for (const e of events) {
      expect(e.eid).toMatch(/^[0-9a-f-]{36}$/);
      expect(e.deviceId).toBe(b.getDeviceIdSync());
      expect(Number.isInteger(e.eventTime)).toBe(true);
      expect(e.city).toBe('杭州');
    }
    const [page, search, cart, view, stay] = events;
    expect(page).toMatchObject({
      targetType: 'user',
      targetId: 'TC00000002',
      ext: { path: '/pages/user/detail' },
    });
    expect(search.keyword).toBe('周末');
    // JSON drops undefined values on the way, so what this rules out is a null or an empty text
    // sent for an absent field.
    expect(search).not.toHaveProperty('targetType');
    expect(cart).toMatchObject({
      targetType: 'product',
      targetId: '12',
      categoryId: '3',
      ext: { source: 'list' },
    });
    expect(view).toMatchObject({ targetType: 'activity', targetId: '7', categoryId: 'run' });
    expect(view).not.toHaveProperty('durationMs');
    expect(stay.durationMs).toBeGreaterThanOrEqual(800);
    // accepted events leave the queue, in memory and in storage
    expect(b.queue).toEqual([]);
    expect(storedQueue()).toEqual([]);
  });

  it('the 20th event starts a send on its own', async () => {
    const b = started();
    for (let i = 0; i < 20; i += 1) b.track('search', { keyword: `k${i}` });
    await vi.waitFor(async () => expect((await received()).events).toHaveLength(20), { timeout: 5000 });
    // The backend has the events before the client has read the response; the queue is shortened
    // after that.
    await vi.waitFor(() => expect(b.sending).toBe(false));
    expect(b.queue).toEqual([]);
  });

  it.each([
    { name: 'HTTP 500', fail: { status: 500 } },
    { name: 'HTTP 401', fail: { status: 401 } },
    { name: 'HTTP 503 after a delay', fail: { status: 503, delayMs: 50 } },
  ])('a refused send ($name) keeps its events; later sends deliver each exactly once', async ({ fail }) => {
    // The next two collect requests are refused, later ones pass: the size trigger's own send and
    // the first flushNow use them up.
    await dev.control('/__test/fail', { method: 'POST', path: '/api/behavior/collect', times: 2, ...fail });
    const b = started();
    for (let i = 0; i < 120; i += 1) b.track('page_view', { ext: { i } });
    const eids = b.queue.map((e) => e.eid);

    // the size trigger sent the first batch; it is refused
    await vi.waitFor(() => expect(b.sending).toBe(false));
    expect(b.queue.map((e) => e.eid)).toEqual(eids);
    expect(storedQueue().map((e) => e.eid)).toEqual(eids);
    expect(b.backoffMs).toBe(5000);
    await b.flushNow();
    expect(b.backoffMs).toBe(10000);
    // new events keep arriving while the server refuses
    b.track('search', { keyword: 'late' });
    // The late event stands last in the queue, so the expected delivery order is the 120 first
    // events, then this one.
    const all = [...eids, b.queue[b.queue.length - 1].eid];

    await drain(b);
    expect(b.backoffMs).toBe(0);
    const { batches, events } = await received();
    expect(batches.every((x) => x.body.events.length <= 50)).toBe(true);
    const got = events.map((e) => e.eid);
    expect(new Set(got).size).toBe(got.length);
    expect(got).toEqual(all);
    // 121 events remain after the two refusals and go out as 50, 50 and 21, which makes three
    // accepted requests.
    expect((await collectLog()).map((r) => r.status)).toEqual([fail.status, fail.status, 200, 200, 200]);
    expect(storedQueue()).toEqual([]);
  });

  it('the queue never exceeds 500 across a reload, and the newest survive', async () => {
    // The case counts on times: 0 refusing without end, until the clear near its end.
    await dev.control('/__test/fail', { method: 'POST', path: '/api/behavior/collect', times: 0 });
    const first = started();
    for (let i = 0; i < 650; i += 1) first.track('page_view', { ext: { i } });
    expect(first.queue.length).toBe(500);
    // the refused send the size trigger started writes the queue when it ends
    await vi.waitFor(() => expect(first.sending).toBe(false));
    first.persist();
    first.stop();
    expect(storedQueue()).toHaveLength(500);

    const second = started();
    expect(second.queue.length).toBe(500);
    // 650 events into 500 places drop numbers 0 to 149, so the first one left is 150.
    expect(second.queue[0].ext).toEqual({ i: 150 });
    // Fifty more push out 150 to 199; a restored queue obeys the same cap as a new one.
    for (let i = 650; i < 700; i += 1) second.track('page_view', { ext: { i } });
    expect(second.queue.length).toBe(500);
    await vi.waitFor(() => expect(second.sending).toBe(false));
    second.persist();
    second.stop();

    // a queue written by an older build beyond the limit is cut on start
    const old = storedQueue();
    // 700 entries: the 500 stored ones, then the first 200 again. Keeping the newest 500 cuts the
    // first copies of those 200, so the ids left are still distinct.
    window.localStorage.setItem('bhv_queue_v1', JSON.stringify([...old, ...old.slice(0, 200)]));
    const third = started();
    expect(third.queue.length).toBe(500);

    await dev.control('/__test/fail', { clear: true });
    await drain(third);
    const got = (await received()).events.map((e) => e.eid);
    expect(got.length).toBe(500);
  });

  it('collection off: nothing is queued or sent; switching it on sends what was stored', async () => {
    const first = started();
    first.track('search', { keyword: 'before' });
    // Written while collection is still on, so that the next tracker finds exactly one event in
    // storage.
    first.persist();
    first.setCollectEnabled(false);
    first.stop();

    const b = started();
    expect(b.isCollectEnabled()).toBe(false);
    for (let i = 0; i < 30; i += 1) b.track('search', { keyword: `off${i}` });
    b.trackPage('/pages/message/index', {});
    // A mark of 0 would give an enormous stay, so nothing but the switch can keep this call
    // silent.
    b.trackLeave({ t: 0 }, { targetType: 'product', targetId: 1 });
    expect(b.queue.map((e) => e.keyword)).toEqual(['before']);
    await b.flushNow();
    b.flushBeacon();
    expect(await collectLog()).toEqual([]);

    b.setCollectEnabled(true);
    // No flushNow here: the switch itself has to start the send.
    await vi.waitFor(async () => expect((await received()).events.map((e) => e.keyword)).toEqual(['before']));
  });

  it('recommendation off: batches go out without Authorization and nothing is bound', async () => {
    // Stored before the start, because init takes the user id from the token.
    window.localStorage.setItem('token', await dev.token('A'));
    const b = started();
    expect(b.userId).toBe('TC00000001');

    b.track('search', { keyword: 'named' });
    await b.flushNow();
    b.setRecommendEnabled(false);
    // With recommendation off, setUser must not bind the device either; the empty bindings below
    // show it.
    await b.setUser('TC00000001');
    b.track('search', { keyword: 'anonymous' });
    await b.flushNow();

    const { batches, bindings } = await received();
    expect(batches.map((x) => [x.body.events[0].keyword, x.hasAuth])).toEqual([
      ['named', true],
      ['anonymous', false],
    ]);
    expect((await collectLog()).map((r) => r.hasAuth)).toEqual([true, false]);
    expect(bindings).toEqual([]);

    // on again with a signed-in user: the device is bound to the account
    b.setRecommendEnabled(true);
    // setRecommendEnabled returns before the binding request is answered, so the result has to be
    // polled.
    await vi.waitFor(async () =>
      expect((await received()).bindings).toEqual([
        expect.objectContaining({ deviceId: b.getDeviceIdSync(), userId: 'TC00000001' }),
      ]),
    );
  });
});
