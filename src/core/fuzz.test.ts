// Readers of outside input take anything without throwing: server fields of any shape, and a
// stored analytics queue that another build, a full disk or a user's hand may have mangled.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async () => ({ statusCode: 200, data: '', header: {} })),
  sendBeacon: vi.fn(() => false),
}));

import { BehaviorTracker } from './behavior';
import { fromNow, parseDate, toDateString } from './dates';
import { resolveMedia, resolveMediaList } from './media';
import {
  asFlag,
  asRecord,
  asText,
  jsonRecord,
  mediaUrl,
  optNumber,
  optText,
  parseJsonObject,
  recordList,
  textOr,
} from './records';

// everything a loosely typed server field or a script could hand over (objects without a
// prototype are left out: neither JSON nor the pages make them, and String() refuses them)
const anyValue = fc.oneof(
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  fc.jsonValue(),
  fc.string(),
  fc.double(),
  fc.date({ noInvalidDate: false }),
);

describe('media and date readers never throw', () => {
  it('resolveMedia gives a text for any value', () => {
    // A throw inside the property fails it as well, so "never throws" needs no expect of its own;
    // fast-check then shrinks the failing value to a smaller one.
    fc.assert(
      fc.property(anyValue, (v) => {
        expect(typeof resolveMedia(v)).toBe('string');
      }),
    );
  });

  it('resolveMediaList gives a list of non-empty texts for any value, list or not', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.array(anyValue)), (v) => {
        const out = resolveMediaList(v);
        expect(Array.isArray(out)).toBe(true);
        // every() is true for an empty list, so a value with nothing usable in it may give [].
        expect(out.every((u) => typeof u === 'string' && u !== '')).toBe(true);
      }),
    );
  });

  it('parseDate gives a valid date or null; fromNow and toDateString give texts', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const d = parseDate(v);
        // An invalid Date is still a Date instance, so the getTime() test is what rules it out.
        // The generator makes such dates on purpose (noInvalidDate: false).
        expect(d === null || (d instanceof Date && !Number.isNaN(d.getTime()))).toBe(true);
        const day = toDateString(v);
        expect(typeof day).toBe('string');
        // Ties the two readers together: what parseDate rejects must not turn into a day text.
        if (d === null) expect(day).toBe('');
        expect(typeof fromNow(v)).toBe('string');
      }),
    );
  });
});

describe('the shared record readers never throw', () => {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  const plain = (r: unknown) => r !== null && typeof r === 'object' && !Array.isArray(r);
  it('each gives its own kind for any value', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        expect(plain(asRecord(v))).toBe(true);
        expect(recordList(v).every(plain)).toBe(true);
        expect(typeof asText(v)).toBe('string');
        expect(typeof textOr(v, 'x')).toBe('string');
        // The fallback 'x' is not empty, so an empty result would mean that a blank value got
        // through in its place.
        expect(textOr(v, 'x')).not.toBe('');
        const t = optText(v);
        expect(t === undefined || typeof t === 'string').toBe(true);
        const n = optNumber(v);
        // Number.isFinite is false for NaN, the infinities and anything that is not a number, so
        // this checks kind and range at once.
        expect(n === undefined || Number.isFinite(n)).toBe(true);
        expect(typeof asFlag(v)).toBe('boolean');
        expect(typeof mediaUrl(v)).toBe('string');
        const j = jsonRecord(v);
        expect(j === undefined || plain(j)).toBe(true);
        expect(plain(parseJsonObject(v))).toBe(true);
      }),
    );
  });
});

describe('the stored analytics queue', () => {
  let tracker: BehaviorTracker | null = null;

  beforeEach(() => {
    // Timers started during a test stay on the fake clock and do not fire by themselves between
    // generated values.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Stop the tracker before the real timers return, so that any timer it clears belongs to the
    // clock that made it.
    tracker?.stop();
    tracker = null;
    vi.useRealTimers();
  });

  // what may sit under the key: any JSON text, lists of near-events, or plain garbage
  const nearEvent = fc.record(
    {
      eid: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      deviceId: fc.jsonValue(),
      eventType: fc.jsonValue(),
      eventTime: fc.jsonValue(),
      ext: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );
  // JSON.stringify gives undefined for values such as undefined itself, hence the 'undefined'
  // text, which does not parse. The last source cuts off the final character, as a broken write
  // would: {"a":1} becomes {"a":1 and no longer parses, while 12 becomes 1 and still does.
  const storedText = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.anything().map((v) => JSON.stringify(v) ?? 'undefined'),
    fc.array(fc.oneof(nearEvent, fc.jsonValue()), { maxLength: 60 }).map((v) => JSON.stringify(v)),
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v).slice(0, -1)),
  );

  it('init never throws and leaves a bounded list of events, each with an identity', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (raw) => {
        // The hooks run once per test, not once per generated value, so each of the 200 runs must
        // clear the storage and stop the previous tracker itself. The text has to be stored before
        // init() is called.
        window.localStorage.clear();
        window.localStorage.setItem('bhv_queue_v1', raw);
        tracker?.stop();
        tracker = new BehaviorTracker();
        tracker.init();
        const q = tracker.queue;
        expect(Array.isArray(q)).toBe(true);
        expect(q.length).toBeLessThanOrEqual(500);
        for (const e of q) {
          expect(e !== null && typeof e === 'object' && !Array.isArray(e)).toBe(true);
          // Stored events may carry a numeric, null, empty or absent eid; none of these may remain
          // in the queue.
          expect(typeof e.eid === 'string' && e.eid !== '').toBe(true);
        }
        // the object keeps working on whatever it read
        tracker.track('search', { keyword: 'x' });
        tracker.trackPage('/pages/message/index', null);
        tracker.persist();
        await tracker.flushNow();
        // getItem gives null when the key is absent, and the '[]' covers that case; anything that
        // was written must parse again.
        expect(() => JSON.parse(window.localStorage.getItem('bhv_queue_v1') || '[]')).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });
});

describe('records without a text form', () => {
  // JSON can carry an own "toString" that is not a function; String() of it throws.
  const hostile = JSON.parse('{"toString": false, "valueOf": 1}');
  // The rows hold functions so that each call runs inside its own test, where a throw fails that
  // row alone. With valueOf being 1, String() has no callable method to fall back on. In the list
  // row the bad record is dropped and 'a.png' stays, hence length 1.
  it.each([
    ['resolveMedia', () => resolveMedia(hostile), ''],
    ['resolveMediaList', () => resolveMediaList([hostile, 'a.png']).length, 1],
    ['parseDate', () => parseDate(hostile), null],
    ['fromNow', () => fromNow(hostile), ''],
    ['toDateString', () => toDateString(hostile), ''],
    ['textOr', () => textOr(hostile, '-'), '-'],
    ['mediaUrl', () => mediaUrl(hostile), ''],
  ])('%s gives the empty result', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
