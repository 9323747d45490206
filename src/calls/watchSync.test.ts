/*
 * Drives the room sync with a fake player, a hand-moved clock and recording senders, so no
 * browser, socket or real timer takes part. A test builds its own world, feeds it commands,
 * heartbeats, sync answers or ticks, and then reads the player, the merged view patches, the sent
 * messages and the telemetry lines. Time stands still until advance is called, which is what makes
 * exact gaps and extrapolated positions possible. The last suite replaces the hand-picked input
 * with generated payloads and checks that the player and the upload card stay within their ranges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  createWatchDiag,
  createWatchSync,
  driftBand,
  netSnap,
  type SyncPlayer,
  type SyncView,
  sourceLabel,
  type WatchSyncDeps,
} from './watchSync';

class FakePlayer implements SyncPlayer {
  currentTime = 0;
  playbackRate = 1;
  paused = true;
  duration = 100;
  readyState = 4;
  /**
   * When set, play() rejects and leaves paused true, as a browser's autoplay rule does. plays
   * still rises, so it counts attempts and not successful starts.
   */
  playRefused = false;
  plays = 0;
  private listeners: Array<() => void> = [];
  /**
   * The end is computed when asked, so the buffer reaches 5 s past the current position even after
   * a seek. That is why the expected telemetry texts show a buffer of 5 s.
   */
  buffered = { length: 1, end: () => this.currentTime + 5 };
  play() {
    this.plays += 1;
    if (this.playRefused) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  addEventListener(_t: 'loadedmetadata', fn: () => void) {
    this.listeners.push(fn);
  }
  loadMetadata() {
    this.readyState = 1;
    const l = this.listeners;
    this.listeners = [];
    for (const fn of l) fn();
  }
}

/**
 * Builds one sync instance with its surroundings. Leaving player out gives a fresh FakePlayer,
 * while an explicit null means the page has no player yet.
 */
function world(opts: { host?: boolean; player?: FakePlayer | null } = {}) {
  // The clock must not start at 0: the diagnostics use 0 for "not yet", and a heartbeat received
  // at time 0 would not count as the start of a gap.
  let now = 1_000_000;
  let player: FakePlayer | null = opts.player === undefined ? new FakePlayer() : opts.player;
  const timers: Array<{ at: number; fn: () => void }> = [];
  const sent: Array<[string, unknown]> = [];
  const lines: string[] = [];
  const view: Partial<SyncView> = {};
  const diag = createWatchDiag();
  const deps: WatchSyncDeps = {
    // Reads the variable at call time, so a player swapped in by setPlayer is the one that a
    // pending timer finds.
    player: () => player,
    isHost: () => opts.host === true,
    diag,
    now: () => now,
    setTimer: (fn, ms) => timers.push({ at: now + ms, fn }),
    track: (t) => lines.push(t),
    net: () => '4g/down=10/rtt=50',
    source: () => ({ mediaUrl: 'http://x/a.mp4', chosen: 'blob:http://x/1' }),
    uploading: () => null,
    media: () => ({ url: 'http://x/a.mp4', title: 'a' }),
    send: {
      control: (action, data) => sent.push([`control:${action}`, data]),
      heartbeat: (t, playing) => sent.push(['heartbeat', { t, playing }]),
      syncState: (to, s) => sent.push([`sync-state:${to}`, s]),
      settings: (on) => sent.push(['settings', on]),
    },
    // Patches pile up in one object, so a key is present when some patch carried it. An empty view
    // therefore proves that nothing was shown.
    view: (p) => Object.assign(view, p),
  };
  const sync = createWatchSync(deps);
  return {
    sync,
    diag,
    sent,
    lines,
    view,
    // A getter, because a plain property would keep the first player after setPlayer.
    get player() {
      return player!;
    },
    setPlayer(p: FakePlayer | null) {
      player = p;
    },
    advance(ms: number) {
      now += ms;
      // The clock has already jumped to its final value when the callbacks run. filter makes a
      // copy, so removing entries from timers does not disturb the loop, and a timer set by a
      // callback waits for the next advance.
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

describe('drift bands', () => {
  // Both limits belong to the nudge band: exactly 0.5 and exactly 2 are corrected by rate. The
  // sign does not affect the band.
  it.each([
    [0.49, 'none'],
    [-0.49, 'none'],
    [0.5, 'nudge'],
    [-0.5, 'nudge'],
    [2, 'nudge'],
    [-2, 'nudge'],
    [2.01, 'seek'],
    [-2.01, 'seek'],
  ])('a drift of %s s is %s', (drift, band) => {
    expect(driftBand(drift)).toBe(band);
  });

  // Drift is member minus host. 12 against 10 gives +2, so the member slows to 0.9; 8 against 10
  // gives -2, so it speeds up to 1.1; 12.01 is past the limit, so it jumps to 10 and keeps the
  // normal rate.
  it.each([
    // member position, heartbeat position, player rate after, badge
    [10.49, 10, 1, ''],
    [10.5, 10, 0.9, ''],
    [12, 10, 0.9, ''],
    [8, 10, 1.1, ''],
    [12.01, 10, 1, '已同步进度'],
  ])('the member at %s s with the host at %s s plays at %s', (pos, host, rate, badge) => {
    const w = world();
    w.player.currentTime = pos;
    w.sync.onHeartbeat({ currentTime: host, isPlaying: true });
    expect(w.player.playbackRate).toBeCloseTo(rate, 6);
    expect(w.view.syncBadge).toBe(badge);
    if (badge) {
      expect(w.player.currentTime).toBe(host);
      expect(w.diag.hardSeekCount).toBe(1);
      // The buffer is measured after the jump: the tail is then 10 + 5 = 15, less the host's 10,
      // which gives 5. The drift is the one from before the jump, rounded to two decimals.
      expect(w.lines.at(-1)).toMatch(/^\[WT\]硬seek drift=2\.01s buf=5s t=10s net=4g/);
    } else expect(w.player.currentTime).toBe(pos);
  });
});

describe('rate corrections', () => {
  // Drifts of 1, 0.8 and 0.6 want the same factor, so they count as one correction. At 11 against
  // 12 the drift is -1, the factor turns to 1.1 and the count reaches 2. At -0.1 the rate returns
  // to 1 and the count stays.
  it('counts a nudge once per band and ends it below 0.5 s', () => {
    const w = world();
    w.player.currentTime = 11;
    w.sync.onHeartbeat({ currentTime: 10, isPlaying: true });
    w.sync.onHeartbeat({ currentTime: 10.2, isPlaying: true });
    w.sync.onHeartbeat({ currentTime: 10.4, isPlaying: true });
    expect([w.player.playbackRate, w.diag.nudgeCount, w.sync.nudge()]).toEqual([0.9, 1, 0.9]);
    // the member falls behind: the other direction is a new correction
    w.sync.onHeartbeat({ currentTime: 12, isPlaying: true });
    expect([w.player.playbackRate, w.diag.nudgeCount]).toEqual([1.1, 2]);
    w.sync.onHeartbeat({ currentTime: 11.1, isPlaying: true });
    expect([w.player.playbackRate, w.diag.nudgeCount, w.sync.nudge()]).toEqual([1, 2, 0]);
  });

  // The factor multiplies the room rate: 1.5 × 1.1 = 1.65 at a drift of -1. Small drift, a hard
  // seek and a play command each put back 1.5, not 1.
  it('corrects around the room rate the host chose, and returns to it', () => {
    const w = world();
    w.sync.onControl({ action: 'rate', data: { rate: 1.5 } });
    expect([w.player.playbackRate, w.view.rate]).toEqual([1.5, 1.5]);
    w.player.currentTime = 9;
    w.sync.onHeartbeat({ currentTime: 10, isPlaying: true });
    expect(w.player.playbackRate).toBeCloseTo(1.65, 6);
    w.sync.onHeartbeat({ currentTime: 9.2, isPlaying: true });
    expect(w.player.playbackRate).toBe(1.5);
    w.sync.onHeartbeat({ currentTime: 30, isPlaying: true });
    expect([w.player.currentTime, w.player.playbackRate]).toEqual([30, 1.5]);
    w.sync.onControl({ action: 'play', data: { currentTime: 30 } });
    expect(w.player.playbackRate).toBe(1.5);
  });
});

describe('heartbeat loss', () => {
  // The first heartbeat only sets the starting point. A gap of exactly 6000 ms is still in time,
  // as the comparison is strict; 6500 ms is lost.
  it('counts a gap over 6 s as lost and shows staleness only while no heartbeat came', () => {
    const w = world();
    w.sync.onHeartbeat({ currentTime: 0, isPlaying: true });
    w.advance(6000);
    w.sync.onHeartbeat({ currentTime: 0, isPlaying: true });
    expect([w.diag.hbGap, w.diag.hbLostCount]).toEqual([6000, 0]);
    w.advance(6500);
    w.sync.onHeartbeat({ currentTime: 0, isPlaying: true });
    expect([w.diag.hbGap, w.diag.hbLostCount]).toEqual([6500, 1]);
    // three ticks make a sample; the last heartbeat is fresh
    for (let i = 0; i < 3; i++) w.sync.tick();
    expect(w.lines.at(-1)).toContain('hbGap=6500ms hbLost=1 net=');
    // Staleness is the age of the last heartbeat at sampling time. The lost count stays at 1
    // because it rises when the next heartbeat arrives, not while waiting.
    w.advance(6001);
    for (let i = 0; i < 3; i++) w.sync.tick();
    expect(w.lines.at(-1)).toContain('hbLost=1 hbStale=6001ms net=');
  });
});

describe('member commands', () => {
  // A play command tolerates 2 s: 1.9 s off leaves the position alone, 2.5 s off moves it.
  it.each([
    // member position, command position, member position after
    [10, 11.9, 10],
    [10, 12.5, 12.5],
  ])('"play" at %s s with the host at %s s leaves the member at %s s', (pos, host, after) => {
    const w = world();
    w.player.currentTime = pos;
    // Stands for a leftover correction; the play command must put the room rate back even though
    // the sync has no nudge on record.
    w.player.playbackRate = 0.9;
    w.sync.onControl({ action: 'play', data: { currentTime: host } });
    expect([w.player.currentTime, w.player.paused, w.player.playbackRate]).toEqual([after, false, 1]);
    expect(w.view.isPlaying).toBe(true);
  });

  // Unlike play, pause and seek set the position without a tolerance, so even a small difference
  // is removed.
  it('applies pause, seek and rate, and marks a seek for the stall kind', () => {
    const w = world();
    w.sync.onControl({ action: 'play', data: { currentTime: 0 } });
    w.sync.onControl({ action: 'pause', data: { currentTime: 7 } });
    expect([w.player.currentTime, w.player.paused, w.view.isPlaying]).toEqual([7, true, false]);
    w.sync.onControl({ action: 'seek', data: { currentTime: 42 } });
    expect([w.player.currentTime, w.view.currentTime, w.view.syncBadge]).toEqual([42, 42, '已同步进度']);
    expect(w.diag.lastHardSeekAt).toBeGreaterThan(0);
    // A position must be a finite number; text is not converted, and the whole command is dropped.
    w.sync.onControl({ action: 'seek', data: { currentTime: 'x' } });
    expect(w.player.currentTime).toBe(42);
  });

  // The host check comes before the action is looked at, so even the upload notice is ignored.
  it('the host changes nothing on a control', () => {
    const w = world({ host: true });
    w.player.currentTime = 5;
    for (const action of ['play', 'pause', 'seek', 'rate', 'upload-start'])
      w.sync.onControl({ action, data: { currentTime: 50, rate: 2, name: 'x' } });
    expect([w.player.currentTime, w.player.paused, w.player.playbackRate]).toEqual([5, true, 1]);
    expect(w.view).toEqual({});
  });

  // Progress carries no name, so the one from upload-start has to be remembered. 45.6 rounds to
  // 46, and text that does not read as a number becomes 0 instead of NaN.
  it('keeps the upload name while progress arrives', () => {
    const w = world();
    w.sync.onControl({ action: 'upload-start', data: { name: '电影.mp4' } });
    w.sync.onControl({ action: 'upload-progress', data: { percent: 45.6 } });
    expect(w.view.peerUpload).toEqual({ name: '电影.mp4', percent: 46 });
    w.sync.onControl({ action: 'upload-progress', data: { percent: 'lots' } });
    expect(w.view.peerUpload).toEqual({ name: '电影.mp4', percent: 0 });
    w.sync.onControl({ action: 'upload-done', data: {} });
    expect(w.view.peerUpload).toBeNull();
  });
});

describe('host controls', () => {
  it('sends commands only from the host, and keeps the slider and rates the host alone', () => {
    const host = world({ host: true });
    host.player.currentTime = 3;
    host.sync.play();
    host.sync.setRate(1.5);
    // Clamped to the player's duration of 100, both locally and in the message.
    host.sync.seekTo(250);
    // Reaching the end tells the room to pause at 0; the host's own position is not moved by this
    // call.
    host.sync.ended();
    expect(host.sent).toEqual([
      ['control:play', { currentTime: 3 }],
      ['control:rate', { rate: 1.5 }],
      ['control:seek', { currentTime: 100 }],
      ['control:pause', { currentTime: 0 }],
    ]);
    const member = world();
    member.sync.play();
    member.sync.seekTo(20);
    member.sync.setRate(2);
    expect([member.player.paused, member.player.currentTime, member.player.playbackRate]).toEqual([
      true,
      0,
      1,
    ]);
    // member control lets the member play its own player, nothing is sent
    member.sync.setAllowMemberControl(true);
    member.sync.play();
    expect([member.player.paused, member.sent]).toEqual([false, []]);
  });

  // Position, play state and rate are read from the live player, media and upload from the page.
  // The requester's id becomes the address of the answer.
  it('answers a sync request with the room rate, not a correction under way', () => {
    const w = world({ host: true });
    w.player.currentTime = 33;
    w.player.paused = false;
    w.sync.onSyncRequest({ fromUserId: 'TC00000002' });
    expect(w.sent).toEqual([
      [
        'sync-state:TC00000002',
        {
          currentTime: 33,
          isPlaying: true,
          rate: 1,
          mediaInfo: { url: 'http://x/a.mp4', title: 'a' },
          uploading: null,
        },
      ],
    ]);
  });
});

describe('the late member', () => {
  const state = {
    currentTime: 40,
    isPlaying: true,
    rate: 1.25,
    mediaInfo: { url: 'http://x/a.mp4', title: 'a', ossKey: 'uploads/1' },
    uploading: null,
  };

  // The clock has not moved since the answer arrived, so the position is exactly 40 with nothing
  // added.
  it('applies a sync state at once when the player knows its metadata', () => {
    const w = world();
    w.sync.onSyncState(state);
    expect([w.player.currentTime, w.player.paused, w.player.playbackRate]).toEqual([40, false, 1.25]);
    expect(w.view.media).toEqual(state.mediaInfo);
  });

  // The player is looked up again when the timer fires, so one created after the answer is found.
  // The host has played on for 0.5 s at 1.25, hence 40 + 0.625 = 40.625.
  it('applies it 500 ms later when the player is made for the new media, where the host is by then', () => {
    const w = world({ player: null });
    w.sync.onSyncState(state);
    const p = new FakePlayer();
    p.readyState = 0;
    w.setPlayer(p);
    w.advance(500);
    expect(p.currentTime).toBeCloseTo(40.625, 6);
    expect([p.paused, p.playbackRate]).toEqual([false, 1.25]);
  });

  it('brings a freshly loaded source back to the room position', () => {
    const w = world();
    w.sync.onSyncState(state);
    // the prefetched copy replaces the direct address: the element starts again at 0, paused
    w.player.currentTime = 0;
    w.player.paused = true;
    // Two seconds at rate 1.25 add 2.5 to the 40 from the sync answer.
    w.advance(2000);
    w.sync.onSourceLoaded();
    expect(w.player.currentTime).toBeCloseTo(42.5, 6);
    expect(w.player.paused).toBe(false);
  });

  // The upload is read before the media check, so it survives an answer that is otherwise dropped.
  // Its percentage is capped at 100.
  it('ignores a sync state without media, but takes its upload', () => {
    const w = world();
    w.sync.onSyncState({ currentTime: 5, isPlaying: true, uploading: { name: 'v.mp4', percent: 130 } });
    expect(w.view).toEqual({ peerUpload: { name: 'v.mp4', percent: 100 } });
    expect(w.player.currentTime).toBe(0);
  });
});

describe('the room timer', () => {
  // The message goes out on a paused player too, which keeps members from counting a paused host
  // as lost.
  it('sends heartbeats on the host, paused too, and samples every third tick', () => {
    const w = world({ host: true });
    w.player.currentTime = 12.3;
    w.sync.tick();
    w.player.paused = false;
    w.sync.tick();
    expect(w.sent).toEqual([
      ['heartbeat', { t: 12.3, playing: false }],
      ['heartbeat', { t: 12.3, playing: true }],
    ]);
    expect(w.lines).toEqual([]);
    w.sync.tick();
    expect(w.lines).toEqual([
      '[WT]采样 role=host src=prefetch t=12/100s rate=1 paused=0 buf=5.0s drift=0s maxDrift=0s seek=0 ' +
        'nudge=0 stall=0/0ms maxStall=0ms hbGap=0ms hbLost=0 net=4g/down=10/rtt=50',
    ]);
  });

  // The first two heartbeats differ from the player by more than 2 s, so they already move it by a
  // hard seek, and the tick finds nothing to resume.
  it('resumes a paused member more than 3 s behind a playing host, retrying after a refusal', () => {
    const w = world();
    w.sync.onHeartbeat({ currentTime: 2.9, isPlaying: true });
    w.sync.tick();
    expect(w.player.plays).toBe(0);
    w.sync.onHeartbeat({ currentTime: 0.2, isPlaying: true });
    w.player.currentTime = 0;
    w.player.playRefused = true;
    // the last heartbeat says 0.2: not behind
    w.sync.tick();
    expect(w.player.plays).toBe(0);
    w.sync.onControl({ action: 'pause', data: {} });
    w.sync.onHeartbeat({ currentTime: 1.5, isPlaying: true });
    // Set after the heartbeat on purpose, since a heartbeat would close such a distance itself.
    // The limit is 1.5 - 3 = -1.5, and -2 lies below it.
    w.player.currentTime = -2;
    w.sync.tick();
    // The refused start leaves the player paused, so the next tick meets the same condition and
    // tries again.
    w.sync.tick();
    expect(w.player.plays).toBe(2);
  });
});

describe('network and source texts', () => {
  // A round-trip time of 0 is a real value and is printed; "?" is for undefined, null or empty
  // text.
  it.each([
    [null, 'na'],
    [{}, '?/down=?/rtt=?'],
    [{ effectiveType: '4g', downlink: 1.5, rtt: 0 }, '4g/down=1.5/rtt=0'],
  ])('netSnap of %j is %s', (conn, text) => {
    expect(netSnap(conn)).toBe(text);
  });

  // "prefetch" needs a blob source that differs from the media address. Media that is itself a
  // blob counts as local, and an empty choice falls back to direct.
  it.each([
    ['', '', 'local'],
    ['blob:http://a/1', 'blob:http://a/1', 'local'],
    ['http://a/v.mp4', 'blob:http://a/2', 'prefetch'],
    ['http://a/v.mp4', 'http://a/v.mp4', 'direct'],
    ['http://a/v.mp4', '', 'direct'],
  ])('media %j played from %j is %s', (url, chosen, label) => {
    expect(sourceLabel(url, chosen)).toBe(label);
  });
});

describe('whatever the peer sends', () => {
  // Mixes arbitrary values with well-shaped records, because pure noise would rarely get past the
  // first type checks. The object with toString and valueOf set to false throws when converted to
  // a number or text.
  const hostile = fc.oneof(
    fc.anything(),
    fc.constant({ toString: false, valueOf: false }),
    fc.record({
      action: fc.constantFrom('play', 'pause', 'seek', 'rate', 'upload-progress'),
      data: fc.anything(),
    }),
    fc.record({
      currentTime: fc.oneof(fc.double(), fc.anything()),
      isPlaying: fc.anything(),
      rate: fc.oneof(fc.double(), fc.anything()),
      mediaInfo: fc.oneof(fc.anything(), fc.record({ url: fc.string(), title: fc.anything() })),
      uploading: fc.oneof(fc.anything(), fc.record({ name: fc.string(), percent: fc.anything() })),
    }),
  );

  it('never throws and leaves the player on finite numbers', () => {
    fc.assert(
      fc.property(fc.array(hostile, { maxLength: 6 }), (payloads) => {
        // A new world per list, so state carries over between the payloads of one list but not
        // between runs.
        const w = world();
        w.player.currentTime = 5;
        // One payload goes to all three handlers whatever its shape, so a handler also meets
        // messages meant for another.
        for (const p of payloads as any[]) {
          w.sync.onControl(p);
          w.sync.onHeartbeat(p);
          w.sync.onSyncState(p);
          w.advance(600);
        }
        expect(Number.isFinite(w.player.currentTime)).toBe(true);
        expect(w.player.playbackRate).toBeGreaterThan(0);
        // The card may be absent or cleared, and its range is checked when there is one.
        const up = w.view.peerUpload;
        if (up) expect(up.percent >= 0 && up.percent <= 100 && typeof up.name === 'string').toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
