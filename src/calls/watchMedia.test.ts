/*
 * Drives source choice, stall accounting, status polling and the HLS switch without a network, a
 * browser player or real waiting. Each part takes its surroundings as functions, so the helpers
 * `chooser`, `poller` and `setup` pass in small replacements that record their calls, and the
 * tests compare those records with exact log lines, addresses and byte counts. Time is either
 * passed in as a number or moved by hand: queued timers run when a test takes a turn, and player
 * events fire when a test calls the stored handler. `FakeHls` keeps its instances in static
 * fields, so `setup` must run before each use to clear them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type ChooseSourceDeps,
  chooseSource,
  createHlsSwitch,
  getNetworkKind,
  type HlsFacility,
  type HlsSwitchDeps,
  mobilePromptText,
  PREFETCH_LIMIT,
  stallCanPlay,
  stallWaiting,
  startHlsPolling,
} from './watchMedia';
import { createWatchDiag } from './watchSync';

/** A response whose body yields `pieces` byte counts; records how much was read. */
function bodyOf(pieces: number[], headers: Record<string, string> = {}, status = 200) {
  const state = { read: 0, cancelled: false };
  let i = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 the stream queues nothing ahead, so this runs only when a read
      // is waiting. That makes `state.read` the exact number of bytes the reader asked for.
      pull(ctl) {
        if (i >= pieces.length) {
          ctl.close();
          return;
        }
        const n = pieces[i++];
        state.read += n;
        ctl.enqueue(new Uint8Array(n));
      },
      cancel() {
        state.cancelled = true;
      },
      // pieces are made only when read, so the test sees what the reader asked for
    },
    { highWaterMark: 0 },
  );
  return { res: new Response(body, { status, headers }), state };
}

/**
 * Builds the dependencies for one choice along with the arrays they write to. An `Error` makes the
 * fetch reject, and `extra` is spread last so a test can replace a single function.
 */
function chooser(res: Response | Error, extra: Partial<ChooseSourceDeps> = {}) {
  const lines: string[] = [];
  const warns: string[] = [];
  const progress: number[] = [];
  const asked: string[] = [];
  const deps: ChooseSourceDeps = {
    fetch: async () => {
      if (res instanceof Error) throw res;
      return res;
    },
    // An unmetered connection by default, so the question is skipped unless a test overrides
    // `network`.
    network: () => ({ cellular: false, saveData: false }),
    ask: async (text) => {
      asked.push(text);
      return true;
    },
    createUrl: () => 'blob:http://app/1',
    net: () => 'na',
    track: (t) => lines.push(t),
    warn: (t) => warns.push(t),
    // The clock stands still, so the elapsed time is 0 and the code under test falls back to 0.1
    // s. For 2 MiB that gives the 20.00MB/s expected in the first test.
    now: () => 0,
    onProgress: (p) => progress.push(p),
    ...extra,
  };
  return { deps, lines, warns, progress, asked };
}

const MB = 1048576;

describe('choosing the source', () => {
  // Progress follows the declared length: 1 of 2 MiB rounds to 50, then 2 of 2 gives 100.
  it('prefetches a small file with progress and plays the in-memory copy', async () => {
    const { res } = bodyOf([MB, MB], { 'content-length': String(2 * MB), 'content-type': 'video/mp4' });
    const c = chooser(res);
    const choice = await chooseSource('http://s/v.mp4', c.deps).done;
    expect(choice).toEqual({ src: 'blob:http://app/1', how: 'prefetch' });
    expect(c.progress).toEqual([50, 100]);
    expect(c.lines).toEqual(['[WT]媒体源=预拉取完成 size=2.0MB 耗时0.1s 速度=20.00MB/s net=na']);
  });

  // The declared length is compared before a reader is taken, so the body is cancelled with
  // nothing pulled from it. The read count of 0 proves that order.
  it('never reads a file that declares one byte over the limit', async () => {
    const { res, state } = bodyOf([10], { 'content-length': String(PREFETCH_LIMIT + 1) });
    const c = chooser(res);
    const choice = await chooseSource('http://s/big.mp4', c.deps).done;
    expect(choice).toEqual({ src: 'http://s/big.mp4', how: 'direct', reason: '文件>100MB' });
    expect(state.read).toBe(0);
    expect(c.lines).toEqual(['[WT]媒体源=直链流式 原因=文件>100MB net=na']);
  });

  // Two pieces of 50 MiB make exactly the limit, which still passes. The single byte after them
  // brings the total to the limit plus one and ends the read, so the fourth piece is never
  // produced.
  it('cuts off an undeclared file once it passes the limit', async () => {
    const { res, state } = bodyOf([50 * MB, 50 * MB, 1, 50 * MB]);
    const c = chooser(res);
    const choice = await chooseSource('http://s/big.mp4', c.deps).done;
    expect(choice?.reason).toBe('实际>100MB中止');
    expect(state.read).toBe(PREFETCH_LIMIT + 1);
    // without a declared length the overlay stays at 0 until the end
    expect(c.progress).toEqual([]);
  });

  // The comparison is strictly greater, so a total equal to the limit is kept. No length is
  // declared here, which leaves the running total as the only check.
  it('plays exactly the limit from memory', async () => {
    const { res } = bodyOf([PREFETCH_LIMIT]);
    const c = chooser(res);
    expect((await chooseSource('http://s/v.mp4', c.deps).done)?.how).toBe('prefetch');
  });

  // The prefix `预拉取失败:` is 6 characters and the whole reason is cut at 40, so 34 of the 50 x's
  // remain. An empty message is replaced by a question mark.
  it.each([
    ['HTTP 404', bodyOf([1], {}, 404).res, '预拉取失败:HTTP 404'],
    ['a long message', new Error('x'.repeat(50)), `预拉取失败:${'x'.repeat(34)}`],
    ['no message', new Error(''), '预拉取失败:?'],
  ])('falls back to the address on %s', async (_name, res, reason) => {
    const c = chooser(res);
    const choice = await chooseSource('http://s/v.mp4', c.deps).done;
    expect(choice).toEqual({ src: 'http://s/v.mp4', how: 'direct', reason });
    expect(reason.length).toBeLessThanOrEqual(40);
  });

  // The fetch would reject and lead to a `direct` choice, so getting `local` shows that the
  // address was recognised before any request.
  it('takes local addresses as they are', async () => {
    const c = chooser(new Error('not fetched'));
    expect(await chooseSource('blob:http://app/9', c.deps).done).toEqual({
      src: 'blob:http://app/9',
      how: 'local',
    });
    expect(c.lines).toEqual(['[WT]媒体源=本地blob/data net=na']);
  });

  // Data saving wins over cellular in the wording when both are set. A declared size of 0 means
  // unknown and drops the size phrase, and 1.26 MiB is shown rounded as 1.3.
  it.each([
    [
      { cellular: true, saveData: false },
      3 * MB,
      '当前为移动网络，约 3.0 MB，是否预加载该视频？取消则边播边缓冲。',
    ],
    [{ cellular: true, saveData: false }, 0, '当前为移动网络，是否预加载该视频？取消则边播边缓冲。'],
    [
      { cellular: true, saveData: true },
      1.26 * MB,
      '已开启省流量模式，约 1.3 MB，是否预加载该视频？取消则边播边缓冲。',
    ],
  ])('asks on %j with %s bytes declared', (kind, declared, text) => {
    expect(mobilePromptText(kind, declared)).toBe(text);
  });

  // The question comes after the response headers, since it quotes the declared size, but before
  // the first read. Declining therefore costs no body bytes.
  it('streams directly when the user declines on a cellular connection', async () => {
    const { res, state } = bodyOf([MB], { 'content-length': String(MB) });
    const c = chooser(res, { network: () => ({ cellular: true, saveData: false }), ask: async () => false });
    const choice = await chooseSource('http://s/v.mp4', c.deps).done;
    expect(choice).toEqual({ src: 'http://s/v.mp4', how: 'direct', reason: '用户选择直链' });
    expect(state.read).toBe(0);
  });

  // Cancelling aborts the dialog's signal, yet the dialog's promise may still settle later. The
  // choice must check for cancellation before it looks at the answer, otherwise a late refusal
  // would log a direct source and a late consent would start the download.
  it('a choice cancelled while the dialog is open changes nothing, whatever the answer', async () => {
    for (const answer of [true, false]) {
      const { res } = bodyOf([MB], { 'content-length': String(MB) });
      let answerDialog: (v: boolean) => void = () => {};
      let dialogSignal: AbortSignal | null = null;
      const c = chooser(res, {
        network: () => ({ cellular: true, saveData: false }),
        ask: (_t, signal) => {
          dialogSignal = signal;
          return new Promise((r) => (answerDialog = r));
        },
      });
      const ch = chooseSource('http://s/v.mp4', c.deps);
      // `ask` is reached only after the awaited fetch, so the signal is not there yet when
      // `chooseSource` returns.
      await vi.waitFor(() => expect(dialogSignal).not.toBeNull());
      ch.cancel();
      expect(dialogSignal!.aborted).toBe(true);
      answerDialog(answer);
      expect(await ch.done).toBeNull();
      expect([c.lines, c.progress]).toEqual([[], []]);
    }
  });

  it('reads the network kind defensively', () => {
    // Passing null does not trigger the default parameter, which applies to undefined only, so the
    // platform's own connection is not consulted here.
    expect(getNetworkKind(null)).toEqual({ cellular: false, saveData: false });
    expect(getNetworkKind({ type: 'cellular', saveData: true })).toEqual({ cellular: true, saveData: true });
    expect(getNetworkKind({ type: 'wifi' })).toEqual({ cellular: false, saveData: false });
  });
});

describe('stalls', () => {
  // Both thresholds are inclusive at the lower end: 500 ms is counted, 400 ms is not, and
  // reporting needs 2000 ms. The stall is closed in every case, even when it is too short to
  // count.
  it.each([
    // stall length, counted, reported
    [400, 0, false],
    [500, 1, false],
    [1500, 1, false],
    [2500, 1, true],
  ])('a stall of %s ms counts %s and reports %s', (length, counted, reported) => {
    const diag = createWatchDiag();
    const lines: string[] = [];
    // The start time must not be 0, because a `stallStart` of 0 means that no stall is open.
    stallWaiting(diag, 10_000);
    stallCanPlay(
      diag,
      10_000 + length,
      null,
      (t) => lines.push(t),
      () => 'na',
    );
    expect([diag.stallCount, diag.stallStart]).toEqual([counted, 0]);
    expect(lines).toEqual(reported ? [`[WT]卡顿 ${length}ms t=?s net=na`] : []);
  });

  // The window is exclusive at its end: 1499 ms after the seek is still blamed on it, 1500 ms is
  // not.
  it.each([
    [1499, 'seek'],
    [1500, 'net'],
  ])('a stall %s ms after a hard seek is of the kind %s', (after, kind) => {
    const diag = createWatchDiag();
    diag.lastHardSeekAt = 50_000;
    stallWaiting(diag, 50_000 + after);
    expect(diag.stallKind).toBe(kind);
  });

  // The stall opens at 1200, 200 ms after the seek, and the second waiting event at 1900 must not
  // move it, so it lasts 3700 - 1200 = 2500 ms. The next one lasts 600 ms, enough to count but not
  // to report, giving a total of 3100 and a maximum of 2500. The position 61.6 is rounded to 62.
  it('keeps the first start of a stall and sums the stalls', () => {
    const diag = createWatchDiag();
    const lines: string[] = [];
    diag.lastHardSeekAt = 1000;
    stallWaiting(diag, 1200);
    stallWaiting(diag, 1900);
    stallCanPlay(
      diag,
      3700,
      { currentTime: 61.6 } as any,
      (t) => lines.push(t),
      () => 'na',
    );
    stallWaiting(diag, 9000);
    stallCanPlay(
      diag,
      9600,
      null,
      () => {},
      () => 'na',
    );
    expect([diag.stallCount, diag.stallTotalMs, diag.maxStallMs]).toEqual([2, 3100, 2500]);
    expect(lines).toEqual(['[WT]卡顿(seek诱发) 2500ms t=62s net=na']);
  });
});

describe('HLS status polling', () => {
  // Runs the poll against a scripted list of replies. An `Error` rejects the request, a string is
  // sent as the raw body, which allows invalid JSON, and other values are serialised.
  function poller(replies: Array<unknown>, opts: { token?: string; active?: () => boolean } = {}) {
    const timers: Array<() => void> = [];
    const urls: string[] = [];
    const auths: Array<string | undefined> = [];
    const ready: string[] = [];
    let i = 0;
    const stop = startHlsPolling({
      key: 'uploads/a b',
      apiBase: 'http://api',
      token: () => opts.token ?? '',
      fetch: async (url, init) => {
        urls.push(url);
        auths.push(init.headers.Authorization);
        // The index stops at the last entry, so one reply can serve a poll of any length.
        const r = replies[Math.min(i++, replies.length - 1)];
        if (r instanceof Error) throw r;
        return new Response(typeof r === 'string' ? r : JSON.stringify(r));
      },
      hlsActive: opts.active ?? (() => false),
      onReady: (u) => ready.push(u),
      setTimer: (fn, ms) => {
        // Checked on every scheduling, so each wait between turns has to be the full interval.
        expect(ms).toBe(15000);
        timers.push(fn);
        return timers.length;
      },
      clearTimer: () => {},
    });
    // Runs the oldest queued timer and tells whether there was one. The poll's callback is really
    // asynchronous, so awaiting it lets the request finish and the next timer be queued before the
    // caller goes on; without that the loops below would end too early.
    const turn = async () => {
      const fn = timers.shift();
      if (!fn) return false;
      await fn();
      return true;
    };
    return { urls, auths, ready, stop, timers, turn };
  }

  // Forty turns send a request. The 41st finds the count used up, stops without asking and queues
  // nothing, which ends the loop.
  it('asks at most 40 times, with the key encoded and the bearer token', async () => {
    const p = poller([{ success: true, data: { status: 'processing' } }], { token: 'tok' });
    let turns = 0;
    while (await p.turn()) turns += 1;
    expect(p.urls.length).toBe(40);
    expect(turns).toBe(41);
    expect(p.urls[0]).toBe('http://api/api/upload/hls-status?key=uploads%2Fa%20b');
    expect(p.auths[0]).toBe('Bearer tok');
  });

  // Only a successful reply that is ready and carries an address counts as ready. The rejection,
  // the invalid JSON and the reply with `success: false` each just wait for another turn, so `/y`
  // arrives with the fourth request. An error status ends the poll at once.
  it.each([
    [
      'ready',
      [{ success: true, data: { status: 'ready', hlsUrl: '/hls/1/index.m3u8' } }],
      ['/hls/1/index.m3u8'],
      1,
    ],
    ['error', [{ success: true, data: { status: 'error' } }], [], 1],
    [
      'bad replies, then ready',
      [
        new Error('net'),
        'not json',
        { success: false, data: { status: 'ready', hlsUrl: '/x' } },
        { success: true, data: { status: 'ready', hlsUrl: '/y' } },
      ],
      ['/y'],
      4,
    ],
  ])('stops on %s', async (_n, replies, ready, asked) => {
    const p = poller(replies);
    while (await p.turn());
    expect([p.ready, p.urls.length]).toEqual([ready, asked]);
  });

  // The player check comes before the request, and stopping schedules nothing further, so both
  // lists are empty after one turn.
  it('stops once an HLS player exists, without asking', async () => {
    const p = poller([{ success: true, data: { status: 'processing' } }], { active: () => true });
    await p.turn();
    expect([p.urls.length, p.timers.length]).toEqual([0, 0]);
  });
});

describe('the HLS switch', () => {
  class FakeHls {
    static supported = true;
    static Events = { MANIFEST_PARSED: 'manifestParsed', ERROR: 'hlsError' };
    static made: FakeHls[] = [];
    static isSupported() {
      return FakeHls.supported;
    }
    handlers: Record<string, (e: string, d: any) => void> = {};
    loaded = '';
    attached: unknown = null;
    destroyed = false;
    constructor(public config: Record<string, unknown>) {
      FakeHls.made.push(this);
    }
    loadSource(u: string) {
      this.loaded = u;
    }
    attachMedia(m: unknown) {
      this.attached = m;
    }
    /**
     * Keeps one handler per event name, so a test can fire the event itself at the moment it
     * chooses.
     */
    on(e: string, fn: (e: string, d: any) => void) {
      this.handlers[e] = fn;
    }
    destroy() {
      this.destroyed = true;
    }
  }

  // Returns a new switch with its element and logs. The static fields of `FakeHls` are shared
  // between tests and have to be reset here, or instances made earlier would still be counted.
  function setup(
    opts: { listen?: boolean; mse?: boolean; supported?: boolean; loadHls?: () => Promise<HlsFacility> } = {},
  ) {
    FakeHls.made = [];
    FakeHls.supported = opts.supported ?? true;
    const listeners: Array<() => void> = [];
    const el = {
      currentTime: 12.34,
      paused: false,
      play: vi.fn(async () => {}),
      // Records the callback but ignores the event name and options, so nothing fires by itself
      // and `once` has no effect; the test calls the listener by hand.
      addEventListener: (_t: string, fn: () => void) => listeners.push(fn),
    };
    const log = {
      hlsUrl: [] as string[],
      badge: [] as string[],
      lines: [] as string[],
      warns: [] as string[],
    };
    let cancelled = 0;
    const deps: HlsSwitchDeps = {
      isListen: () => opts.listen === true,
      video: () => el as any,
      loadHls: opts.loadHls ?? (async () => FakeHls as unknown as HlsFacility),
      mseSupports: () => opts.mse ?? true,
      cancelPrefetch: () => (cancelled += 1),
      setHlsUrl: async (u) => {
        log.hlsUrl.push(u);
      },
      setLoadProgress: () => {},
      setBadge: (t) => log.badge.push(t),
      net: () => 'na',
      track: (t) => log.lines.push(t),
      warn: (t) => log.warns.push(t),
    };
    // `cancelled` is returned as a function because the counter is a plain number; returning its
    // value would freeze it at 0.
    return { sw: createHlsSwitch(deps), el, log, listeners, cancelled: () => cancelled };
  }

  it('switches with the buffer limits, resumes where it was and says so', async () => {
    const s = setup();
    await s.sw.switchToHls('http://s/hls/index.m3u8');
    const h = FakeHls.made[0];
    expect(h.config).toEqual({ maxBufferLength: 30, maxMaxBufferLength: 60 });
    expect([h.loaded, h.attached, s.log.hlsUrl, s.cancelled()]).toEqual([
      'http://s/hls/index.m3u8',
      s.el,
      ['http://s/hls/index.m3u8'],
      1,
    ]);
    // Imitates an element that lost its position when its source was swapped. The switch noted
    // 12.34 before the swap and has to restore it once the manifest is parsed.
    s.el.currentTime = 0;
    h.handlers.manifestParsed('manifestParsed', {});
    expect(s.el.currentTime).toBe(12.34);
    expect(s.el.play).toHaveBeenCalled();
    expect(s.log.badge).toEqual(['已切换高清分片']);
    expect(s.log.lines).toEqual(['[WT]HLS切换成功 resume=12.3s playing=1 net=na']);
    // a second switch while one is attached does nothing
    await s.sw.switchToHls('http://s/hls/other.m3u8');
    expect(FakeHls.made.length).toBe(1);
  });

  // Both checks run before the prefetch is cancelled, the address is set or a player is created,
  // so a refusal leaves the current playback untouched.
  it.each([
    ['media source extensions lack the codec', { mse: false }],
    ['the facility reports no support', { supported: false }],
  ])('keeps the current source when %s', async (_n, opts) => {
    const s = setup(opts);
    await s.sw.switchToHls('http://s/hls/index.m3u8');
    expect([FakeHls.made.length, s.log.hlsUrl]).toEqual([0, []]);
    expect(s.log.lines).toEqual(['[WT]HLS不支持(MSE缺失) net=na']);
  });

  it('a switch still loading its facility when the media changes gives up', async () => {
    let arrive: (h: HlsFacility) => void = () => {};
    const s = setup({ loadHls: () => new Promise((r) => (arrive = r)) });
    const switching = s.sw.switchToHls('http://s/hls/index.m3u8');
    // Destroying raises the generation number while the switch is still waiting. When the facility
    // arrives, the switch sees that its own number is outdated and returns before creating a
    // player, and its `finally` block clears the busy flag, so `active()` is false.
    s.sw.destroy();
    arrive(FakeHls as unknown as HlsFacility);
    await switching;
    expect([FakeHls.made.length, s.log.hlsUrl, s.sw.active()]).toEqual([0, [], false]);
  });

  it('never switches in a listen room', async () => {
    const s = setup({ listen: true });
    await s.sw.switchToHls('http://s/hls/index.m3u8');
    expect(FakeHls.made.length).toBe(0);
  });

  // A non-fatal error leaves the player attached. A fatal one destroys it and resumes from the
  // element's present position, 20, because that is above zero; the 12.34 noted at the start would
  // be used only otherwise.
  it('falls back to the previous source on a fatal error and may switch again', async () => {
    const s = setup();
    await s.sw.switchToHls('http://s/hls/index.m3u8');
    const h = FakeHls.made[0];
    h.handlers.hlsError('hlsError', { fatal: false, details: 'fragLoadError' });
    expect(h.destroyed).toBe(false);
    s.el.currentTime = 20;
    h.handlers.hlsError('hlsError', { fatal: true, details: 'manifestLoadError' });
    expect(h.destroyed).toBe(true);
    expect(s.log.lines).toEqual(['[WT]HLS回退mp4 原因=manifestLoadError']);
    // The reload is asynchronous, and the listener that restores the position is added only after
    // it resolves, so both steps are waited for before the listener is called.
    await vi.waitFor(() => expect(s.log.hlsUrl).toEqual(['http://s/hls/index.m3u8', '']));
    // the reloaded previous source comes back to where the stream was
    await vi.waitFor(() => expect(s.listeners.length).toBe(1));
    s.el.currentTime = 0;
    s.listeners[0]();
    expect(s.el.currentTime).toBe(20);
    expect(s.sw.active()).toBe(false);
    // The failed player was released and the busy flag cleared, so a new attempt goes through and
    // creates a second instance.
    await s.sw.switchToHls('http://s/hls/index.m3u8');
    expect(FakeHls.made.length).toBe(2);
  });

  // The load fails before a player exists, so there is nothing to roll back: the failure is only
  // warned about and the page's address is never set.
  it('keeps the current source when the facility fails to load', async () => {
    const s = setup({ loadHls: () => Promise.reject(new Error('chunk failed')) });
    await s.sw.switchToHls('http://s/hls/index.m3u8');
    expect(s.log.warns).toEqual(['[WT] HLS 初始化失败，保持 mp4: chunk failed']);
    expect(s.log.hlsUrl).toEqual([]);
  });
});
