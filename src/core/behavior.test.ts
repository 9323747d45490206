/*
 * Exercises BehaviorTracker alone, with HTTP and beacon calls mocked and the clock and page
 * visibility under the test's control. A fresh tracker, not yet started, is made before each case;
 * cases seed localStorage where needed, call init and record events, then read what the mocks were
 * handed and what the queue and its stored copy still hold. Cases that need a send in flight hold
 * the HTTP calls open and answer them by hand, while others get an immediate answer. The scripted
 * group near the end mixes both sending roads and accounts for events as sent, left or dropped by
 * the cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vitest lifts this call above the imports, so the tracker receives the mocks as well. A beacon
// answering false counts as refused, which leaves the events with the tracker.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn(), sendBeacon: vi.fn(() => false) }));

import { httpRequest, sendBeacon } from '@/platform/http';
import * as storage from '@/platform/storage';
import { type BehaviorEvent, BehaviorTracker, Behavior as Shared } from './behavior';
import { API_BASE } from './config';

const http = vi.mocked(httpRequest);
const beacon = vi.mocked(sendBeacon);
/**
 * Batches and bindings go through the same httpRequest mock; the address is what tells them apart.
 */
const COLLECT = `${API_BASE}/api/behavior/collect`;
const BIND = `${API_BASE}/api/behavior/bind`;

/**
 * Encodes as UTF-8 bytes first, since btoa throws on characters above 0xFF such as 张. Then come
 * the URL alphabet and the cut padding: {"userId":"TC1"} is 16 bytes, 24 base64 characters, and 22
 * once the two "=" are gone.
 */
function b64url(obj: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(obj));
  const b64 = btoa(String.fromCharCode(...bytes));
  return b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
const tokenFor = (payload: unknown) => `h.${b64url(payload)}.sig`;

/**
 * The value the spied document.visibilityState returns. Without fire only this value changes,
 * which tests code that reads the state; with fire the tracker's visibilitychange listener runs
 * too.
 */
let visibility: 'visible' | 'hidden' = 'visible';
function setVisibility(v: 'visible' | 'hidden', fire = false) {
  visibility = v;
  if (fire) document.dispatchEvent(new Event('visibilitychange'));
}

type Pending = { resolve: (status: number) => void; reject: (err: Error) => void };
/** Holds every collect call open until the test answers it. */
function holdCalls(): Pending[] {
  // Entries stand in call order, so pending[0] answers the oldest call. Until a test answers, the
  // tracker stays in its sending state.
  const pending: Pending[] = [];
  http.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        pending.push({
          // Lets a test answer with a bare status; the tracker still gets a full response object.
          resolve: (statusCode) => resolve({ statusCode, data: '', header: {} }),
          reject,
        });
      }),
  );
  return pending;
}

/**
 * Replaces the behaviour for later calls to any address, bindings included. Calls already held
 * open are not touched.
 */
function answerAll(status: number) {
  http.mockImplementation(async () => ({ statusCode: status, data: '', header: {} }));
}

function collectCalls() {
  return http.mock.calls.map((c) => c[0]).filter((o) => o.url === COLLECT);
}

function httpEids(): string[][] {
  return collectCalls().map((o) => (o.data as { events: BehaviorEvent[] }).events.map((e) => e.eid));
}

async function beaconBodies(): Promise<Array<{ deviceId: string; events: BehaviorEvent[] }>> {
  // The body handed to the beacon is a Blob, whose text can be read only asynchronously.
  return Promise.all(beacon.mock.calls.map(async (c) => JSON.parse(await (c[1] as Blob).text())));
}

function stored(): BehaviorEvent[] {
  return JSON.parse(window.localStorage.getItem('bhv_queue_v1') || '[]');
}

/**
 * Well-formed events with predictable ids, old-0, old-1 and so on, so a test can tell which ones a
 * cut removed.
 */
function makeEvents(n: number, from = 0): BehaviorEvent[] {
  return Array.from({ length: n }, (_, i) => ({
    eid: `old-${from + i}`,
    deviceId: 'bhv-x',
    eventType: 'page_view',
    eventTime: 1,
  }));
}

let bhv: BehaviorTracker;
/**
 * Moves the clock by 0 ms: pending promise callbacks run, but no 5000 ms tick of the send timer
 * falls due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock is installed before any tracker is started, so its interval runs on that clock.
// The fixed time also lets a test compare eventTime with Date.now() exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0));
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  http.mockReset();
  answerAll(200);
  beacon.mockReset();
  // The reset above may drop the return value given in the module mock, so the refusal is set
  // again.
  beacon.mockReturnValue(false);
  // Not started here: several cases must put a token, switches or a queue into storage before init
  // reads them.
  bhv = new BehaviorTracker();
});

afterEach(() => {
  // Stopped while the fake timers are still in place, since the interval belongs to them.
  bhv.stop();
  vi.useRealTimers();
});

describe('start and device id', () => {
  it('the shared instance does not start at import, yet records from load', () => {
    expect(Shared.inited).toBe(false);
    expect(Shared.flushTimer).toBeNull();
    Shared.track('search', { keyword: 'x' });
    expect(Shared.queue).toHaveLength(1);
    expect(http).not.toHaveBeenCalled();
    // This instance belongs to the module and outlives the case, so its queue is emptied by hand.
    Shared.queue = [];
  });

  it('nothing is sent before init, even past the size trigger', async () => {
    // 25 events pass the size trigger of 20, so the missing init is what holds the send back.
    for (let i = 0; i < 25; i += 1) bhv.track('search');
    bhv.flushBeacon();
    await flush();
    expect(http).not.toHaveBeenCalled();
    expect(beacon).not.toHaveBeenCalled();
  });

  it('makes the device id once, "bhv-" and 16 characters, and keeps it', () => {
    bhv.init();
    expect(bhv.deviceId).toMatch(/^bhv-[0-9a-f-]{16}$/);
    expect(window.localStorage.getItem('bhv_did_v1')).toBe(bhv.deviceId);
    // This tracker is not started; getDeviceId alone has to find the stored id.
    const again = new BehaviorTracker();
    expect(again.getDeviceId()).toBe(bhv.deviceId);
    expect(bhv.getDeviceIdSync()).toBe(bhv.deviceId);
  });

  it('a failing storage gives a fresh unsaved id, default switches and an empty queue', () => {
    vi.spyOn(storage, 'getStorage').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(storage, 'setStorage').mockImplementation(() => {
      throw new Error('denied');
    });
    bhv.init();
    expect(bhv.deviceId).toMatch(/^bhv-/);
    expect(bhv.collectEnabled && bhv.recoEnabled).toBe(true);
    expect(bhv.queue).toEqual([]);
    // Writing to a storage that denies access has to be swallowed, because recording runs inside
    // page code.
    expect(() => bhv.persist()).not.toThrow();
  });

  it('init reads the switches, the stored queue (cut to the newest 500) and the user id; runs once', () => {
    window.localStorage.setItem('bhv_collect_v1', '0');
    // "0" switches off; a value like "yes" leaves the switch on.
    window.localStorage.setItem('bhv_reco_v1', 'yes');
    window.localStorage.setItem('bhv_queue_v1', JSON.stringify(makeEvents(700)));
    window.localStorage.setItem('token', tokenFor({ userId: 'TC00000007' }));
    bhv.track('search');
    bhv.init();
    expect(bhv.collectEnabled).toBe(false);
    expect(bhv.recoEnabled).toBe(true);
    expect(bhv.queue).toHaveLength(500);
    // 700 stored less the cap of 500 drops the oldest 200, old-0 to old-199.
    expect(bhv.queue[0].eid).toBe('old-200');
    expect(bhv.queue[499].eid).toBe('old-699');
    expect(bhv.userId).toBe('TC00000007');
    const timer = bhv.flushTimer;
    bhv.init();
    // The same timer after a second init: a further interval would double the sends, and stop
    // could clear just one of them.
    expect(bhv.flushTimer).toBe(timer);
  });

  // The last two are valid JSON but not arrays, so parsing without an error is not enough.
  it.each([
    ['not JSON', 'nope'],
    ['an object', '{"a":1}'],
    ['null', 'null'],
  ])('a stored queue that is %s gives an empty queue', (_name, raw) => {
    window.localStorage.setItem('bhv_queue_v1', raw);
    bhv.init();
    expect(bhv.queue).toEqual([]);
  });
});

describe('decodeUserId', () => {
  // In the row with 张三, "?>?" starts at byte 24 of the JSON and encodes to "Pz4/", which becomes
  // "Pz4_". It thus covers both the URL alphabet and UTF-8 decoding. Bad base64, bad JSON, a
  // missing part and an empty or null id give null instead of an error.
  it.each([
    [tokenFor({ userId: 'TC1' }), 'TC1'],
    [tokenFor({ userId: 42 }), '42'],
    [tokenFor({ userId: '张三', x: '?>?' }), '张三'],
    [tokenFor({ sub: 'x' }), null],
    [tokenFor({ userId: '' }), null],
    [tokenFor({ userId: null }), null],
    [tokenFor([1, 2]), null],
    ['h.%%%.s', null],
    [`h.${btoa('not json')}.s`, null],
    ['no-dots', null],
    ['', null],
  ])('%s -> %s', (token, id) => {
    expect(bhv.decodeUserId(token)).toBe(id);
  });
});

describe('recording', () => {
  beforeEach(() => bhv.init());

  it('track stamps an event, converts ids to text and leaves absent fields out', () => {
    bhv.setCity('杭州');
    bhv.track('add_cart', { targetType: 'product', targetId: 12, categoryId: null, ext: { a: 1 } });
    const [ev] = bhv.queue;
    expect(ev).toMatchObject({
      deviceId: bhv.deviceId,
      eventType: 'add_cart',
      eventTime: Date.now(),
      targetType: 'product',
      targetId: '12',
      categoryId: 'null',
      city: '杭州',
      ext: { a: 1 },
    });
    expect(ev.eid).toMatch(/^[0-9a-f-]{36}$/);
    bhv.setCity(undefined);
    bhv.track('search', { keyword: 'k' });
    // Object.keys would also list a key whose value is undefined, so this proves that absent
    // fields, and the city after it was cleared, have no key at all.
    expect(Object.keys(bhv.queue[1]).sort()).toEqual([
      'deviceId',
      'eid',
      'eventTime',
      'eventType',
      'keyword',
    ]);
    // A city given with the event is used although none is set on the tracker.
    bhv.track('search', { city: '宁波' });
    expect(bhv.queue[2].city).toBe('宁波');
  });

  it('trackPage keeps props unconverted and merges ext after the path', () => {
    // The number 12 stays a number here, whereas track turns it into the text "12".
    bhv.trackPage('pages/product/detail/index', { targetType: 'product', targetId: 12 });
    expect(bhv.queue[0]).toMatchObject({
      eventType: 'page_view',
      targetType: 'product',
      targetId: 12,
      ext: { path: 'pages/product/detail/index' },
    });
    // The path is cut to 120 characters, and ext is added beside it instead of replacing it.
    bhv.trackPage('p'.repeat(200), { ext: { from: 'share' } });
    expect(bhv.queue[1].ext).toEqual({ path: 'p'.repeat(120), from: 'share' });
    // The event's own eid wins over one in the props; removal from the queue works by eid, so a
    // caller must not be able to choose it.
    bhv.trackPage('x', { eid: 'forced' } as any);
    expect(bhv.queue[2].eid).not.toBe('forced');
  });

  // The limit is inclusive: 499 ms gives just the view, 500 ms adds the stay.
  it.each([
    [300, ['product_view'], undefined],
    [499, ['product_view'], undefined],
    [500, ['product_view', 'stay_duration'], 500],
    [800, ['product_view', 'stay_duration'], 800],
  ])('trackLeave %s ms after markEnter', (ms, types, duration) => {
    const mark = bhv.markEnter();
    vi.advanceTimersByTime(ms);
    bhv.trackLeave(mark, { targetType: 'product', targetId: 'P1', categoryId: 3 });
    expect(bhv.queue.map((e) => e.eventType)).toEqual(types);
    expect(bhv.queue[0]).toMatchObject({ targetId: 'P1', categoryId: '3' });
    // Short stays queue one event, so the second is missing and the optional access yields the
    // expected undefined.
    expect(bhv.queue[1]?.durationMs).toBe(duration);
  });

  it('trackLeave without a mark does nothing; none of the calls throw on bad input', () => {
    bhv.trackLeave(null, { targetId: 1 });
    expect(bhv.queue).toHaveLength(0);
    expect(() => bhv.track('x', null as any)).not.toThrow();
    expect(() => bhv.trackPage(undefined as any, undefined)).not.toThrow();
  });

  it('a queue of 501 drops the oldest', () => {
    // The 20th event starts a send; held open, it removes nothing, so the cap alone decides what
    // is left.
    holdCalls();
    for (let i = 0; i < 501; i += 1) bhv.track('search', { keyword: String(i) });
    expect(bhv.queue).toHaveLength(500);
    expect(bhv.queue[0].keyword).toBe('1');
    expect(bhv.queue[499].keyword).toBe('500');
  });

  it('collection off records and sends nothing; switching it on sends the stored queue', async () => {
    bhv.track('search');
    bhv.setCollectEnabled(false);
    expect(window.localStorage.getItem('bhv_collect_v1')).toBe('0');
    // 30 calls would pass the size trigger if they were recorded. The 20000 ms below cover four
    // timer ticks, and the hidden page and flushNow try the remaining roads.
    for (let i = 0; i < 30; i += 1) bhv.track('search');
    expect(bhv.queue).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20000);
    setVisibility('hidden', true);
    await bhv.flushNow();
    expect(http).not.toHaveBeenCalled();
    expect(beacon).not.toHaveBeenCalled();
    // No event is fired, so the send that follows can come only from the switch.
    setVisibility('visible');
    bhv.setCollectEnabled(true);
    await flush();
    expect(window.localStorage.getItem('bhv_collect_v1')).toBe('1');
    // The queue is empty again by now, so the expected value falls back to any string: one batch
    // holding one event.
    expect(httpEids()).toEqual([[bhv.queue[0]?.eid ?? expect.any(String)]]);
    expect(bhv.queue).toHaveLength(0);
  });
});

describe('sending over HTTP', () => {
  beforeEach(() => bhv.init());

  it('the 20th event starts a send of the batch body; a send in flight blocks a second', async () => {
    // Held open so that the state during the send can be looked at: a 21st event is queued, and
    // flushNow returns without a second request.
    const pending = holdCalls();
    for (let i = 0; i < 19; i += 1) bhv.track('search');
    await flush();
    expect(http).not.toHaveBeenCalled();
    bhv.track('search');
    await flush();
    expect(http).toHaveBeenCalledTimes(1);
    const call = collectCalls()[0];
    expect(call.method).toBe('POST');
    expect(call.header).toEqual({ 'Content-Type': 'application/json' });
    expect(call.timeout).toBeUndefined();
    expect(Object.keys(call.data as object)).toEqual(['deviceId', 'events']);
    expect((call.data as any).events).toHaveLength(20);
    bhv.track('search');
    await bhv.flushNow();
    expect(http).toHaveBeenCalledTimes(1);
    expect(bhv.sending).toBe(true);
    pending[0].resolve(200);
    await flush();
    expect(bhv.sending).toBe(false);
    // Success removes the 20 events of the batch; the one recorded meanwhile stays, in memory and
    // in storage.
    expect(bhv.queue).toHaveLength(1);
    expect(stored()).toHaveLength(1);
  });

  it('batches hold at most 50 events', async () => {
    window.localStorage.setItem('bhv_queue_v1', JSON.stringify(makeEvents(120)));
    // The tracker from beforeEach has already started and would not read the queue again, so a
    // second one is made. It is stopped here because afterEach knows only the first.
    const b = new BehaviorTracker();
    b.init();
    await b.flushNow();
    await b.flushNow();
    await b.flushNow();
    b.stop();
    expect(httpEids().map((x) => x.length)).toEqual([50, 50, 20]);
    expect(b.queue).toHaveLength(0);
  });

  it('HTTP 500 on the timer road: one silent tick, then a send; every second tick while refused', async () => {
    answerAll(500);
    bhv.track('search');
    const sendsAfterTick: number[] = [];
    for (let tick = 1; tick <= 6; tick += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      sendsAfterTick.push(collectCalls().length);
      if (tick === 1) {
        expect(bhv.backoffMs).toBe(5000);
        expect(stored()).toHaveLength(1);
      }
    }
    // Tick 1 sends and is refused, which sets a wait of 5000. Tick 2 uses that wait up in silence,
    // and tick 3 sends again. As the wait is back at 0 by then, the next refusal starts at 5000
    // instead of doubling.
    expect(sendsAfterTick).toEqual([1, 1, 2, 2, 3, 3]);
    expect(bhv.queue).toHaveLength(1);
  });

  it('a refused batch of the size trigger during a 5000 ms wait doubles it to 10000', async () => {
    answerAll(500);
    bhv.track('search');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bhv.backoffMs).toBe(5000);
    // 1 + 19 events reach the size trigger, which sends in spite of the wait. This refusal meets a
    // wait not yet used up, so it doubles.
    for (let i = 0; i < 19; i += 1) bhv.track('search');
    await flush();
    expect(collectCalls()).toHaveLength(2);
    expect(bhv.backoffMs).toBe(10000);
    // two silent ticks, then the timer sends again
    await vi.advanceTimersByTimeAsync(10000);
    expect(collectCalls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(collectCalls()).toHaveLength(3);
  });

  it('the wait doubles up to 60000; success clears it', async () => {
    answerAll(500);
    bhv.track('search');
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Each round starts from the wait the last one left, with no tick in between to shorten it.
      // After 40000 the doubled value would be 80000, but the limit holds it at 60000.
      bhv.backoffMs = waits.at(-1) ?? 0;
      await bhv.flushNow();
      waits.push(bhv.backoffMs);
    }
    expect(waits).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
    // 204 shows that other 2xx answers count as success, not just 200.
    answerAll(204);
    await bhv.flushNow();
    expect(bhv.backoffMs).toBe(0);
    expect(bhv.queue).toHaveLength(0);
  });

  it('the timer does not send while the page is hidden', async () => {
    bhv.track('search');
    // Set without the event: firing it would start the beacon road, while this case is about the
    // timer's own look at the state. 15000 ms are three ticks.
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(15000);
    expect(http).not.toHaveBeenCalled();
  });

  it('a failed send keeps the events: backoff when visible, only a write when hidden', async () => {
    http.mockRejectedValue(new Error('Failed to fetch'));
    bhv.track('search');
    await bhv.flushNow();
    expect(bhv.backoffMs).toBe(5000);
    expect(stored()).toHaveLength(1);
    // Both traces of the first failure are cleared, so the stored event found below must come from
    // the second one.
    bhv.backoffMs = 0;
    window.localStorage.removeItem('bhv_queue_v1');
    setVisibility('hidden');
    await bhv.flushNow();
    expect(bhv.backoffMs).toBe(0);
    expect(stored()).toHaveLength(1);
  });

  it('becoming visible or coming back online clears the wait and sends at once', async () => {
    answerAll(500);
    bhv.track('search');
    await bhv.flushNow();
    expect(bhv.backoffMs).toBe(5000);
    answerAll(200);
    setVisibility('visible', true);
    await flush();
    expect(collectCalls()).toHaveLength(2);
    expect(bhv.queue).toHaveLength(0);
    answerAll(500);
    bhv.track('search');
    await bhv.flushNow();
    // A long wait set by hand. The clock does not move afterwards, so the send can come only from
    // the online event.
    bhv.backoffMs = 40000;
    answerAll(200);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(bhv.queue).toHaveLength(0);
    expect(bhv.backoffMs).toBe(0);
  });
});

describe('identity and recommendation', () => {
  const token = tokenFor({ userId: 'TC9' });

  beforeEach(() => {
    // Runs after the outer beforeEach has built the tracker and before init, which reads the user
    // id from this token.
    window.localStorage.setItem('token', token);
    bhv.init();
  });

  it('with a known user and recommendation on, batches carry the token; off, they are anonymous', async () => {
    bhv.track('search');
    await bhv.flushNow();
    expect(collectCalls()[0].header).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
    // The token remains in storage; the switch alone takes the header away from the next batch.
    bhv.setRecommendEnabled(false);
    expect(window.localStorage.getItem('bhv_reco_v1')).toBe('0');
    bhv.track('search');
    await bhv.flushNow();
    expect(collectCalls()[1].header).toEqual({ 'Content-Type': 'application/json' });
  });

  it('recommendation off binds nothing; switching it on posts {deviceId} to the bind endpoint', async () => {
    bhv.setRecommendEnabled(false);
    await bhv.setUser('TC9');
    expect(http.mock.calls.filter((c) => c[0].url === BIND)).toHaveLength(0);
    bhv.setRecommendEnabled(true);
    await flush();
    const binds = http.mock.calls.map((c) => c[0]).filter((o) => o.url === BIND);
    expect(binds).toHaveLength(1);
    expect(binds[0]).toMatchObject({
      method: 'POST',
      data: { deviceId: bhv.deviceId },
      header: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(bhv.boundDevice).toBe(true);
    // boundDevice is already true, so this call returns without a request and the count stays at
    // one.
    await bhv.bindDevice();
    expect(http.mock.calls.filter((c) => c[0].url === BIND)).toHaveLength(1);
  });

  it('a refused or failed binding is tried again on the next setUser', async () => {
    answerAll(500);
    // The user id is the same in all three calls: a new attempt depends on boundDevice being
    // false, not on a change of user. Three requests in total show that no attempt was skipped.
    await bhv.setUser('TC9');
    expect(bhv.boundDevice).toBe(false);
    http.mockRejectedValue(new Error('offline'));
    await bhv.setUser('TC9');
    expect(bhv.boundDevice).toBe(false);
    answerAll(200);
    await bhv.setUser('TC9');
    expect(bhv.boundDevice).toBe(true);
    expect(http.mock.calls.filter((c) => c[0].url === BIND)).toHaveLength(3);
  });

  it('setUser with an empty id signs the object out; without a token nothing is bound', async () => {
    await bhv.setUser('');
    expect(bhv.userId).toBeNull();
    // The token is still stored at this point; without a user id it is not used.
    expect(bhv.authHeader()).toEqual({});
    window.localStorage.removeItem('token');
    // The opposite case: the user is known, as the text "7", but there is no token to bind with.
    await bhv.setUser(7);
    expect(bhv.userId).toBe('7');
    expect(http).not.toHaveBeenCalled();
  });
});

describe('beacon', () => {
  beforeEach(() => bhv.init());

  it('hidden page: writes the queue and hands {deviceId, events} as a JSON blob to the beacon', async () => {
    beacon.mockReturnValue(true);
    bhv.track('search');
    bhv.track('search');
    // The handler works synchronously, since a page being hidden may not get another turn, so the
    // beacon can be checked without a flush.
    setVisibility('hidden', true);
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(beacon.mock.calls[0][0]).toBe(COLLECT);
    expect((beacon.mock.calls[0][1] as Blob).type).toBe('application/json');
    const [body] = await beaconBodies();
    expect(Object.keys(body)).toEqual(['deviceId', 'events']);
    expect(body.events).toHaveLength(2);
    expect(bhv.queue).toHaveLength(0);
    // The stored copy is emptied too; otherwise the next start would send the same two events
    // again.
    expect(stored()).toHaveLength(0);
  });

  it('a refused or missing beacon keeps the events stored', () => {
    bhv.track('search');
    // pagehide takes the beacon road as well. The mock refuses, so the events must still be in
    // storage for the next start.
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(bhv.queue).toHaveLength(1);
    expect(stored()).toHaveLength(1);
  });
});

// Two roads share one queue. Each case runs a script against a held-open HTTP batch and checks
// that no event is sent twice and none leaves the queue unsent.
describe('sent events leave the queue by identity', () => {
  // One action of a script, told apart by its first element; the switch below narrows the type of
  // the second element by it.
  type Step =
    ['track', number] | ['http'] | ['beacon', boolean] | ['answer', number | 'throw'] | ['hide'] | ['show'];

  // sent + left + capped equals the events a case starts with plus those it records. Dropped
  // events that were part of an accepted batch count as sent, not as capped.
  interface Case {
    name: string;
    stored?: number;
    steps: Step[];
    /** events accepted by a road, in total */
    sent: number;
    /** events left in the queue */
    left: number;
    /** events dropped by the 500 cap without being sent */
    capped?: number;
  }

  // Both roads take at most 50 events at a time. With 160 stored, HTTP holds 50 and two beacons
  // take 50 each, which leaves 10. In the overflow case, 10 new events push out the 10 oldest of
  // 500, all of them in the open batch. Its success counts 50 as sent but finds only 40 still
  // queued, so 460 are left; removing the first 50 by position would lose 10 unsent events.
  const cases: Case[] = [
    {
      name: 'beacon during a send takes only events outside the batch; the send succeeds',
      stored: 60,
      steps: [['http'], ['beacon', true], ['answer', 200]],
      sent: 60,
      left: 0,
    },
    {
      name: 'beacon during a send; the send fails: its batch stays queued',
      stored: 60,
      steps: [['http'], ['beacon', true], ['answer', 500]],
      sent: 10,
      left: 50,
    },
    {
      name: 'beacon during a send of the whole queue sends nothing',
      stored: 30,
      steps: [['http'], ['beacon', true], ['answer', 200]],
      sent: 30,
      left: 0,
    },
    {
      name: 'beacon refused during a send; the send throws',
      stored: 70,
      steps: [['http'], ['beacon', false], ['answer', 'throw']],
      sent: 0,
      left: 70,
    },
    {
      name: 'events recorded during a send are not removed by its success',
      stored: 10,
      steps: [['http'], ['track', 5], ['answer', 200]],
      sent: 10,
      left: 5,
    },
    {
      name: 'overflow during a send: the cap drops the oldest, success removes only the batch',
      stored: 500,
      steps: [['http'], ['track', 10], ['answer', 200]],
      sent: 50,
      left: 460,
    },
    {
      name: 'overflow during a send that fails keeps every newer event',
      stored: 500,
      steps: [['http'], ['track', 10], ['answer', 500]],
      sent: 0,
      left: 500,
      capped: 10,
    },
    {
      name: 'page hidden and shown during a send: beacon then a second HTTP road waits its turn',
      stored: 120,
      steps: [['http'], ['hide'], ['show'], ['answer', 200], ['http'], ['answer', 200]],
      sent: 120,
      left: 0,
    },
    {
      name: 'two beacons in a row during a send, then the send succeeds',
      stored: 160,
      steps: [['http'], ['beacon', true], ['beacon', true], ['answer', 200]],
      sent: 150,
      left: 10,
    },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.stored) window.localStorage.setItem('bhv_queue_v1', JSON.stringify(makeEvents(c.stored)));
    const b = new BehaviorTracker();
    b.init();
    // Collects every eid the case sees, including those the cap drops later, so that a vanished
    // event can be noticed at the end.
    const all = new Set(b.queue.map((e) => e.eid));
    const pending = holdCalls();
    let answered = 0;
    const accepted: string[] = [];
    for (const step of c.steps) {
      switch (step[0]) {
        case 'track':
          for (let i = 0; i < step[1]; i += 1) b.track('search');
          for (const e of b.queue) all.add(e.eid);
          break;
        case 'http':
          // Not awaited: the call ends only when a later answer step settles it, so waiting here
          // would hang the script.
          void b.flushNow();
          break;
        case 'beacon':
          // If the open batch already covers the whole queue, no beacon is called and this value
          // stays unused; the reset before the next case discards it.
          beacon.mockReturnValueOnce(step[1]);
          b.flushBeacon();
          break;
        case 'hide':
          beacon.mockReturnValueOnce(true);
          setVisibility('hidden', true);
          break;
        case 'show':
          setVisibility('visible', true);
          break;
        case 'answer': {
          // Answers go to the calls in the order they were opened. A show step during a send opens
          // none, so the index stays in step.
          const p = pending[answered];
          answered += 1;
          if (step[1] === 'throw') p.reject(new Error('Failed to fetch'));
          else p.resolve(step[1]);
          // Lets the tracker deal with the answer before the next step acts on the queue.
          await flush();
          break;
        }
      }
    }
    b.stop();
    // what the roads delivered: HTTP batches answered 2xx, beacons accepted
    const httpBatches = httpEids();
    // The nth answer belongs to the nth HTTP batch. A "throw" is not a number, so its batch is not
    // counted as accepted.
    c.steps
      .filter((s) => s[0] === 'answer')
      .forEach((s, i) => {
        if (typeof s[1] === 'number' && s[1] < 300) accepted.push(...httpBatches[i]);
      });
    const bodies = await beaconBodies();
    bodies.forEach((body, i) => {
      // Reads what the mock returned for that very call, so refused beacons do not count as
      // deliveries.
      if (beacon.mock.results[i].value === true) accepted.push(...body.events.map((e) => e.eid));
    });
    const left = b.queue.map((e) => e.eid);
    // A set smaller than the list would mean that some event was sent twice.
    expect(new Set(accepted).size).toBe(accepted.length);
    expect(accepted.filter((id) => left.includes(id))).toEqual([]);
    expect(accepted).toHaveLength(c.sent);
    expect(left).toHaveLength(c.left);
    // Neither delivered nor queued: the cap is the one permitted reason for this.
    const lost = [...all].filter((id) => !accepted.includes(id) && !left.includes(id));
    expect(lost).toHaveLength(c.capped ?? 0);
    // The stored copy must match the queue in content and order, or a restart would repeat or lose
    // events.
    expect(stored().map((e) => e.eid)).toEqual(left);
  });
});

describe('stored values read at start', () => {
  // Three ways a stored id can be unfit: far too long, with blanks, or outside ASCII.
  it.each([
    ['2.5 MB', 'x'.repeat(2_500_000)],
    ['with blanks', 'bhv a b'],
    ['of non-ASCII text', '设备号'],
  ])('a stored device id %s is made anew and stored; batches carry the new one', async (_name, bad) => {
    window.localStorage.setItem('bhv_did_v1', bad);
    bhv.init();
    expect(bhv.deviceId).toMatch(/^bhv-[0-9a-f-]{16}$/);
    expect(window.localStorage.getItem('bhv_did_v1')).toBe(bhv.deviceId);
    bhv.track('search');
    await bhv.flushNow();
    const [call] = collectCalls();
    const body = call.data as { deviceId: string; events: BehaviorEvent[] };
    // The id appears in the batch and in each event, and both must be the new one.
    expect(body.deviceId).toBe(bhv.deviceId);
    expect(body.events[0].deviceId).toBe(bhv.deviceId);
  });

  it('the stored queue keeps its well-formed events and drops the malformed and the oversized', () => {
    // a and b enclose the bad entries in the stored list, so finding both shows that one bad entry
    // does not end the reading.
    const [a, b] = makeEvents(2);
    window.localStorage.setItem(
      'bhv_queue_v1',
      JSON.stringify([
        a,
        { ...a, eid: 'big', ext: { blob: 'x'.repeat(20_000) } },
        { ...a, eid: 'no-type', eventType: undefined },
        { ...a, eid: 'bad-time', eventTime: 'now' },
        { ...a, eid: 'object-type', eventType: { $gt: '' } },
        'text',
        [a],
        null,
        b,
      ]),
    );
    bhv.init();
    expect(bhv.queue.map((e) => e.eid)).toEqual(['old-0', 'old-1']);
  });

  it('a stored queue over 2 MB is read as an empty one', () => {
    // 300 events of 7500 characters make over 2.25 million. Their number is below the cap of 500,
    // so it is the size that empties the queue.
    const events = makeEvents(300).map((e) => ({ ...e, keyword: 'k'.repeat(7500) }));
    window.localStorage.setItem('bhv_queue_v1', JSON.stringify(events));
    bhv.init();
    expect(bhv.queue).toEqual([]);
  });

  it('a stored token that cannot go in a header is no token: no user, nothing bound, anonymous batches', async () => {
    // The payload is intact and would decode to a user; the line break in the last part is what
    // rules the token out, since a header value cannot hold one.
    window.localStorage.setItem('token', `${tokenFor({ userId: 'TC00000007' })}\r\nX: 1`);
    bhv.init();
    expect(bhv.getToken()).toBe('');
    await bhv.setUser('TC00000007');
    bhv.track('search');
    await bhv.flushNow();
    // One address means that setUser sent no binding request; the batch itself still goes out.
    expect(http.mock.calls.map((c) => c[0].url)).toEqual([COLLECT]);
    expect(collectCalls()[0].header).not.toHaveProperty('Authorization');
  });
});
