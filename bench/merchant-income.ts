// The shop income page with 80 and with 2,000 settlements, side by side: the settlement pages
// asked for and the time from opening the page until its figures are painted with the server's
// own sums over every settlement. A report, not a test.
//
//   vite build && tsx bench/merchant-income.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const SIZES = [80, 2000] as const;
const RUNS = 3;

export interface IncomeRow {
  settlements: number;
  requests: number;
  figuresMs: number;
}

/**
 * The divisor is at least 1, so an empty list gives 0 instead of NaN.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Each run opens its own page and closes that page's context even when the wait times out, so runs
 * don't share a browser context. The income argument is the exact text the page must show before
 * the clock stops.
 */
async function runOnce(world: World, token: string, income: string) {
  const page = await world.newPage({ token, url: false });
  try {
    let requests = 0;
    // The listener is attached before the navigation, so requests sent while the page loads are
    // counted too. Comparing the pathname alone ignores the query string, so every page of
    // settlements counts as one request.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/merchant/settlements') requests += 1;
    });
    const t0 = Date.now();
    await page.goto(`${world.baseUrl}/#/pages/merchant-income/index`);
    // The text is checked once per animation frame and must match exactly; a partial sum or a
    // placeholder keeps it waiting. After 60 s the wait rejects and the whole bench ends with that
    // error.
    await page.waitForFunction(
      (want) =>
        document.querySelector('[data-page-id]:not([aria-hidden=true]) [data-testid="figure-累计收入"]')
          ?.textContent === want,
      income,
      { polling: 'raf', timeout: 60000 },
    );
    return { requests, ms: Date.now() - t0 };
  } finally {
    await page.context().close();
  }
}

export async function measure(distDir: string): Promise<IncomeRow[]> {
  const world = await startWorld({ distDir });
  try {
    const rows: IncomeRow[] = [];
    for (const size of SIZES) {
      console.log(`  income page with ${size} settlements …`);
      await world.reset();
      await world.api('/__test/merchant/settlements', { body: { userId: 'B', count: size, clear: true } });
      const { data } = await world.api('/__test/merchant/income?userId=B');
      // The server's sum is in hundredths: 123456 becomes "¥1234.56", without a thousands
      // separator. The page has to print the figure in this same form for runOnce to finish.
      const income = `¥${(data.incomeFen / 100).toFixed(2)}`;
      const { token } = await world.signIn('B');
      await runOnce(world, token, income); // warm-up
      const runs = [];
      for (let r = 0; r < RUNS; r += 1) runs.push(await runOnce(world, token, income));
      // Requests take the highest run, while the time is the mean of the three.
      rows.push({
        settlements: size,
        requests: Math.max(...runs.map((x) => x.requests)),
        figuresMs: round1(mean(runs.map((x) => x.ms))),
      });
    }
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: IncomeRow[]): string {
  const head = ['settlements', 'settlement pages asked', 'open to figures painted (ms)'];
  const body = rows.map((r) => [String(r.settlements), String(r.requests), r.figuresMs.toFixed(1)]);
  return table(
    `Shop income: figures summed over every settlement, pages of 50 (Chromium, devserver, ${RUNS} runs each)`,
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
    console.error(`[merchant-income] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
