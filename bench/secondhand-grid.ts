// The second-hand market scrolled to its end: in Chromium against the devserver, the frames over
// 50 ms while the grid is scrolled page by page until "没有更多了", the cards mounted at the end
// and the listing pictures fetched (they load lazily, so only those scrolled near are asked for),
// for the demo market and for the same market with 500 more listings, side by side. A report,
// not a test: nothing here asserts on times.
//
//   vite build && tsx bench/secondhand-grid.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const EXTRA = 500;
const LONG_FRAME_MS = 50;

export interface GridRow {
  listings: number;
  frames: number;
  longFrames: number;
  worstFrameMs: number;
  cardsMounted: number;
  picturesFetched: number;
}

// written as text: the page must not see helpers the script runner adds to named functions
const FRAMES_START = `(() => {
  const deltas = [];
  let last = performance.now();
  window.__frames = deltas;
  window.__framesOn = true;
  const tick = (t) => {
    deltas.push(t - last);
    last = t;
    if (window.__framesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function scrollToEnd(world: World, token: string): Promise<Omit<GridRow, 'listings'>> {
  const page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/pages/secondhand/index`);
    const cards = page.getByTestId('product-card');
    await cards.first().waitFor({ timeout: 20000 });
    const scroller = page.locator('[data-page-id]:visible');
    const foot = page.getByTestId('list-foot');
    await page.evaluate(FRAMES_START);
    for (let step = 0; step < 2000; step += 1) {
      // the footer line is there only while a page loads, after a failed page, and at the end
      const text = (await foot.allTextContents()).join('');
      if (text.includes('没有更多了')) break;
      // a screen at a time, as a thumb would
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    const frames = (await page.evaluate(() => {
      (window as unknown as { __framesOn: boolean }).__framesOn = false;
      return (window as unknown as { __frames: number[] }).__frames.slice(1);
    })) as number[];
    const picturesFetched = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/catalogue/p')).length,
    );
    return {
      frames: frames.length,
      longFrames: frames.filter((d) => d > LONG_FRAME_MS).length,
      worstFrameMs: Math.round(Math.max(0, ...frames)),
      cardsMounted: await cards.count(),
      picturesFetched,
    };
  } finally {
    await page.context().close();
  }
}

export async function measure(distDir: string): Promise<GridRow[]> {
  const world = await startWorld({ distDir });
  try {
    const { token } = await world.signIn('B');
    const count = async () => {
      let n = 0;
      for (let p = 1; ; p += 1) {
        const body = await world.api(`/api/products?productType=secondhand&pageSize=100&page=${p}`, {
          token,
        });
        n += body.data.length;
        if (!body.hasMore) return n;
      }
    };
    const rows: GridRow[] = [];
    rows.push({ listings: await count(), ...(await scrollToEnd(world, token)) });
    // more listings published the way the form does, each with a picture of its own
    for (let i = 0; i < EXTRA; i += 1) {
      await world.api('/api/products', {
        token,
        body: {
          title: `闲置好物 ${i + 1}`,
          description: '',
          price: 10 + (i % 90),
          images: [`media/catalogue/p${5000 + i}-1.png`],
          category: '数码',
          condition: '九成新',
          serviceTags: ['面交'],
          city: '丽水市',
          lat: 28.45,
          lng: 119.92,
        },
      });
    }
    rows.push({ listings: await count(), ...(await scrollToEnd(world, token)) });
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: GridRow[]): string {
  const head = [
    'listings',
    'frames',
    `frames > ${LONG_FRAME_MS} ms`,
    'worst frame (ms)',
    'cards mounted',
    'pictures fetched',
  ];
  const body = rows.map((r) => [
    String(r.listings),
    String(r.frames),
    String(r.longFrames),
    String(r.worstFrameMs),
    String(r.cardsMounted),
    String(r.picturesFetched),
  ]);
  return table('Second-hand market scrolled to its end (Chromium, devserver)', head, body);
}

export async function main(distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist') {
  console.log('  second-hand grid: the demo market, then 500 more listings');
  const rows = await measure(path.resolve(distDir));
  console.log(report(rows));
  return rows;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  main().catch((err) => {
    console.error(`[secondhand-grid] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
