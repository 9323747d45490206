// Chat opening: in Chromium against the devserver, the time from asking for a chat until its
// newest bubble is painted, for a chat of 20 cached messages and one of 2,000, measured side by
// side in one run, with the number of bubbles mounted (at open, and with the whole history
// uncovered); and a first opening as a user makes it: from the tap on the short chat's row of the
// message tab until its newest bubble is painted, with the chat page's code not yet loaded. A
// report, not a test: nothing here asserts on times.
//
//   vite build && tsx bench/chat-open.ts [distDir]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_ACCOUNTS, startWorld, type World } from '../e2e/harness';
import { atRest, scrollListToTop } from '../e2e/helpers';
import { table } from './lib/table';

const RUNS = 5;
const SIZES = [20, 2000] as const;

export interface ChatOpenRow {
  messages: number;
  runsMs: number[];
  medianMs: number;
  bubblesAtOpen: number;
  bubblesAllUncovered: number;
  /** the oldest message was reached by uncovering the history */
  oldestReached: boolean;
}

export interface ChatOpenResult {
  rows: ChatOpenRow[];
  /** median of the long chat over median of the short one */
  ratio: number;
  /** the tap on the short chat's row until its newest bubble is painted, page code not loaded */
  tapRunsMs: number[];
  tapMedianMs: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The whole conversation: page 1, once the page size is raised by the test control. */
async function wholeConversation(world: World, token: string, conversationId: number): Promise<any[]> {
  const body = await world.api(`/api/conversations/${conversationId}?page=1`, { token });
  if (body.hasMore) throw new Error(`page 1 of conversation ${conversationId} is not the whole of it`);
  return body.data;
}

async function openOnce(
  world: World,
  token: string,
  peerId: string,
  conversationId: number,
  page1: any[],
  uncover = false,
) {
  const page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/pages/message/index`);
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 20000 });
    const newestId = String(page1[page1.length - 1].id);
    const route = `#/pages/chat/index?peerId=${encodeURIComponent(peerId)}&name=bench&conversationId=${conversationId}`;
    // written as text: the page must not see helpers the script runner adds to named functions
    const probe = `new Promise((resolve) => {
      const selector = ${JSON.stringify(`[data-msg-id="${newestId}"]`)};
      let t0 = 0;
      const seen = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        const rect = el.getBoundingClientRect();
        return rect.bottom > 0 && rect.top < window.innerHeight;
      };
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        // the frame after the row is in the document and laid out is the one that shows it
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      t0 = performance.now();
      location.hash = ${JSON.stringify(route)};
    })`;
    const ms = (await page.evaluate(probe)) as number;
    const rows = page.locator('[data-testid=msg-row]');
    const bubblesAtOpen = await atRest(page, () => rows.count());
    if (!uncover) return { ms, bubblesAtOpen, bubblesAllUncovered: 0, oldestReached: false };

    // uncover the whole history: at the top, either the "查看更早" row or the oldest message
    // shows once the list has rendered the top and come to rest; a tap on the row comes only then
    const scroller = page.getByTestId('chat-scroll');
    const oldest = page.locator(`[data-msg-id="${String(page1[0].id)}"]`);
    const more = page.getByText(/查看更早/).first();
    const toTop = () => scrollListToTop(page, scroller, 20000);
    const maxRounds = Math.ceil(page1.length / 20) + 5;
    for (let k = 0; k < maxRounds; k += 1) {
      await toTop();
      await more.or(oldest).first().waitFor({ timeout: 10000 });
      if ((await oldest.count()) > 0) break;
      const height = await scroller.evaluate((el) => el.scrollHeight);
      await more.click({ timeout: 10000 });
      // the window has grown before the next round looks for the top
      await page.waitForFunction(
        (h) => (document.querySelector('[data-testid=chat-scroll]') as HTMLElement).scrollHeight > h,
        height,
        { timeout: 10000 },
      );
    }
    await toTop();
    const bubblesAllUncovered = await atRest(page, () => rows.count());
    const oldestReached = (await oldest.count()) > 0;
    return { ms, bubblesAtOpen, bubblesAllUncovered, oldestReached };
  } finally {
    await page.context().close();
  }
}

/** From the tap on the row of `peerName` until the newest bubble is painted, in a fresh page. */
async function tapOnce(world: World, token: string, peerName: string, page1: any[]): Promise<number> {
  const page = await world.newPage({ token, url: false });
  try {
    await page.goto(`${world.baseUrl}/#/pages/message/index`);
    const row = page.getByTestId('conversation-row').filter({ hasText: peerName }).first();
    await row.waitFor({ timeout: 20000 });
    const newestId = String(page1[page1.length - 1].id);
    // the clock starts at the pointer going down, as a finger's would; written as text (see above)
    await page.evaluate(`(() => {
      const selector = ${JSON.stringify(`[data-msg-id="${newestId}"]`)};
      window.__tapPaint = new Promise((resolve) => {
        let t0 = 0;
        const seen = () => {
          const el = document.querySelector(selector);
          if (!el) return false;
          const rect = el.getBoundingClientRect();
          return rect.bottom > 0 && rect.top < window.innerHeight;
        };
        const observer = new MutationObserver(() => {
          if (!t0 || !seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        window.addEventListener('pointerdown', () => { t0 = performance.now(); }, { once: true, capture: true });
      });
    })()`);
    await row.click();
    return (await page.evaluate('window.__tapPaint')) as number;
  } finally {
    await page.context().close();
  }
}

const phase = (text: string) => console.log(`  [chat-open] ${text}`);

export async function measure(distDir: string): Promise<ChatOpenResult> {
  phase('starting the devserver and Chromium');
  const world = await startWorld({ distDir });
  try {
    const [A, B, C] = DEMO_ACCOUNTS;
    phase(`seeding chats of ${SIZES.join(' and ')} messages`);
    const short = await world.api('/__test/seed-long', {
      body: { userA: C.id, userB: A.id, count: SIZES[0] },
    });
    const long = await world.api('/__test/seed-long', {
      body: { userA: C.id, userB: B.id, count: SIZES[1] },
    });
    // the client caches page 1 only: page 1 is the whole conversation, as a long cached history
    await world.api('/__test/page-size', { body: { size: Math.max(...SIZES) } });
    const { token } = await world.signIn('C');
    const chats = [
      { messages: SIZES[0], peerId: A.id, id: short.data.conversationId as number },
      { messages: SIZES[1], peerId: B.id, id: long.data.conversationId as number },
    ];
    const pages = await Promise.all(chats.map((c) => wholeConversation(world, token, c.id)));
    const runs: Array<Array<Awaited<ReturnType<typeof openOnce>>>> = [[], []];
    // one warm-up of each, then the two chats alternately so both see the same machine load
    phase('warm-up: opening each chat once');
    for (let i = 0; i < chats.length; i += 1)
      await openOnce(world, token, chats[i].peerId, chats[i].id, pages[i]);
    for (let r = 0; r < RUNS; r += 1) {
      phase(`timed round ${r + 1} of ${RUNS}`);
      for (let i = 0; i < chats.length; i += 1) {
        runs[i].push(await openOnce(world, token, chats[i].peerId, chats[i].id, pages[i]));
      }
    }
    const tapRuns: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      phase(`tap on the chat's row, page code not loaded: round ${r + 1} of ${RUNS}`);
      tapRuns.push(await tapOnce(world, token, A.nickname, pages[0]));
    }
    // uncovering the whole history is slow (one "查看更早" a round): once per chat, untimed
    const uncovered: Array<Awaited<ReturnType<typeof openOnce>>> = [];
    for (let i = 0; i < chats.length; i += 1) {
      phase(`uncovering the whole history of the ${chats[i].messages}-message chat`);
      uncovered.push(await openOnce(world, token, chats[i].peerId, chats[i].id, pages[i], true));
    }
    const rows: ChatOpenRow[] = chats.map((_chat, i) => ({
      messages: pages[i].length,
      runsMs: runs[i].map((x) => Math.round(x.ms * 10) / 10),
      medianMs: Math.round(median(runs[i].map((x) => x.ms)) * 10) / 10,
      bubblesAtOpen: Math.max(...runs[i].map((x) => x.bubblesAtOpen)),
      bubblesAllUncovered: uncovered[i].bubblesAllUncovered,
      oldestReached: uncovered[i].oldestReached,
    }));
    return {
      rows,
      ratio: Math.round((rows[1].medianMs / rows[0].medianMs) * 100) / 100,
      tapRunsMs: tapRuns.map((ms) => Math.round(ms * 10) / 10),
      tapMedianMs: Math.round(median(tapRuns) * 10) / 10,
    };
  } finally {
    await world.close();
  }
}

export function report(r: ChatOpenResult): string {
  const head = [
    'messages',
    'open (median ms)',
    'runs (ms)',
    'bubbles at open',
    'bubbles, all uncovered',
    'oldest reached',
  ];
  const body = r.rows.map((row) => [
    String(row.messages),
    row.medianMs.toFixed(1),
    row.runsMs.join(' '),
    String(row.bubblesAtOpen),
    String(row.bubblesAllUncovered),
    row.oldestReached ? 'yes' : 'NO',
  ]);
  return [
    table('Chat opening (time until the newest bubble is painted; Chromium, devserver)', head, body),
    `  ratio ${r.rows[1].messages} / ${r.rows[0].messages} messages: ${r.ratio.toFixed(2)} (goal at most 1.5; at most 60 bubbles mounted)`,
    `  tap on the ${r.rows[0].messages}-message chat's row until its newest bubble, page code not loaded: median ${r.tapMedianMs.toFixed(1)} ms (runs ${r.tapRunsMs.join(' ')})`,
  ].join('\n');
}

export async function main(distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist') {
  const result = await measure(path.resolve(distDir));
  console.log(report(result));
  return result;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  main().catch((err) => {
    console.error(`[chat-open] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
