// Mall home scrolling: in Chromium against the devserver, the list of "同城百货" scrolled from
// top to "没有更多了" at a steady pace, for 50 goods and for 500, side by side in one run: the
// frames drawn, the frames longer than 50 ms, the longest frame, the tiles mounted at the end and
// the pictures actually loaded (they load lazily). Twice: with the devserver's photo stand-ins
// (a PNG per tint) and with its demo pictures (a PNG per product). A report, not a test: nothing
// here asserts on times.
//
//   vite build && tsx bench/mall-scroll.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const SIZES = [50, 500] as const;
const RUNS = 3;
const STEP_PX = 240;

export interface MallScrollRow {
  goods: number;
  pictures: 'photos' | 'demo';
  frames: number;
  over50: number;
  longestMs: number;
  tilesMounted: number;
  picturesLoaded: number;
  seconds: number;
}

// written as text: the page must not see helpers the script runner adds to named functions
const SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-page-id]:not([aria-hidden=true]) [data-testid=mall-list]');
  const deltas = [];
  let last = performance.now();
  const started = last;
  const done = () => [...list.querySelectorAll('div')].some((d) => d.textContent === '没有更多了');
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    if ((atEnd && done()) || now - started > 120000) {
      const imgs = [...list.querySelectorAll('img')];
      resolve({
        deltas,
        tiles: list.querySelectorAll('[data-testid=mall-tile]').length,
        loaded: imgs.filter((i) => i.complete && i.naturalWidth > 0 && !i.src.startsWith('data:')).length,
        ms: now - started,
      });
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
    await page.goto(`${world.baseUrl}/#/pages/ecommerce/index`);
    await page.getByTestId('mall-tile').first().waitFor({ timeout: 20000 });
    return (await page.evaluate(SCROLL)) as { deltas: number[]; tiles: number; loaded: number; ms: number };
  } finally {
    await page.context().close();
  }
}

export async function measure(distDir: string): Promise<MallScrollRow[]> {
  const world = await startWorld({ distDir });
  try {
    const { token } = await world.signIn('A');
    const rows: MallScrollRow[] = [];
    for (const [size, pictures] of SIZES.flatMap((n) => [[n, 'photos'] as const, [n, 'demo'] as const])) {
      console.log(`  mall home with ${size} goods, ${pictures} pictures …`);
      await world.api('/__test/catalogue/mall-goods', {
        body: { count: size, photos: pictures === 'photos' },
      });
      await runOnce(world, token); // warm-up
      const runs = [];
      for (let r = 0; r < RUNS; r += 1) runs.push(await runOnce(world, token));
      // the first delta is the wait for the first frame, not a frame
      const deltas = runs.flatMap((x) => x.deltas.slice(1));
      rows.push({
        goods: size,
        pictures,
        frames: Math.round(deltas.length / RUNS),
        over50: Math.max(...runs.map((x) => x.deltas.slice(1).filter((d) => d > 50).length)),
        longestMs: Math.round(Math.max(...deltas) * 10) / 10,
        tilesMounted: Math.max(...runs.map((x) => x.tiles)),
        picturesLoaded: Math.max(...runs.map((x) => x.loaded)),
        seconds: Math.round((runs.reduce((n, x) => n + x.ms, 0) / RUNS / 1000) * 10) / 10,
      });
    }
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: MallScrollRow[]): string {
  const head = [
    'goods',
    'pictures',
    'frames',
    'frames > 50 ms (worst run)',
    'longest (ms)',
    'tiles mounted',
    'pictures loaded',
    's',
  ];
  const body = rows.map((r) => [
    String(r.goods),
    r.pictures,
    String(r.frames),
    String(r.over50),
    r.longestMs.toFixed(1),
    String(r.tilesMounted),
    String(r.picturesLoaded),
    r.seconds.toFixed(1),
  ]);
  return table(
    `Mall home scrolled to its end, ${STEP_PX} px a frame (Chromium, devserver, ${RUNS} runs each)`,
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
    console.error(`[mall-scroll] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
