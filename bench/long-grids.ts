// The long product grids scrolled to their end, most of a screen at a time as a fast thumb would,
// in Chromium against the devserver: the second-hand market with the demo market plus 500
// listings (569) and with 5,000 (with the devserver's demo pictures, one per listing, then with its
// photo stand-ins, one per tint), the mall
// home with 500 and 5,000 goods, and at 5,000 goods the escrow zone's mall tab and one shop's goods. For each, the most cards mounted at any frame, the frames over 50 ms
// and the worst frame, side by side with the goals (cards mounted at most about 60, no frame over
// 50 ms on the second-hand market). A report, not a test: nothing here asserts on times.
//
//   vite build && tsx bench/long-grids.ts [distDir] [--only WORDS] [--trace]
//
// --only: the rows whose grid and size hold WORDS (--only 'market 569'); --trace: each row is
// scrolled under a performance trace, and the report names what its long tasks spent their time
// on (the trace slows the page a little: its figures are for reading, not for comparing).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startWorld, type World } from '../e2e/harness';
import { describeLongTasks, tracedLongTasks } from './lib/longTasks';
import { table } from './lib/table';

const LONG_FRAME_MS = 50;
const MOUNTED_GOAL = 60;
const MAX_STEPS = 6000;

export interface LongGridRow {
  grid: string;
  size: number;
  frames: number;
  longFrames: number;
  worstFrameMs: number;
  maxMounted: number;
  /** whether the frames goal applies to this row */
  framesGoal: boolean;
  seconds: number;
  /** with --trace: the main thread's tasks over 50 ms and what they spent their time on */
  longTasks?: string;
}

interface GridDrive {
  url: string;
  /** the cards of the grid, inside the shown page */
  card: string;
  /** the element that scrolls, inside the shown page ('' for the page itself) */
  scroller: string;
  /** the footer that says the list is complete; '' when the grid shows none */
  endText: string;
  /** what opens the grid once the page is there */
  prepare?: (page: Page) => Promise<void>;
}

// written as text: the page must not see helpers the script runner adds to named functions.
// Each frame: its length and the cards mounted in the shown page.
const FRAMES_START = (card: string) => `(() => {
  const frames = [];
  let max = 0;
  let last = performance.now();
  window.__grid = { frames, max: () => max, on: true };
  const tick = (t) => {
    frames.push(t - last);
    last = t;
    const n = document.querySelectorAll('[data-page-id]:not([aria-hidden=true]) ${card}').length;
    if (n > max) max = n;
    if (window.__grid.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STEP = `(([scroller, endText]) => {
  const page = document.querySelector('[data-page-id]:not([aria-hidden=true])');
  const el = scroller ? page.querySelector(scroller) : page;
  const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const busy = [...page.querySelectorAll('[data-testid=list-foot], [data-testid=list-footer]')].some((f) => f.textContent.includes('加载中'));
  const done = endText ? page.textContent.includes(endText) : false;
  el.scrollBy(0, el.clientHeight * 0.8);
  return { atEnd, busy, done, height: el.scrollHeight };
})`;

async function scrollToEnd(world: World, token: string, drive: GridDrive, trace = false) {
  const page: Page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/${drive.url}`);
    await drive.prepare?.(page);
    await page.locator(`[data-page-id]:visible ${drive.card}`).first().waitFor({ timeout: 20000 });
    const started = Date.now();
    const scroll = async () => {
      await page.evaluate(FRAMES_START(drive.card));
      await scrollSteps(page, drive);
      return (await page.evaluate(() => {
        const g = (window as unknown as { __grid: { frames: number[]; max: () => number; on: boolean } })
          .__grid;
        g.on = false;
        return { frames: g.frames.slice(1), maxMounted: g.max() };
      })) as { frames: number[]; maxMounted: number };
    };
    let longTasks: string | undefined;
    let measured: { frames: number[]; maxMounted: number };
    if (trace) {
      const { result, tasks } = await tracedLongTasks(world.browser, page, scroll, LONG_FRAME_MS);
      measured = result;
      longTasks = describeLongTasks(tasks);
    } else {
      measured = await scroll();
    }
    const { frames, maxMounted } = measured;
    return {
      frames: frames.length,
      longFrames: frames.filter((d) => d > LONG_FRAME_MS).length,
      worstFrameMs: Math.round(Math.max(0, ...frames)),
      maxMounted,
      seconds: Math.round((Date.now() - started) / 100) / 10,
      longTasks,
    };
  } finally {
    await page.context().close();
  }
}

/** Scrolls the grid a step a frame until its end is reached and stays. */
async function scrollSteps(page: Page, drive: GridDrive) {
  let still = 0;
  let lastHeight = 0;
  for (let step = 0; step < MAX_STEPS; step += 1) {
    const s = (await page.evaluate(`${STEP}(${JSON.stringify([drive.scroller, drive.endText])})`)) as {
      atEnd: boolean;
      busy: boolean;
      done: boolean;
      height: number;
    };
    if (s.atEnd && s.done) break;
    // a grid without an end line is complete once its end stays put with nothing loading
    still = s.atEnd && !s.busy && s.height === lastHeight ? still + 1 : 0;
    lastHeight = s.height;
    if (!drive.endText && still >= 20) break;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}

const SECONDHAND: GridDrive = {
  url: 'pages/secondhand/index',
  card: '[data-testid=secondhand-grid] [data-testid=product-card]',
  scroller: '',
  endText: '没有更多了',
};
const MALL: GridDrive = {
  url: 'pages/ecommerce/index',
  card: '[data-testid=mall-tile]',
  scroller: '[data-testid=mall-list]',
  endText: '没有更多了',
};
const SHOP: GridDrive = {
  url: 'pages/shop-detail/index?id=1',
  card: '[data-testid=shop-goods]',
  scroller: '[data-testid=shop-scroll]',
  endText: '',
};

const ESCROW_MALL: GridDrive = {
  url: 'pages/escrow-zone/index',
  card: '[data-testid=escrow-grid] [data-testid=product-card]',
  scroller: '',
  endText: '没有更多了',
  // the zone opens on its shops; the mall tab holds the grid
  prepare: (page) => page.getByRole('tab', { name: '同城百货' }).click(),
};

async function count(world: World, token: string, productType: string) {
  const body = await world.api(`/api/products?productType=${productType}&pageSize=1`, { token });
  return body.total as number;
}

export interface LongGridOptions {
  /** only the rows whose grid and size hold this */
  only?: string;
  /** scroll each row under a performance trace and name its long tasks */
  trace?: boolean;
}

export async function measure(
  distDir: string,
  { only = '', trace = false }: LongGridOptions = {},
): Promise<LongGridRow[]> {
  const world = await startWorld({ distDir });
  try {
    let { token } = await world.signIn('B');
    const rows: LongGridRow[] = [];
    const run = async (grid: string, size: number, drive: GridDrive, framesGoal: boolean) => {
      if (only && !`${grid} ${size}`.includes(only)) return;
      console.log(`  ${grid} with ${size} …`);
      rows.push({ grid, size, framesGoal, ...(await scrollToEnd(world, token, drive, trace)) });
    };

    // the demo market grown to 569 listings, then to 5,000: with the devserver's demo pictures
    // (a PNG per listing), then with its photo stand-ins (a PNG per tint)
    for (const photos of [false, true]) {
      const grid = photos ? 'second-hand market, photos' : 'second-hand market';
      const demo = await count(world, token, 'secondhand');
      await world.api('/__test/catalogue/secondhand-listings', { body: { count: 569 - demo, photos } });
      await run(grid, await count(world, token, 'secondhand'), SECONDHAND, true);
      await world.api('/__test/catalogue/secondhand-listings', { body: { count: 5000 - 569, photos } });
      await run(grid, await count(world, token, 'secondhand'), SECONDHAND, true);
      await world.reset();
      ({ token } = await world.signIn('B'));
    }

    for (const size of [500, 5000]) {
      await world.api('/__test/catalogue/mall-goods', { body: { count: size } });
      await run('mall home', await count(world, token, 'mall'), MALL, false);
    }
    // 5,000 generated goods: 丽水鲜果铺 (shop 1) holds every other one
    await run('shop goods', 2500, SHOP, false);
    await run('escrow zone, mall tab', 5000, ESCROW_MALL, false);
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: LongGridRow[]): string {
  const head = [
    'grid',
    'items',
    'most cards mounted',
    `goal`,
    `frames > ${LONG_FRAME_MS} ms`,
    'goal',
    'worst frame (ms)',
    'frames',
    's',
  ];
  const body = rows.map((r) => [
    r.grid,
    String(r.size),
    String(r.maxMounted),
    `<= ${MOUNTED_GOAL} ${r.maxMounted <= MOUNTED_GOAL ? 'met' : 'NOT MET'}`,
    String(r.longFrames),
    r.framesGoal ? `0 ${r.longFrames === 0 ? 'met' : 'NOT MET'}` : '-',
    String(r.worstFrameMs),
    String(r.frames),
    r.seconds.toFixed(1),
  ]);
  const traced = rows
    .filter((r) => r.longTasks !== undefined)
    .map((r) => `  long tasks of the ${r.grid} with ${r.size}: ${r.longTasks}`);
  return [
    table(
      'Long grids scrolled to their end, 0.8 of a screen a frame (Chromium, devserver, 390 x 844)',
      head,
      body,
    ),
    ...traced,
  ].join('\n');
}

export async function main(
  distDir: string = process.env.VELMORA_DIST || 'dist',
  options: LongGridOptions = {},
) {
  const rows = await measure(path.resolve(distDir), options);
  console.log(report(rows));
  return rows;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--only');
  const only = at >= 0 ? (args.splice(at, 2)[1] ?? '') : '';
  const trace = args.includes('--trace');
  main(
    args.find((a) => !a.startsWith('--')),
    { only, trace },
  ).catch((err) => {
    console.error(`[long-grids] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
