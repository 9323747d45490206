// Contacts tab opening: in Chromium against the devserver, the time from tapping "通讯录" until
// the first friend row is painted, for 50 friends and for 5,000, side by side in one run, with
// the number of friend rows mounted (at open, and at the end of the list), and the ratio of the two
// times with its goal. A report, not a test: nothing here asserts on times.
//
//   vite build && tsx bench/contacts-open.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_ACCOUNTS, startWorld, type World } from '../e2e/harness';
import { table } from './lib/table';

const RUNS = 5;
const SIZES = [50, 5000] as const;
// the first row with many friends comes at most this much later than with few
const RATIO_GOAL = 1.2;

export interface ContactsOpenRow {
  friends: number;
  runsMs: number[];
  medianMs: number;
  rowsAtOpen: number;
  rowsAtEnd: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// written as text: the page must not see helpers the script runner adds to named functions
const PROBE = `new Promise((resolve) => {
  const seen = () => {
    const el = document.querySelector('[data-testid=friend-row]');
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    return rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  };
  let t0 = 0;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    // the frame after the row is in the document and laid out is the one that shows it
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  const tab = [...document.querySelectorAll('.vm-tabbar__item')].find((b) => b.textContent.includes('通讯录'));
  t0 = performance.now();
  tab.click();
})`;

const ROWS = '[data-testid=friend-row]';

async function openOnce(world: World, token: string) {
  const page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/pages/message/index`);
    await page.locator('.vm-tabbar__item').first().waitFor({ timeout: 20000 });
    const ms = (await page.evaluate(PROBE)) as number;
    const rowsAtOpen = await page.locator(ROWS).count();
    // to the end of the list: the last friend's row comes into view, and the mounted rows stay few
    const scroller = page.getByTestId('contacts-scroll');
    for (let k = 0; k < 50; k += 1) {
      const atEnd = await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      if (atEnd) break;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    const rowsAtEnd = await page.locator(ROWS).count();
    return { ms, rowsAtOpen, rowsAtEnd };
  } finally {
    await page.context().close();
  }
}

export async function measure(distDir: string): Promise<ContactsOpenRow[]> {
  const world = await startWorld({ distDir });
  try {
    const [, B, C] = DEMO_ACCOUNTS;
    // B has one friend in the demo world, C none: top both up to the sizes measured
    const owners = [
      { who: B, size: SIZES[0], have: 1 },
      { who: C, size: SIZES[1], have: 0 },
    ];
    const tokens: string[] = [];
    for (const o of owners) {
      await world.api('/__test/friends', { body: { userId: o.who.id, count: o.size - o.have } });
      const { token } = await world.signIn(o.who.id);
      const listed = (await world.api('/api/users/friends', { token })).data.length;
      if (listed !== o.size) throw new Error(`${o.who.id} has ${listed} friends, not ${o.size}`);
      tokens.push(token);
    }
    const runs: Array<Array<Awaited<ReturnType<typeof openOnce>>>> = [[], []];
    // one warm-up of each, then the two alternately so both see the same machine load
    for (const token of tokens) await openOnce(world, token);
    for (let r = 0; r < RUNS; r += 1) {
      for (let i = 0; i < tokens.length; i += 1) runs[i].push(await openOnce(world, tokens[i]));
    }
    return owners.map((o, i) => ({
      friends: o.size,
      runsMs: runs[i].map((x) => Math.round(x.ms * 10) / 10),
      medianMs: Math.round(median(runs[i].map((x) => x.ms)) * 10) / 10,
      rowsAtOpen: Math.max(...runs[i].map((x) => x.rowsAtOpen)),
      rowsAtEnd: Math.max(...runs[i].map((x) => x.rowsAtEnd)),
    }));
  } finally {
    await world.close();
  }
}

export function report(rows: ContactsOpenRow[]): string {
  const head = [
    'friends',
    'first row (median ms)',
    'runs (ms)',
    'rows mounted at open',
    'rows mounted at end',
  ];
  const body = rows.map((row) => [
    String(row.friends),
    row.medianMs.toFixed(1),
    row.runsMs.join(' '),
    String(row.rowsAtOpen),
    String(row.rowsAtEnd),
  ]);
  const few = rows.find((r) => r.friends === SIZES[0]);
  const many = rows.find((r) => r.friends === SIZES[1]);
  const ratio = few && many && few.medianMs > 0 ? many.medianMs / few.medianMs : Number.NaN;
  return [
    table(
      'Contacts tab opening (time until the first friend row is painted; Chromium, devserver)',
      head,
      body,
    ),
    `  first row, ${SIZES[1]} friends over ${SIZES[0]}: ${ratio.toFixed(2)}x, goal at most ${RATIO_GOAL}x: ${
      ratio <= RATIO_GOAL ? 'met' : 'NOT MET'
    }`,
  ].join('\n');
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
    console.error(`[contacts-open] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
