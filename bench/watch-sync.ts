// Watch-together playback sync in Chromium against the devserver. A report, not a test.
//
// The host plays the 30 s test clip for 60 s (by default) and seeks every 8 s; the member's page
// follows it. Every 200 ms both players are read at once, and the member's position error against
// the host is summed up (median and max, over all samples and over the samples at least one
// heartbeat after a seek). For each seek, the time from the host's player starting to seek until
// the member's player has seeked to the same place.
//
//   vite build && tsx bench/watch-sync.ts [distDir] [--seconds 60]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AUTOPLAY_ARGS } from '../e2e/callWorld';
import { DEMO_ACCOUNTS, startWorld, type WorldPage } from '../e2e/harness';
import { hostPicksClip, hostSeeks, openRoom, positionError } from '../e2e/watchPlayers';

const [A, B] = DEMO_ACCOUNTS;
const SAMPLE_MS = 200;
const SEEK_EVERY_MS = 8000;
/** Seek targets that keep 8 s of play inside the 30 s clip. */
const TARGETS = [3, 15, 6, 18, 9, 12, 1, 17];
/** Samples this soon after a seek are the seek's own catching up. */
const SETTLE_MS = 2500;

// Every seek of any media element of the page, with the page's clock (the machine's).
const SEEK_LOG = `(() => {
  window.__seeks = [];
  for (const type of ['seeking', 'seeked'])
    document.addEventListener(type, (e) => {
      const t = e.target;
      if (t instanceof HTMLMediaElement) window.__seeks.push({ type, at: Date.now(), t: t.currentTime });
    }, true);
})();`;

interface SeekEvent {
  type: 'seeking' | 'seeked';
  at: number;
  t: number;
}

const seekLog = (page: WorldPage) => page.evaluate(() => (window as any).__seeks as SeekEvent[]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function flag(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function stats(values: number[]) {
  if (!values.length) return { n: 0, median: Number.NaN, max: Number.NaN };
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return { n: s.length, median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, max: s[s.length - 1] };
}

export interface WatchSyncResult {
  seconds: number;
  all: ReturnType<typeof stats>;
  settled: ReturnType<typeof stats>;
  seekToMember: ReturnType<typeof stats>;
  seeksMissed: number;
}

export async function measure(distDir: string, seconds: number): Promise<WatchSyncResult> {
  const world = await startWorld({ distDir, chromiumArgs: AUTOPLAY_ARGS });
  try {
    await world.reset();
    const { hostPage, memberPage } = await openRoom(world, A.id, B.id, {
      hostPage: { initScript: SEEK_LOG },
      memberPage: { initScript: SEEK_LOG },
    });
    await hostPicksClip(hostPage, memberPage);
    await hostPage.getByRole('button', { name: '播放' }).click();

    const errors: Array<{ at: number; error: number }> = [];
    const hostSeekAt: number[] = [];
    const started = Date.now();
    let nextSeek = started + SEEK_EVERY_MS;
    let k = 0;
    while (Date.now() - started < seconds * 1000) {
      if (Date.now() >= nextSeek) {
        hostSeekAt.push(Date.now());
        await hostSeeks(hostPage, TARGETS[k++ % TARGETS.length]);
        nextSeek += SEEK_EVERY_MS;
      }
      const e = await positionError(hostPage, memberPage);
      if (e !== null) errors.push({ at: Date.now(), error: Math.abs(e) });
      await sleep(SAMPLE_MS);
    }

    const settled = errors.filter((s) => !hostSeekAt.some((at) => s.at >= at && s.at - at < SETTLE_MS));
    const [hostSeeks_, memberSeeks] = await Promise.all([seekLog(hostPage), seekLog(memberPage)]);
    const lags: number[] = [];
    let missed = 0;
    for (const h of hostSeeks_.filter((x) => x.type === 'seeking')) {
      const m = memberSeeks.find((x) => x.type === 'seeked' && x.at >= h.at && Math.abs(x.t - h.t) < 1);
      if (m) lags.push(m.at - h.at);
      else missed += 1;
    }
    return {
      seconds,
      all: stats(errors.map((s) => s.error)),
      settled: stats(settled.map((s) => s.error)),
      seekToMember: stats(lags),
      seeksMissed: missed,
    };
  } finally {
    await world.close();
  }
}

export function report(r: WatchSyncResult): string {
  const s = (x: number, unit: string, digits: number) =>
    Number.isFinite(x) ? `${x.toFixed(digits)} ${unit}` : '-';
  return [
    `Watch-together sync over ${r.seconds} s of play with a seek every ${SEEK_EVERY_MS / 1000} s (Chromium, devserver)`,
    `  member position error, all samples (${r.all.n}): median ${s(r.all.median, 's', 3)}, max ${s(r.all.max, 's', 3)}`,
    `  member position error, ${SETTLE_MS} ms or more after a seek (${r.settled.n}): median ${s(r.settled.median, 's', 3)}, max ${s(r.settled.max, 's', 3)}`,
    `  host seek to member seeked (${r.seekToMember.n}): median ${s(r.seekToMember.median, 'ms', 0)}, max ${s(r.seekToMember.max, 'ms', 0)}; not followed: ${r.seeksMissed}`,
  ].join('\n');
}

export async function main(distDir: string = process.env.VELMORA_DIST || 'dist') {
  const seconds = Number(flag('seconds')) > 0 ? Number(flag('seconds')) : 60;
  console.log(`  watch sync: ${seconds} s of play in two Chromium pages…`);
  const result = await measure(path.resolve(distDir), seconds);
  console.log(report(result));
  return result;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  const dir = process.argv.slice(2).find((a, i, all) => !a.startsWith('--') && !/^--/.test(all[i - 1] ?? ''));
  main(dir || undefined).catch((err) => {
    console.error(`[watch-sync] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
