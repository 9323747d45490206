// The moments feed scrolled from top to bottom: in Chromium against the devserver, a feed of 30
// moments and one of 300, each of nine pictures, side by side in one run: the frames drawn, the
// frames longer than 50 ms, the longest frame, and the most cards mounted at once (the list is
// virtual: it holds about a screenful however long the feed). A report, not a test: nothing here
// asserts on times.
//
//   vite build && tsx bench/moments-feed.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const SIZES = [30, 300] as const;
const PICTURES = 9;
const RUNS = 3;
const STEP_PX = 240;

export interface MomentsFeedRow {
  moments: number;
  frames: number;
  over50: number;
  longestMs: number;
  cardsMounted: number;
  seconds: number;
}

// written as text: the page must not see helpers the script runner adds to named functions
const SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-page-id]:not([aria-hidden=true]) [data-testid=moments-list]');
  const deltas = [];
  let last = performance.now();
  let most = 0;
  let still = 0;
  const started = last;
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    most = Math.max(most, list.querySelectorAll('[data-testid=feed-card]').length);
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    still = atEnd ? still + 1 : 0;
    // at the end, and the last cards measured (the end no longer moves)
    if (still > 10 || now - started > 120000) {
      resolve({ deltas, most, ms: now - started });
      return;
    }
    list.scrollTop += ${STEP_PX};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function runOnce(world: World, token: string) {
  const page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/pages/moments/index`);
    await page.getByTestId('feed-card').first().waitFor({ timeout: 20000 });
    return (await page.evaluate(SCROLL)) as { deltas: number[]; most: number; ms: number };
  } finally {
    await page.context().close();
  }
}

export async function measure(distDir: string): Promise<MomentsFeedRow[]> {
  const world = await startWorld({ distDir });
  try {
    const { token } = await world.signIn('A');
    const rows: MomentsFeedRow[] = [];
    for (const size of SIZES) {
      console.log(`  moments feed with ${size} moments of ${PICTURES} pictures …`);
      await world.api('/__test/moments', { body: { generate: { count: size, pictures: PICTURES } } });
      await runOnce(world, token); // warm-up
      const runs = [];
      for (let r = 0; r < RUNS; r += 1) runs.push(await runOnce(world, token));
      // the first delta is the wait for the first frame, not a frame
      const deltas = runs.flatMap((x) => x.deltas.slice(1));
      rows.push({
        moments: size,
        frames: Math.round(deltas.length / RUNS),
        over50: Math.max(...runs.map((x) => x.deltas.slice(1).filter((d) => d > 50).length)),
        longestMs: Math.round(Math.max(...deltas) * 10) / 10,
        cardsMounted: Math.max(...runs.map((x) => x.most)),
        seconds: Math.round((runs.reduce((n, x) => n + x.ms, 0) / RUNS / 1000) * 10) / 10,
      });
    }
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: MomentsFeedRow[]): string {
  const head = [
    'moments',
    'frames',
    'frames > 50 ms (worst run)',
    'longest (ms)',
    'cards mounted (most)',
    's',
  ];
  const body = rows.map((r) => [
    String(r.moments),
    String(r.frames),
    String(r.over50),
    r.longestMs.toFixed(1),
    String(r.cardsMounted),
    r.seconds.toFixed(1),
  ]);
  return table(
    `Moments feed of ${PICTURES}-picture moments scrolled to its end, ${STEP_PX} px a frame (Chromium, devserver, ${RUNS} runs each)`,
    head,
    body,
  );
}

export async function main(distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist') {
  const rows = await measure(path.resolve(distDir));
  console.log(report(rows));
  return rows;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  main().catch((err) => {
    console.error(`[moments-feed] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
