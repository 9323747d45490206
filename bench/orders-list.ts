// The buyer's order list with 50 and with 1,000 orders, side by side: the time from a tab tap to
// the tab's rows painted (the order store filters on the device, so they show before the list's
// reload answers), the time until the reloaded list is painted, and the list scrolled from top to
// end at a steady pace (frames, frames over 50 ms, the longest). A report, not a test.
//
//   vite build && tsx bench/orders-list.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const SIZES = [50, 1000] as const;
const RUNS = 3;
const STEP_PX = 240;
/**
 * The order matters: runOnce scrolls whichever tab was tapped last, so ending on "全部" gives the
 * scroll the full list instead of a single state.
 */
const TABS = ['待付款', '待发货', '待收货', '已完成', '全部'];
const STATES = ['pending', 'paid', 'shipped', 'completed', 'cancelled'];

export interface OrdersListRow {
  orders: number;
  /**
   * Mean over the taps of all tabs and runs, timed by the page's own clock.
   */
  tapToPaintMs: number;
  /**
   * Also a mean over all taps, but timed from Node, so it includes the round trips to the browser.
   */
  tapToReloadedMs: number;
  frames: number;
  over50: number;
  longestMs: number;
}

// written as text: the page must not see helpers the script runner adds to named functions
const TAP = (name: string) => `new Promise((resolve) => {
  const scope = document.querySelector('[data-page-id]:not([aria-hidden=true])');
  const tab = [...scope.querySelectorAll('[role=tab]')].find((t) => t.textContent === ${JSON.stringify(name)});
  const t0 = performance.now();
  tab.click();
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
})`;

/**
 * The element that scrolls may be the list or one of its ancestors, so the loop climbs to the
 * first one that overflows and has overflow-y auto or scroll, falling back to the document's
 * scroller. Each frame's length is recorded before the end check, which allows 2 px for fractional
 * scroll positions. After 120 s it resolves with the frames gathered so far.
 */
const SCROLL = `new Promise((resolve) => {
  const list = document.querySelector('[data-page-id]:not([aria-hidden=true]) [data-testid=order-list]');
  let box = list;
  while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  box = box || document.scrollingElement;
  const deltas = [];
  let last = performance.now();
  const started = last;
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2 || now - started > 120000) {
      resolve(deltas);
      return;
    }
    box.scrollTop += ${STEP_PX};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Taps one tab and returns two times from the same tap: until the frame after the click, and until
 * a frame after the order request has answered.
 */
async function tap(page: Page, name: string) {
  // The wait is registered before the click, since a fast answer could otherwise arrive unseen and
  // leave the tap waiting until it timed out.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/orders');
  const t0 = Date.now();
  const painted = (await page.evaluate(TAP(name))) as number;
  await reloaded;
  // The response arriving doesn't mean it is on screen. A timeout queued from an animation frame
  // callback normally runs after that frame is rendered, so this gives the page a frame to show
  // the new rows before the clock is read.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
  return { painted, reloaded: Date.now() - t0 };
}

async function runOnce(world: World, token: string) {
  const page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/pages/orders/index`);
    await page.getByTestId('order-card').first().waitFor({ timeout: 30000 });
    const taps = [];
    // The taps run one after another, each waiting for its reload, so one tab's response isn't
    // taken for the next one's.
    for (const name of TABS) taps.push(await tap(page, name));
    // The first delta is the wait for the first frame, not a frame's length, so it is dropped here
    // and the callers use the rest as they are.
    const deltas = ((await page.evaluate(SCROLL)) as number[]).slice(1);
    return { taps, deltas };
  } finally {
    await page.context().close();
  }
}

export async function measure(distDir: string): Promise<OrdersListRow[]> {
  const world = await startWorld({ distDir });
  try {
    const rows: OrdersListRow[] = [];
    for (const size of SIZES) {
      console.log(`  order list with ${size} orders …`);
      // The reset comes before both the seeding and the sign-in, so the token used for a size is
      // issued after it.
      await world.reset();
      await world.api('/__test/orders', { body: { buyer: 'A', count: size, states: STATES } });
      const { token } = await world.signIn('A');
      await runOnce(world, token); // warm-up
      const runs = [];
      for (let r = 0; r < RUNS; r += 1) runs.push(await runOnce(world, token));
      const taps = runs.flatMap((x) => x.taps);
      // Tap times average 15 samples, five tabs in three runs. Frames are averaged per run, but
      // the long frames come from the worst run: counts of 0, 2 and 1 report 2.
      rows.push({
        orders: size,
        tapToPaintMs: round1(mean(taps.map((t) => t.painted))),
        tapToReloadedMs: round1(mean(taps.map((t) => t.reloaded))),
        frames: Math.round(mean(runs.map((x) => x.deltas.length))),
        over50: Math.max(...runs.map((x) => x.deltas.filter((d) => d > 50).length)),
        longestMs: round1(Math.max(...runs.flatMap((x) => x.deltas))),
      });
    }
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: OrdersListRow[]): string {
  const head = [
    'orders',
    'tap to rows painted (ms)',
    'tap to reloaded list (ms)',
    'scroll frames',
    'frames > 50 ms (worst run)',
    'longest (ms)',
  ];
  const body = rows.map((r) => [
    String(r.orders),
    r.tapToPaintMs.toFixed(1),
    r.tapToReloadedMs.toFixed(1),
    String(r.frames),
    String(r.over50),
    r.longestMs.toFixed(1),
  ]);
  return table(
    `Buyer's order list: five tab taps, then scrolled to its end at ${STEP_PX} px a frame (Chromium, devserver, ${RUNS} runs each)`,
    head,
    body,
  );
}

export async function main(distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist') {
  const rows = await measure(path.resolve(distDir));
  console.log(report(rows));
  return rows;
}

/**
 * True only when this module is the script being run, so importing it to call measure or report
 * starts no browser.
 */
const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  main().catch((err) => {
    console.error(`[orders-list] ${(err as Error).message}`);
    // Setting the exit code instead of exiting at once lets pending output and cleanup finish.
    process.exitCode = 1;
  });
}
