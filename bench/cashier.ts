// The cashier's wallet chain: in Chromium against the devserver, from the tap on "确认支付 ¥" to
// the "支付成功" toast, for a cart across 1 shop and across 10 (one order per shop, paid one
// after another), side by side. The position request is refused at once, so its 4 s wait is not
// in the figure. A report, not a test: nothing here asserts on times.
//
//   vite build && tsx bench/cashier.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const CHAINS = [1, 10] as const;
const RUNS = 5;

export interface CashierRow {
  orders: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  checkouts: number;
}

// written as text: the page must not see helpers the script runner adds to named functions
const TAP_TO_PAID = `new Promise((resolve, reject) => {
  const button = [...document.querySelectorAll('[data-page-id]:not([aria-hidden=true]) button')]
    .find((b) => (b.textContent || '').startsWith('确认支付 ¥'));
  if (!button) return reject(new Error('no pay button'));
  const seen = () => [...document.querySelectorAll('.vm-toast-main')].some((t) => (t.textContent || '').includes('支付成功'));
  let started = 0;
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    resolve(performance.now() - started);
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  started = performance.now();
  button.click();
  setTimeout(() => { watch.disconnect(); reject(new Error('no 支付成功 within 60 s')); }, 60000);
})`;

async function runOnce(world: World, token: string, lines: unknown[]): Promise<number> {
  const page = await world.newPage({ token, url: false, storage: { cart_items: JSON.stringify(lines) } });
  try {
    await page.goto(`${world.baseUrl}/#/pages/payment/index?from=cart`);
    await page.getByTestId('picked-address').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: /^确认支付 ¥/ }).waitFor();
    return (await page.evaluate(TAP_TO_PAID)) as number;
  } finally {
    await page.context().close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export async function measure(distDir: string): Promise<CashierRow[]> {
  const world = await startWorld({ distDir });
  try {
    const { token } = await world.signIn('A');
    const rows: CashierRow[] = [];
    for (const count of CHAINS) {
      console.log(`  a wallet chain of ${count} shop order${count > 1 ? 's' : ''} …`);
      const times: number[] = [];
      let checkouts = 0;
      for (let r = -1; r < RUNS; r += 1) {
        await world.api('/__test/wallet', { body: { userId: 'A', balance: 1000 } });
        const { data } = await world.api('/__test/checkout/shops', { body: { count, priceFen: 100 } });
        const lines = (data.productIds as number[]).map((productId, i) => ({
          productId,
          title: `测试商品 ${i + 1}`,
          image: '',
          price: 1,
          quantity: 1,
          checked: true,
          shopId: `bench-${i}`,
        }));
        const since = new Date().toISOString();
        const ms = await runOnce(world, token, lines);
        // the first run warms the page's code and the devserver
        if (r < 0) continue;
        times.push(ms);
        checkouts = (await world.log(since)).requests.filter(
          (q) => q.path === '/api/payments/checkout',
        ).length;
      }
      rows.push({
        orders: count,
        medianMs: Math.round(median(times)),
        minMs: Math.round(Math.min(...times)),
        maxMs: Math.round(Math.max(...times)),
        checkouts,
      });
    }
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: CashierRow[]): string {
  const head = ['shop orders', 'tap → 支付成功 median (ms)', 'min', 'max', 'checkouts per run'];
  const body = rows.map((r) => [
    String(r.orders),
    String(r.medianMs),
    String(r.minMs),
    String(r.maxMs),
    String(r.checkouts),
  ]);
  return table(`Cashier wallet chain, tap to 支付成功 (Chromium, devserver, ${RUNS} runs each)`, head, body);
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
    console.error(`[cashier] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
