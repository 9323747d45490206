// Messages under outages, in Chromium against the devserver. A report, not a test.
//
// 1. While A sends a numbered message every 300 ms, B sits in the chat with A; B's network is cut
//    again and again (0.5 to 5 s each, with 1.5 to 3.5 s online between) and the devserver
//    restarts a few times. Then B's whole cached history is read off the screen: messages lost,
//    doubled and out of order (the goal is 0, 0, 0), and for each cut the time from the network
//    coming back to the first message sent during the cut being painted.
// 2. A reconnection while B has a few or many conversations cached: the requests B makes and the
//    time until the open chat shows a message sent during the cut.
//
//   vite build && tsx bench/outage.ts [distDir] [--cuts 50] [--restarts 5] [--cached 2,200] [--page 20]
//
// History pages hold 20 messages here (`--page`), so a long cut is more than one page to catch up.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chatRows, uncoverAll } from '../e2e/chatPage';
import { DEMO_ACCOUNTS, startWorld, type World, type WorldPage } from '../e2e/harness';
import { netCut, sendUntilStored } from '../e2e/netcut';

const [A, B] = DEMO_ACCOUNTS;
const PRIVATE = 1;
const SEND_EVERY_MS = 300;

export interface OutageOptions {
  cuts: number;
  restarts: number;
  cached: number[];
  /** messages on a history page of the devserver */
  page: number;
}

export const DEFAULTS: OutageOptions = { cuts: 50, restarts: 5, cached: [2, 200], page: 20 };

function flag(name: string): string | undefined {
  const argv = process.argv;
  const i = argv.indexOf(`--${name}`);
  if (i >= 0) return argv[i + 1];
  return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

export function optionsFromArgs(): OutageOptions {
  const n = (v: string | undefined, d: number) =>
    v !== undefined && Number.isFinite(Number(v)) ? Number(v) : d;
  const cached = flag('cached');
  return {
    cuts: n(flag('cuts'), DEFAULTS.cuts),
    restarts: n(flag('restarts'), DEFAULTS.restarts),
    page: n(flag('page'), DEFAULTS.page),
    cached: cached
      ? cached
          .split(',')
          .map(Number)
          .filter((x) => x > 0)
      : DEFAULTS.cached,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// First time each numbered bubble ("#12") is in the document, by the page's clock.
const RECORD_PAINTS = `(() => {
  const painted = {};
  window.__painted = painted;
  new MutationObserver(() => {
    const now = Date.now();
    for (const el of document.querySelectorAll('[data-testid=text-bubble]')) {
      const t = (el.textContent || '').trim();
      if (/^#\\d+$/.test(t) && !(t in painted)) painted[t] = now;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function send(world: World, token: string, content: string, clientId: string): Promise<void> {
  await sendUntilStored(world, token, {
    receiverId: B.id,
    conversationId: String(PRIVATE),
    type: 'text',
    content,
    clientId,
  });
}

async function bInChatWithA(world: World, token: string, initScript?: string) {
  const page = await world.newPage({ token, url: false, initScript });
  const net = await netCut(page);
  await page.goto(`${world.baseUrl}/#/pages/message/index`);
  await page.getByTestId('conversation-row').filter({ hasText: A.nickname }).click({ timeout: 30000 });
  await page.getByTestId('chat-page').waitFor();
  await waitUntil(async () => (await connectsOf(world, B.id)) > 0, 15000);
  return { page, net };
}

async function connectsOf(world: World, userId: string, since?: string): Promise<number> {
  return (await world.log(since)).sockets.filter((s) => s.kind === 'connect' && s.userId === userId).length;
}

async function waitUntil(fn: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await fn().catch(() => false)) return true;
    await sleep(100);
  }
  return false;
}

const painted = (page: WorldPage) =>
  page.evaluate(() => (window as unknown as { __painted: Record<string, number> }).__painted);

export interface IntegrityResult {
  cuts: number;
  restarts: number;
  page: number;
  sent: number;
  lost: number;
  doubled: number;
  outOfOrder: number;
  /** cuts after which the link was up again before the next cut */
  reconnectedInWindow: number;
  firstPaintMs: number[];
  /** cuts during which no missed message was painted before the next cut */
  unpainted: number;
}

export async function integrity(distDir: string, opts: OutageOptions): Promise<IntegrityResult> {
  const world = await startWorld({ distDir });
  try {
    await world.api('/__test/page-size', { body: { size: opts.page } });
    const a = await world.signIn('A');
    const b = await world.signIn('B');
    const { page, net } = await bInChatWithA(world, b.token, RECORD_PAINTS);

    let seq = 0;
    let sending = true;
    const sentAt: number[] = [];
    const sender = (async () => {
      while (sending) {
        const started = Date.now();
        seq += 1;
        await send(world, a.token, `#${seq}`, `bench-${seq}`);
        sentAt[seq] = Date.now();
        await sleep(Math.max(0, SEND_EVERY_MS - (Date.now() - started)));
      }
    })();

    const restartAt = new Set(
      Array.from({ length: Math.min(opts.restarts, opts.cuts) }, (_, i) =>
        Math.floor(((i + 0.5) * opts.cuts) / Math.max(1, opts.restarts)),
      ),
    );
    interface Cut {
      from: number;
      back: number;
      /** ISO time the network came back, for the server's log */
      since: string;
      nextCut: number;
      upAgain: boolean;
    }
    const cutLog: Cut[] = [];
    for (let k = 0; k < opts.cuts; k += 1) {
      const online = between(1500, 3500);
      if (restartAt.has(k)) {
        await sleep(online / 2);
        await world.server.restart();
        await sleep(online / 2);
      } else {
        await sleep(online);
      }
      const from = Date.now();
      if (k > 0) cutLog[k - 1].nextCut = from;
      await net.cut();
      await sleep(between(500, 5000));
      const since = new Date().toISOString();
      await net.restore();
      cutLog.push({ from, back: Date.now(), since, nextCut: 0, upAgain: false });
    }
    await sleep(between(1500, 3500));
    sending = false;
    await sender;
    cutLog[cutLog.length - 1].nextCut = Date.now();
    const last = `#${seq}`;
    await waitUntil(async () => (await page.getByText(last, { exact: true }).count()) > 0, 30000);

    const log = await world.log();
    for (const c of cutLog) {
      c.upAgain = log.sockets.some(
        (s) => s.kind === 'connect' && s.userId === B.id && s.at >= c.since && Date.parse(s.at) < c.nextCut,
      );
    }

    const paints = await painted(page);
    const firstPaintMs: number[] = [];
    let unpainted = 0;
    for (const c of cutLog) {
      // messages A sent while B was cut off, and when the first of them showed on B's screen
      const missed: number[] = [];
      for (let n = 1; n <= seq; n += 1) if (sentAt[n] >= c.from && sentAt[n] <= c.back) missed.push(n);
      const times = missed.map((n) => paints[`#${n}`]).filter((t) => typeof t === 'number' && t >= c.back);
      const first = times.length ? Math.min(...times) : Number.NaN;
      if (Number.isFinite(first) && first < c.nextCut) firstPaintMs.push(first - c.back);
      else if (missed.length > 0) unpainted += 1;
    }

    await uncoverAll(page);
    const rows = await chatRows(page);
    const seen = rows
      .map((r) => r.text)
      .filter((t) => /^#\d+$/.test(t))
      .map((t) => Number(t.slice(1)));
    const counts = new Map<number, number>();
    for (const n of seen) counts.set(n, (counts.get(n) ?? 0) + 1);
    let lost = 0;
    for (let n = 1; n <= seq; n += 1) if (!counts.has(n)) lost += 1;
    const doubled = [...counts.values()].reduce((sum, c) => sum + Math.max(0, c - 1), 0);
    let outOfOrder = 0;
    for (let i = 1; i < seen.length; i += 1) if (seen[i] < seen[i - 1]) outOfOrder += 1;
    return {
      cuts: opts.cuts,
      restarts: restartAt.size,
      page: opts.page,
      sent: seq,
      lost,
      doubled,
      outOfOrder,
      reconnectedInWindow: cutLog.filter((c) => c.upAgain).length,
      firstPaintMs,
      unpainted,
    };
  } finally {
    await world.close();
  }
}

export interface CachedRow {
  cached: number;
  requests: number;
  byPath: Record<string, number>;
  currentMs: number;
}

/** One reconnection with `cached` conversations cached on B's side (the open chat with A among them). */
export async function reconnection(distDir: string, cached: number, pageSize: number): Promise<CachedRow> {
  const world = await startWorld({ distDir });
  try {
    await world.api('/__test/page-size', { body: { size: pageSize } });
    const a = await world.signIn('A');
    const b = await world.signIn('B');
    const page = await world.newPage({ token: b.token, url: false });
    const net = await netCut(page);
    await page.goto(`${world.baseUrl}/#/pages/message/index`);
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 30000 });
    await waitUntil(async () => (await connectsOf(world, B.id)) > 0, 15000);
    // each new conversation reaches B live, so B's store caches its messages
    const others = Math.max(0, cached - 1);
    if (others > 0) await world.api('/__test/seed-many', { body: { userId: B.id, count: others } });
    const rows = page.getByTestId('conversation-row');
    await waitUntil(async () => (await rows.count()) >= others + 1, 30000);
    await rows.filter({ hasText: A.nickname }).click();
    await page.getByTestId('chat-page').waitFor();
    await page
      .getByTestId('text-bubble')
      .filter({ hasText: '好呀，老地方见' })
      .first()
      .waitFor({ timeout: 15000 });

    await net.cut();
    await sleep(1000);
    await send(world, a.token, '#missed', 'bench-missed');
    await sleep(500);
    const since = new Date().toISOString();
    const back = Date.now();
    await net.restore();
    const missed = page.getByTestId('text-bubble').filter({ hasText: /^#missed$/ });
    await missed.first().waitFor({ timeout: 60000 });
    const currentMs = Date.now() - back;
    // what the reconnection asks for: from the link's return, let settle
    await waitUntil(async () => (await connectsOf(world, B.id, since)) > 0, 60000);
    await sleep(5000);
    // the chat's own requests: A's sends, telemetry and its probe are not the reconnection's
    const requests = (await world.log(since)).requests.filter(
      (r) => r.path !== '/api/send' && r.path !== '/api/test' && !/^\/api\/(monitor|behavior)\//.test(r.path),
    );
    const byPath: Record<string, number> = {};
    for (const r of requests) {
      const key = `${r.method} ${r.path.replace(/\/\d+(?=\/|$)/g, '/{id}')}`;
      byPath[key] = (byPath[key] ?? 0) + 1;
    }
    return { cached, requests: requests.length, byPath, currentMs };
  } finally {
    await world.close();
  }
}

export function report(r: IntegrityResult, rows: CachedRow[]): string {
  const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '-');
  const lines = [
    `Messages under outages (Chromium, devserver): ${r.cuts} cuts of 0.5-5 s, ${r.restarts} devserver restarts, A sending every ${SEND_EVERY_MS} ms, history pages of ${r.page}`,
    `  sent by A            ${r.sent}`,
    `  lost on B            ${r.lost}    (goal 0)`,
    `  doubled on B         ${r.doubled}    (goal 0)`,
    `  out of order on B    ${r.outOfOrder}    (goal 0)`,
    `  link up again before the next cut: ${r.reconnectedInWindow} of ${r.cuts}`,
    `  back online to the first missed message painted: median ${ms(median(r.firstPaintMs))}, max ${ms(Math.max(...r.firstPaintMs))} (${r.firstPaintMs.length} cuts; ${r.unpainted} not painted before the next cut)`,
    '',
    'Reconnection with cached conversations (chat requests from the network coming back until 5 s after the link is up)',
  ];
  for (const row of rows) {
    const paths = Object.entries(row.byPath)
      .sort((x, y) => y[1] - x[1])
      .map(([p, n]) => `${p} ×${n}`)
      .join(', ');
    lines.push(
      `  ${String(row.cached).padStart(4)} cached: ${String(row.requests).padStart(4)} requests, open chat current after ${ms(row.currentMs)}  [${paths}]`,
    );
  }
  return lines.join('\n');
}

export async function main(distDir: string = process.env.VELMORA_DIST || 'dist', opts = optionsFromArgs()) {
  const dir = path.resolve(distDir);
  const result = await integrity(dir, opts);
  const rows: CachedRow[] = [];
  for (const n of opts.cached) rows.push(await reconnection(dir, n, opts.page));
  console.log(report(result, rows));
  return { result, rows };
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  // the first argument that is neither a flag nor a flag's value
  const dir = process.argv
    .slice(2)
    .find((a, i, all) => !a.startsWith('--') && !/^--[^=]+$/.test(all[i - 1] ?? ''));
  main(dir).catch((err) => {
    console.error(`[outage] ${(err as Error).stack ?? err}`);
    process.exitCode = 1;
  });
}
