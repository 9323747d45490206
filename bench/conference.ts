// Group conferences in Chromium against the devserver, real WebRTC on loopback, one browser
// context per participant: for 2, 4 and 6 participants, the time from the joiners opening the
// room until every page plays every other participant's video, and then the main-thread task
// time of each page over a few seconds, per second and per remote participant. A report, not a
// test.
//
//   vite build && tsx bench/conference.ts [distDir]
//
// As root the measurement runs in a loopback-only network namespace (as the call tests do);
// otherwise it is skipped.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { AUTOPLAY_ARGS, WEBRTC_ARGS } from '../e2e/callWorld';
import { startWorld, type World } from '../e2e/harness';
import { canIsolate, runIsolated } from './calls';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [2, 4, 6];
const GROUP = 1001;
const CPU_WINDOW_MS = 5000;

// Notes the first moment this page plays the video of `want` remote participants.
const allPlaying = (want: number) => `(() => {
  window.__want = ${want};
  const check = () => {
    if (window.__allPlayingAt) return;
    const els = [...document.querySelectorAll('[data-testid=conf-remote-media]')];
    if (els.length === window.__want && els.every((el) => el.readyState >= 2 && el.currentTime > 0))
      window.__allPlayingAt = Date.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function waitAllPlaying(page: Page) {
  await page.waitForFunction(() => (window as any).__allPlayingAt, null, { timeout: 60000, polling: 200 });
  return page.evaluate(() => (window as any).__allPlayingAt as number);
}

/** The demo group grown to `n` members (A, B, C and new people A invites). */
async function groupOf(world: World, n: number): Promise<string[]> {
  const base = ['TC00000001', 'TC00000002', 'TC00000003'];
  if (n <= base.length) return base.slice(0, n);
  const { data } = await world.api('/__test/friends', { body: { userId: 'A', count: n - base.length } });
  const { token } = await world.signIn('A');
  await world.api(`/api/groups/${GROUP}/invite`, { token, body: { userIds: data.ids } });
  return [...base, ...data.ids];
}

async function taskSeconds(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
}

async function oneRoom(world: World, n: number) {
  await world.reset();
  await world.api('/__test/conference', { body: { reset: true } });
  const ids = await groupOf(world, n);
  const host = await world.newPage({
    signedInAs: ids[0],
    url: `/#/pages/conference/index?mode=create&groupId=${GROUP}&isVideo=true`,
    initScript: allPlaying(n - 1),
  });
  await host.getByTestId('conf-count').filter({ hasText: '1/6人' }).waitFor({ timeout: 20000 });
  const { roomId } = (await world.api('/__test/conference', { body: {} })).data.rooms[0];
  const opened = Date.now();
  const joiners = await Promise.all(
    ids.slice(1).map((id) =>
      world.newPage({
        signedInAs: id,
        url: `/#/pages/conference/index?mode=join&roomId=${roomId}&isVideo=true`,
        initScript: allPlaying(n - 1),
      }),
    ),
  );
  const pages = [host, ...joiners];
  const at = await Promise.all(pages.map(waitAllPlaying));
  const joinToPlayingMs = Math.max(...at) - opened;

  const readers = await Promise.all(pages.map(taskSeconds));
  const before = await Promise.all(readers.map((r) => r()));
  const started = Date.now();
  await host.waitForTimeout(CPU_WINDOW_MS);
  const after = await Promise.all(readers.map((r) => r()));
  const seconds = (Date.now() - started) / 1000;
  const perPageMsPerS = after.map((v, i) => ((v - before[i]) * 1000) / seconds);
  const mean = perPageMsPerS.reduce((a, b) => a + b, 0) / perPageMsPerS.length;
  await world.closePages();
  return { joinToPlayingMs, mean, perRemote: n > 1 ? mean / (n - 1) : mean };
}

export async function measure(distDir: string) {
  const world = await startWorld({ distDir, chromiumArgs: [...WEBRTC_ARGS, ...AUTOPLAY_ARGS] });
  try {
    for (const n of SIZES) {
      console.log(`  ${n} participants…`);
      const r = await oneRoom(world, n);
      console.log(
        `  ${n} participants: joiners open → all tiles playing ${r.joinToPlayingMs} ms; ` +
          `page main-thread time ${r.mean.toFixed(1)} ms/s per page, ${r.perRemote.toFixed(1)} ms/s per remote participant`,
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
  runIsolated(path.join(here, 'conference.ts'), distDir);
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
