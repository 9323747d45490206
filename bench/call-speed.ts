// How fast calls come up where users feel it, each figure beside its goal, in Chromium against
// the devserver with real WebRTC on loopback:
//
// - a group conference of 6: the joiners, signed in with the app open and the link up, open the
//   room at the same moment; the time until every page plays every other participant's video
//   (median and max over a few rooms; goal: at most 1.5 s);
// - a one-to-one call: the time from the caller's `call:invite` reaching the server until the
//   callee rings (the call screen shows and the ring tone starts), the callee on the message tab,
//   untouched since it opened: once with the app open for a while, once with it just opened
//   (median and max over a few calls; goal: median at most 150 ms).
//
// bench/conference.ts keeps the room measured from the joiners' browser contexts being made (the
// app loading cold in each), bench/calls.ts the call set-up after "接听".
//
//   vite build && tsx bench/call-speed.ts [distDir]
//
// As root the measurement runs in a loopback-only network namespace (as the call tests do);
// otherwise it is skipped. A report, not a test.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { AUTOPLAY_ARGS, B, chatRoute, knobs, online, WEBRTC_ARGS } from '../e2e/callWorld';
import { startWorld, type World, type WorldPage } from '../e2e/harness';
import { canIsolate, runIsolated } from './calls';

const here = path.dirname(fileURLToPath(import.meta.url));
const GROUP = 1001;
const ROOM_SIZE = 6;
const ROOMS = 5;
const CALLS = 7;
export const GOALS = { conferenceFillMs: 1500, inviteToRingMs: 150 };

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : Math.round((s[mid - 1] + s[mid]) / 2);
};

/** One row: the figure, its goal and whether it is met. */
function row(what: string, figure: number, goal: number, detail: string) {
  const verdict = figure <= goal ? 'met' : `NOT met (+${figure - goal} ms)`;
  console.log(`  ${what}: ${figure} ms | goal ≤ ${goal} ms | ${verdict} (${detail})`);
}

// ---- the conference ---------------------------------------------------------------------------

// Notes when this page first plays the video of every other participant of the room.
const ALL_PLAYING = `(() => {
  const check = () => {
    if (window.__allPlayingAt) return;
    const els = [...document.querySelectorAll('[data-testid=conf-remote-media]')];
    if (window.__want && els.length === window.__want && els.every((el) => el.readyState >= 2 && el.currentTime > 0))
      window.__allPlayingAt = Date.now();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function groupOf(world: World, n: number): Promise<string[]> {
  const base = ['TC00000001', 'TC00000002', 'TC00000003'];
  if (n <= base.length) return base.slice(0, n);
  const { data } = await world.api('/__test/friends', { body: { userId: 'A', count: n - base.length } });
  const { token } = await world.signIn('A');
  await world.api(`/api/groups/${GROUP}/invite`, { token, body: { userIds: data.ids } });
  return [...base, ...data.ids];
}

async function oneRoom(world: World): Promise<number> {
  await world.reset();
  await world.api('/__test/conference', { body: { reset: true } });
  const ids = await groupOf(world, ROOM_SIZE);
  const joiners = await Promise.all(
    ids
      .slice(1)
      .map((id) => world.newPage({ signedInAs: id, url: '/#/pages/message/index', initScript: ALL_PLAYING })),
  );
  for (const id of ids.slice(1)) await online(world, id);
  const host = await world.newPage({
    signedInAs: ids[0],
    url: `/#/pages/conference/index?mode=create&groupId=${GROUP}&isVideo=true`,
    initScript: ALL_PLAYING,
  });
  await host.getByTestId('conf-count').filter({ hasText: '1/6人' }).waitFor({ timeout: 20000 });
  const { roomId } = (await world.api('/__test/conference', { body: {} })).data.rooms[0];
  const pages: Page[] = [host, ...joiners];
  for (const p of pages) await p.evaluate((want) => Object.assign(window, { __want: want }), ROOM_SIZE - 1);
  // every joiner opens the room in its running app; the clock starts at the first of them
  const opened = await Promise.all(
    joiners.map((p) =>
      p.evaluate((room) => {
        const at = Date.now();
        location.hash = `#/pages/conference/index?mode=join&roomId=${room}&isVideo=true`;
        return at;
      }, roomId),
    ),
  );
  const playing = await Promise.all(
    pages.map(async (p) => {
      await p.waitForFunction(() => (window as any).__allPlayingAt, null, { timeout: 60000, polling: 100 });
      return p.evaluate(() => (window as any).__allPlayingAt as number);
    }),
  );
  await world.closePages();
  return Math.max(...playing) - Math.min(...opened);
}

// ---- the ring -----------------------------------------------------------------------------------

// The first showing of the call screen and the first beep of a tone (once its audio context
// runs), in the page's clock.
const RING_STAMPS = `(() => {
  window.__ring = {};
  const Ctx = window.AudioContext;
  if (Ctx) {
    const make = Ctx.prototype.createOscillator;
    Ctx.prototype.createOscillator = function () {
      if (!window.__ring.asked) {
        window.__ring.asked = Date.now();
        const ctx = this;
        const sounds = () => { if (!window.__ring.tone) window.__ring.tone = Date.now(); };
        if (ctx.state === 'running') sounds();
        else ctx.addEventListener('statechange', () => { if (ctx.state === 'running') sounds(); });
      }
      return make.call(this);
    };
  }
  new MutationObserver(() => {
    if (!window.__ring.shown && document.querySelector('[data-call-state]')) window.__ring.shown = Date.now();
  }).observe(document, { subtree: true, childList: true });
})();`;

/** Whether the callee's page has fetched the call screen ahead of a call. */
const callSideFetched = () =>
  performance.getEntriesByType('resource').some((e) => /\/GlobalCallOverlay-[^/]*\.js$/.test(e.name));

interface Ring {
  screen: number;
  tone: number;
}

async function oneRing(world: World, settled: boolean): Promise<Ring> {
  await world.reset();
  await knobs(world, { reset: true });
  const pageB: WorldPage = await world.newPage({
    signedInAs: 'B',
    url: '/#/pages/message/index',
    initScript: RING_STAMPS,
  });
  await online(world, B.id);
  const pageA = await world.newPage({ signedInAs: 'A', url: chatRoute(B) });
  await pageA.getByTestId('chat-page').waitFor({ timeout: 15000 });
  // (a build that fetches nothing ahead is measured after the same wait)
  if (settled)
    await pageB.waitForFunction(callSideFetched, null, { timeout: 8000, polling: 100 }).catch(() => {});
  const since = new Date().toISOString();
  await pageA.getByRole('button', { name: '语音通话' }).click();
  await pageB.getByRole('button', { name: '拒接' }).waitFor({ timeout: 15000 });
  await pageB.waitForFunction(() => (window as any).__ring.tone, null, { timeout: 5000, polling: 50 });
  const ring = await pageB.evaluate(() => (window as any).__ring as { shown: number; tone: number });
  const invite = (await world.log(since)).sockets.find(
    (s) => s.kind === 'event' && s.event === 'call:invite',
  );
  if (!invite) throw new Error('the server saw no call:invite');
  await pageB.getByRole('button', { name: '拒接' }).click();
  await world.closePages();
  const at = Date.parse(invite.at);
  return { screen: ring.shown - at, tone: ring.tone - at };
}

// ---- the report ---------------------------------------------------------------------------------

export async function measure(distDir: string) {
  const world = await startWorld({ distDir, chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });
  try {
    console.log(`  conference of ${ROOM_SIZE}, ${ROOMS} rooms…`);
    const rooms: number[] = [];
    for (let i = 0; i < ROOMS; i += 1) rooms.push(await oneRoom(world));
    row(
      `group conference of ${ROOM_SIZE}: joiners open the room until every tile plays, median`,
      median(rooms),
      GOALS.conferenceFillMs,
      `max ${Math.max(...rooms)} ms; ${rooms.join(', ')}`,
    );
    for (const settled of [true, false]) {
      console.log(`  calls, the callee's app ${settled ? 'open a while' : 'just opened'}, ${CALLS} calls…`);
      const rings: Ring[] = [];
      for (let i = 0; i < CALLS; i += 1) rings.push(await oneRing(world, settled));
      // it rings when both the screen and the tone are there
      const both = rings.map((r) => Math.max(r.screen, r.tone));
      row(
        `one-to-one call: call:invite until the callee rings (app ${settled ? 'open a while' : 'just opened'}), median`,
        median(both),
        GOALS.inviteToRingMs,
        `max ${Math.max(...both)} ms; ${both.join(', ')}; screen median ${median(rings.map((r) => r.screen))} ms, ` +
          `tone median ${median(rings.map((r) => r.tone))} ms`,
      );
    }
  } finally {
    await world.close();
  }
}

export async function main(distDir: string) {
  if (!canIsolate()) {
    console.log('  skipped: needs root for a loopback-only network namespace');
    return;
  }
  runIsolated(path.join(here, 'call-speed.ts'), distDir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const measuring = process.argv[2] === '--measure';
  const dir = path.resolve(
    (measuring ? process.argv[3] : process.argv[2]) || process.env.VELMORA_DIST || 'dist',
  );
  (measuring ? measure(dir) : main(dir)).catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
