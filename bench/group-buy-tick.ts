// The group-buy detail page's one-second tick: in Chromium against the devserver, a group of 200
// members and one of 2, side by side, each open and counting down for a few ten-second windows.
// Per window: the ticks seen (the banner's text changing), the re-fetches answered, and the main
// thread's task and script time (Chromium's Performance metrics) per tick; a window holds one
// re-fetch, whose share is in the figure. A report, not a test: nothing here asserts on times.
//
//   vite build && tsx bench/group-buy-tick.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startWorld } from '../e2e/harness';
import { table } from './lib/table';

const SIZES = [2, 200] as const;
const WINDOWS = 3;
const WINDOW_MS = 10_000;

export interface TickRow {
  members: number;
  ticks: number;
  refetches: number;
  taskMsPerTick: number;
  scriptMsPerTick: number;
}

// written as text: the page must not see helpers the script runner adds to named functions
const COUNT_TICKS = `(() => {
  const banner = document.querySelector('[data-page-id]:not([aria-hidden=true]) [data-testid=group-banner]');
  window.__ticks = 0;
  new MutationObserver(() => { window.__ticks += 1; }).observe(banner, { childList: true, subtree: true, characterData: true });
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function measure(distDir: string): Promise<TickRow[]> {
  const world = await startWorld({ distDir });
  try {
    const { token } = await world.signIn('A');
    const rows: TickRow[] = [];
    for (const members of SIZES) {
      console.log(`  the detail of a group of ${members} members …`);
      // the leader, then paid members who are no users; one seat stays open
      const { id } = (
        await world.api('/__test/group-buy/group', {
          body: { endsInMs: 6 * 3_600_000, targetCount: members + 1, memberCount: members - 1 },
        })
      ).data;
      const page = await world.newPage({ token, url: false });
      try {
        await page.goto(`${world.baseUrl}/#/pages/group-buy/detail/index?groupId=${id}`);
        await page.getByTestId('group-banner').waitFor({ timeout: 20000 });
        const drawn = await page.getByTestId('group-member').count();
        if (drawn !== members) throw new Error(`${drawn} members drawn, ${members} expected`);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        const metric = async () => {
          const { metrics } = (await cdp.send('Performance.getMetrics')) as {
            metrics: Array<{ name: string; value: number }>;
          };
          const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
          return { task: of('TaskDuration'), script: of('ScriptDuration') };
        };
        await page.evaluate(COUNT_TICKS);
        const per: Array<Omit<TickRow, 'members'>> = [];
        for (let w = 0; w < WINDOWS; w += 1) {
          const refetchesBefore = (await world.log()).requests.filter(
            (r) => r.path === `/api/group-buy/groups/${id}`,
          ).length;
          const ticksBefore = await page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
          const before = await metric();
          await new Promise((r) => setTimeout(r, WINDOW_MS));
          const after = await metric();
          const ticks =
            (await page.evaluate(() => (window as unknown as { __ticks: number }).__ticks)) - ticksBefore;
          const refetches =
            (await world.log()).requests.filter((r) => r.path === `/api/group-buy/groups/${id}`).length -
            refetchesBefore;
          per.push({
            ticks,
            refetches,
            taskMsPerTick: (after.task - before.task) / Math.max(1, ticks),
            scriptMsPerTick: (after.script - before.script) / Math.max(1, ticks),
          });
        }
        rows.push({
          members,
          ticks: median(per.map((p) => p.ticks)),
          refetches: median(per.map((p) => p.refetches)),
          taskMsPerTick: Number(median(per.map((p) => p.taskMsPerTick)).toFixed(2)),
          scriptMsPerTick: Number(median(per.map((p) => p.scriptMsPerTick)).toFixed(2)),
        });
      } finally {
        await page.context().close();
      }
    }
    return rows;
  } finally {
    await world.close();
  }
}

export function report(rows: TickRow[]): string {
  const head = [
    'members',
    'ticks per window',
    're-fetches per window',
    'task ms per tick',
    'script ms per tick',
  ];
  const body = rows.map((r) => [
    String(r.members),
    String(r.ticks),
    String(r.refetches),
    r.taskMsPerTick.toFixed(2),
    r.scriptMsPerTick.toFixed(2),
  ]);
  return table(
    `Group-buy detail tick, median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s (Chromium, devserver)`,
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
    console.error(`[group-buy-tick] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
