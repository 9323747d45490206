/*
 * Drives a fresh MonitorImpl in each test against a stubbed network and a fake clock, then reads
 * its queue, its storage and the requests it made. The fetch stub goes in before init, so the
 * monitor's hook wraps the stub, and ordinary requests and uploads both end up in `calls`. Many
 * tests begin with started(), which clears what init queued; those about stored values call init
 * directly, because storage has to be filled beforehand. Encryption takes real time, so a test
 * that moves the fake clock past a send waits with settle() before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BATCH_SIZE,
  keyBytes,
  type MonitorEvent,
  MonitorImpl,
  modelToken,
  QUEUE_KEY,
  QUEUE_LIMIT,
} from './monitor';
import { settings } from './serviceSettings';

type Call = { url: string; body: unknown };

const originalFetch = window.fetch;
/**
 * The stub looks this variable up at each request, so assigning a new array is enough to forget
 * earlier ones.
 */
let calls: Call[] = [];
/**
 * The answer for the upload address alone; other addresses get 200. It is read per request, so a
 * test can change it midway.
 */
let collectStatus = 200;
let mon: MonitorImpl;

function setOnline(online: boolean) {
  // An own property hides the navigator's built-in getter, and `configurable` lets the next call
  // define it again.
  Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true });
}
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  // Redefining the property fires no event, and the monitor's handler, which sets hiddenAt and
  // flushes, runs on the event.
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Reverses encryptBatch with the same key setting. AES-GCM checks its tag, so a wrong key or iv
 * rejects here instead of giving garbage.
 */
async function decrypt(body: { iv: string; ct: string }) {
  const key = await crypto.subtle.importKey(
    'raw',
    keyBytes(settings.monitorKey) as BufferSource,
    'AES-GCM',
    false,
    ['decrypt'],
  );
  const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(body.iv) }, key, bytes(body.ct));
  return JSON.parse(new TextDecoder().decode(plain)) as {
    token: string;
    sid: string;
    model: string;
    evs: MonitorEvent[];
  };
}

/** Lets the crypto and fetch promises finish without moving the fake clock. */
async function settle(until: () => boolean = () => !mon.sending) {
  // Real WebCrypto runs off the main thread: on a loaded machine it can take many ticks, so the
  // bound is real time (performance is not faked), not a count of ticks.
  const start = performance.now();
  while (performance.now() - start < 10000) {
    // setImmediate is not among the faked functions, so this really yields a turn of the event
    // loop; a faked one would hang here.
    await new Promise((r) => setImmediate(r));
    if (until()) return;
  }
  throw new Error('did not settle');
}

const collects = () => calls.filter((c) => c.url.includes('/api/monitor/collect'));
const records = (type?: string) => mon.queue.filter((e) => !type || e.type === type);

beforeEach(async () => {
  calls = [];
  collectStatus = 200;
  setOnline(true);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  window.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const status = url.includes('/api/monitor/collect') ? collectStatus : 200;
    return new Response('{"success":true}', { status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  // performance and setImmediate stay real because settle() relies on them. Date is faked, so the
  // tap throttle and the record times move with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  mon = new MonitorImpl();
});

afterEach(() => {
  // Runs while the timers are still faked, so the faked clearInterval stops the faked intervals.
  mon.shutdown();
  vi.useRealTimers();
  window.fetch = originalFetch;
  setOnline(true);
});

/**
 * init queues a start line, a memory sample and whatever was stored; dropping them lets tests
 * index the queue from 0. The first probe stays due 1500 ms later on the fake clock.
 */
async function started() {
  await mon.init({ appVersion: '2.70' });
  mon.queue = [];
  calls = [];
}

describe('records', () => {
  it('init twice installs one set of hooks and records the start line', async () => {
    await mon.init({ appVersion: '2.70' });
    await mon.init({ appVersion: '2.70' });
    expect(records('lifecycle').map((e) => e.msg)).toEqual([`APP启动 av=2.70 sid=${mon.sid}`]);
    const print = vi.spyOn(console, 'log');
    // Two layers of hooks would record this line twice, so a single record shows that the second
    // init stopped at its flag.
    console.warn('once');
    expect(records('log')).toHaveLength(1);
    print.mockRestore();
  });

  it('a console warning is recorded and still printed', async () => {
    const printed: unknown[][] = [];
    const original = console.warn;
    // Put in before init, so the monitor wraps this function and its calls show what is still
    // printed.
    console.warn = (...args: unknown[]) => printed.push(args);
    try {
      await started();
      console.warn('x', { n: 1 });
      expect(records('log')[0]).toMatchObject({
        type: 'log',
        level: 'warn',
        mod: 'console.warn',
        msg: 'x {"n":1}',
      });
      expect(printed).toEqual([['x', { n: 1 }]]);
    } finally {
      mon.shutdown();
      console.warn = original;
    }
  });

  it('never records the bearer token, a password or the relay credential', async () => {
    localStorage.setItem('token', 'tok-abcdef-123456');
    await started();
    // The token stands alone and the relay credential sits under the harmless name `turn`, so both
    // have to be caught by value; hunter2 is caught by its field name.
    console.warn('[Auth] token', 'tok-abcdef-123456', {
      password: 'hunter2',
      nested: { turn: settings.turnCredential },
    });
    mon.track('log', 'info', 'x', 'y', { credential: 'c', secretKey: 'k' });
    const text = JSON.stringify(mon.queue);
    for (const secret of ['tok-abcdef-123456', 'hunter2', settings.turnCredential])
      expect(text).not.toContain(secret);
  });

  it('clips data: long JSON is cut, a cycle becomes its plain text', async () => {
    await started();
    const cyc: Record<string, unknown> = {};
    cyc.self = cyc;
    mon.track('log', 'info', 'm'.repeat(60), 'a'.repeat(2000), cyc);
    mon.track('log', 'info', 'x', 'y', { s: 'z'.repeat(3000) });
    mon.track('log', 'info', 'x', 'y', null);
    const [a, b, c] = mon.queue;
    expect(a.mod).toHaveLength(40);
    expect(a.msg).toHaveLength(1000);
    // A cycle makes JSON.stringify throw, so copyData falls back to String(value).
    expect(a.data).toEqual({ '[clip]': '[object Object]' });
    // The JSON text has 3008 characters; the first 1536 stay and the ellipsis makes 1537.
    expect((b.data as Record<string, string>)['[clip]']).toHaveLength(1537);
    expect('data' in c).toBe(false);
  });

  it('fetch records every address but the upload one', async () => {
    await started();
    await fetch('/api/users/me');
    // Recording this one would queue a new record for an upload that has just taken records out.
    await fetch('/api/monitor/collect?x=1', { method: 'post' });
    expect(records('http')).toHaveLength(1);
    expect(records('http')[0]).toMatchObject({ level: 'info', mod: 'fetch', data: { status: 200 } });
    expect(records('http')[0].msg).toMatch(/^GET \/api\/users\/me → 200 \d+ms$/);
  });

  it('a request object ending with status 0 is recorded only while visible', async () => {
    // loadend comes synchronously inside send, so a record exists as soon as send returns. The
    // class must be in place before init, which patches the prototype it finds.
    class FakeXhr extends EventTarget {
      status = 0;
      responseText = '';
      open() {}
      send() {
        this.dispatchEvent(new Event('loadend'));
      }
      getResponseHeader() {
        return null;
      }
    }
    const original = window.XMLHttpRequest;
    window.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    try {
      await started();
      setHidden(true);
      mon.queue = [];
      const hidden = new XMLHttpRequest();
      hidden.open('get', '/api/a');
      hidden.send();
      expect(records('http')).toHaveLength(0);
      setHidden(false);
      const shown = new XMLHttpRequest();
      shown.open('get', '/api/a');
      shown.send();
      expect(records('http')[0]).toMatchObject({ level: 'info', mod: 'xhr', data: { status: 0, size: 0 } });
    } finally {
      mon.shutdown();
      window.XMLHttpRequest = original;
    }
  });

  it('two taps 300 ms apart give one record', async () => {
    await started();
    const button = document.createElement('button');
    button.id = 'go';
    button.className = 'primary big';
    button.textContent = '  发送  ';
    document.body.append(button);
    button.click();
    // The taps fall at 0, 300 and 500 ms. The second is within 400 ms of the first and is dropped;
    // the third is measured from the recorded tap at 0, not from the dropped one, so it counts.
    vi.advanceTimersByTime(300);
    button.click();
    vi.advanceTimersByTime(200);
    button.click();
    expect(records('ui').map((e) => e.msg)).toEqual([
      '<button#go.primary> "发送"',
      '<button#go.primary> "发送"',
    ]);
    button.remove();
  });
});

describe('batches', () => {
  it('a batch is {iv, ct}, decrypts to the records, and two batches differ', async () => {
    await started();
    mon.track('log', 'warn', 'console.warn', 'hello');
    const events = [...mon.queue];
    const a = await mon.encryptBatch(events);
    const b = await mon.encryptBatch(events);
    expect(a && Object.keys(a).sort()).toEqual(['ct', 'iv']);
    // 12 iv bytes make 16 base64 characters without padding.
    expect(a?.iv).toHaveLength(16);
    expect(a?.iv).not.toBe(b?.iv);
    expect(a?.ct).not.toBe(b?.ct);
    const plain = await decrypt(a as { iv: string; ct: string });
    expect(plain).toMatchObject({ token: settings.monitorToken, sid: mon.sid, evs: events });
  });

  it('posts to the collect address with did, av and n', async () => {
    await started();
    // Of the 60 records r0 to r49 fill the batch, and r50 to r59 stay for the next one.
    for (let i = 0; i < 60; i += 1) mon.track('log', 'info', 'm', `r${i}`);
    await mon.flushNow();
    const [post] = collects();
    const url = new URL(post.url);
    expect(url.searchParams.get('did')).toBe(mon.did);
    expect(url.searchParams.get('av')).toBe('2.70');
    expect(url.searchParams.get('n')).toBe(String(BATCH_SIZE));
    expect((await decrypt(post.body as { iv: string; ct: string })).evs.map((e) => e.msg)).toEqual(
      Array.from({ length: 50 }, (_, i) => `r${i}`),
    );
    expect(mon.queue.map((e) => e.msg)).toEqual(Array.from({ length: 10 }, (_, i) => `r${i + 50}`));
  });

  it('an overflow during a send neither loses nor re-sends records', async () => {
    await started();
    for (let i = 0; i < QUEUE_LIMIT; i += 1) mon.track('log', 'info', 'm', `old${i}`);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const inner = window.fetch;
    // Sits on top of the monitor's own hook and holds the upload until release(), which keeps the
    // send in flight while the queue overflows.
    window.fetch = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return inner(...args);
    }) as typeof fetch;
    const sending = mon.flushNow();
    // flushNow sets the flag and takes its batch before its first await, so both are done once it
    // has returned its promise.
    expect(mon.sending).toBe(true);
    for (let i = 0; i < 30; i += 1) mon.track('log', 'info', 'm', `new${i}`);
    await mon.flushNow(); // a second flush while the first is in flight sends nothing
    release();
    await sending;
    expect(collects()).toHaveLength(1);
    // old0..old29 fell off the full queue; old30..old49 were sent; nothing else left it
    expect(mon.queue).toHaveLength(QUEUE_LIMIT - 20);
    // Removing 50 by count would have taken old30 to old79 and lost 30 unsent records.
    expect(mon.queue[0].msg).toBe('old50');
    expect(mon.queue.at(-1)?.msg).toBe('new29');
  });

  it('a refused batch waits one tick on the timer road, and every second tick while refused', async () => {
    await started();
    mon.track('log', 'info', 'm', 'r');
    collectStatus = 500;
    // Steps one timer period at a time and lets a send finish in between, because a tick that
    // falls during a send sends nothing.
    const sentAfter = async (ms: number) => {
      for (let t = 0; t < ms; t += 3000) {
        await vi.advanceTimersByTimeAsync(3000);
        await settle();
      }
      return collects().length;
    };
    // At 3000 ms the first send is refused and sets a 3000 ms wait; the tick at 6000 runs the wait
    // down to 0 and returns; the tick at 9000 sends again. The wait is back at 0 before each
    // retry, so it does not double here.
    expect(await sentAfter(3000)).toBe(1);
    expect(mon.backoffMs).toBe(3000);
    expect(await sentAfter(3000)).toBe(1);
    expect(await sentAfter(3000)).toBe(2);
    expect(await sentAfter(3000)).toBe(2);
    expect(await sentAfter(3000)).toBe(3);
    expect(mon.queue.map((e) => e.msg)).toContain('r');
    expect(JSON.parse(localStorage.getItem(QUEUE_KEY) || '[]').length).toBeGreaterThan(0);
    collectStatus = 200;
    // One tick runs the last wait down, and the next one sends and is accepted.
    await sentAfter(6000);
    expect(mon.queue.filter((e) => e.msg === 'r')).toHaveLength(0);
    expect(mon.backoffMs).toBe(0);
  });

  it('a refused send on becoming visible doubles the remaining wait', async () => {
    await started();
    mon.track('log', 'info', 'm', 'r');
    collectStatus = 500;
    // Returning to the page flushes directly, whatever wait is left; the refusal then finds these
    // 3000 ms still standing and doubles them.
    mon.backoffMs = 3000;
    setHidden(true);
    setHidden(false);
    await settle();
    expect(collects()).toHaveLength(1);
    expect(mon.backoffMs).toBe(6000);
  });

  it('offline: nothing is sent; going online records, probes and sends', async () => {
    await started();
    mon.track('log', 'info', 'm', 'r');
    setOnline(false);
    await mon.flushNow();
    // The first probe and three flush ticks fall due in this time, and they return early because
    // onLine is false.
    await vi.advanceTimersByTimeAsync(9000);
    expect(collects()).toHaveLength(0);
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    // The upload request starts only after encryption, so the test waits for the request as well
    // as for the end of the send.
    await settle(() => collects().length === 1 && !mon.sending);
    expect(calls.some((c) => /\/api\/test\?probe=1&_=\d+/.test(c.url))).toBe(true);
    // The online line is queued before the flush takes its batch, so the first upload already
    // carries it.
    const lines = (await decrypt(collects()[0].body as { iv: string; ct: string })).evs.map((e) => e.msg);
    expect(lines.some((m) => m.startsWith('网络恢复online {"online":true'))).toBe(true);
  });

  it('without web cryptography the queue is kept (at most 800), stored, and never sent', async () => {
    const subtle = Object.getOwnPropertyDescriptor(crypto, 'subtle');
    // An own undefined value hides the getter and sends init down its road without a key.
    Object.defineProperty(crypto, 'subtle', { value: undefined, configurable: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await mon.init({ appVersion: '2.70' });
      for (let i = 0; i < 900; i += 1) mon.track('log', 'info', 'm', `r${i}`);
      // Without a key a tick's flush stores the queue instead of sending it; the count read from
      // storage below depends on that.
      await vi.advanceTimersByTimeAsync(9000);
      expect(mon.queue).toHaveLength(QUEUE_LIMIT);
      expect(collects()).toHaveLength(0);
      expect(JSON.parse(localStorage.getItem(QUEUE_KEY) || '[]')).toHaveLength(QUEUE_LIMIT);
      mon.shutdown();
      const next = new MonitorImpl();
      await next.init({ appVersion: '2.70' });
      // 800 records come back from storage, and the new start line and memory sample push out the
      // oldest, so the length stays 800.
      expect(next.queue.length).toBe(QUEUE_LIMIT);
      next.shutdown();
    } finally {
      // `subtle` is usually the prototype's getter: removing the own stand-in brings it back
      if (subtle) Object.defineProperty(crypto, 'subtle', subtle);
      else delete (crypto as { subtle?: unknown }).subtle;
      warn.mockRestore();
    }
  });
});

describe('device id', () => {
  // The first piece holding a hint wins: "Android 14" comes before "ALN-AL00", is picked and loses
  // its space. No hint, or no parentheses, gives dev.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; ALN-AL00 Build/X) Mobile', 'Android14'],
    ['Mozilla/5.0 (Phone; OpenHarmony 5.0; HN-AL10) ArkWeb', 'OpenHarmony50'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'dev'],
    ['curl/8', 'dev'],
  ])('%s', (ua, token) => {
    expect(modelToken(ua)).toBe(token);
  });

  it('is made once and kept', () => {
    const id = mon.getDeviceId();
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,20}-[0-9a-f]{8}$/);
    expect(new MonitorImpl().getDeviceId()).toBe(id);
  });
});

describe('stored values read at start', () => {
  it.each([
    ['2.5 MB', 'x'.repeat(2_500_000)],
    ['with a line break', 'dev-1a2b\r\n3c4d'],
    ['with a query of its own', 'dev-1a2b&av=9'],
  ])('a stored device id %s is made anew, stored, and the uploads carry the new one', async (_name, bad) => {
    localStorage.setItem('mon_device_id_v1', bad);
    await mon.init({ appVersion: '2.70' });
    expect(mon.did).toMatch(/^[A-Za-z0-9_-]{1,20}-[0-9a-f]{8}$/);
    expect(localStorage.getItem('mon_device_id_v1')).toBe(mon.did);
    await mon.flushNow();
    const url = new URL(collects()[0].url);
    expect(url.searchParams.get('did')).toBe(mon.did);
    // The device id is part of the address, so an oversized one taken from storage would show up
    // in this length.
    expect(collects()[0].url.length).toBeLessThan(300);
  });

  it('a well-formed stored device id is kept', async () => {
    localStorage.setItem('mon_device_id_v1', 'AL00-1a2b3c4d');
    await mon.init({ appVersion: '2.70' });
    expect(mon.did).toBe('AL00-1a2b3c4d');
  });

  it('the stored queue keeps its well-formed records and drops the malformed and the oversized', async () => {
    // `over` is spread last, so it can replace a good field with a bad one.
    const rec = (msg: unknown, over: Record<string, unknown> = {}) => ({
      t: 1,
      type: 'log',
      level: 'info',
      mod: 'm',
      msg,
      ...over,
    });
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        rec('keep-1'),
        rec('x'.repeat(20_000)),
        rec('bad-t', { t: '1' }),
        rec({ html: '<b>' }),
        rec('bad-level', { level: null }),
        'text',
        [1],
        null,
        rec('keep-2', { data: { a: 1 } }),
      ]),
    );
    await mon.init({ appVersion: '2.70' });
    // init adds its start line and memory sample, which have other types, so the filter leaves
    // them out.
    expect(mon.queue.filter((e) => e.type === 'log').map((e) => e.msg)).toEqual(['keep-1', 'keep-2']);
  });

  it('a stored queue over 2 MB is read as an empty one', async () => {
    // 300 messages of 7500 characters come to 2,250,000, above the limit of 2,097,152, while a
    // single record stays below 8192; it is the total that refuses them.
    const big = Array.from({ length: 300 }, (_, i) => ({
      t: i,
      type: 'log',
      level: 'info',
      mod: 'm',
      msg: 'y'.repeat(7500),
    }));
    localStorage.setItem(QUEUE_KEY, JSON.stringify(big));
    await mon.init({ appVersion: '2.70' });
    expect(mon.queue.some((e) => e.type === 'log')).toBe(false);
  });
});

describe('http records', () => {
  it('keep the address with the values of secret-named query parameters masked', async () => {
    await started();
    await fetch('/api/users/search?keyword=张三&token=t0p-s3cret&code=654321');
    const [rec] = records('http');
    // keyword stays readable, while token and code keep their names and lose their values.
    expect(rec.msg).toMatch(/^GET \/api\/users\/search\?keyword=张三&token=\*\*\*&code=\*\*\* → 200 \d+ms$/);
    expect(JSON.stringify(mon.queue)).not.toMatch(/t0p-s3cret|654321/);
  });
});
