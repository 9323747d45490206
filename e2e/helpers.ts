// What the end-to-end specs share: one world per spec file, polling, routes, toasts, page scopes
// and the socket log. Each spec keeps what only it needs.
import path from 'node:path';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startWorld, type World, type WorldOptions, type WorldPage } from './harness';

export interface SetupWorldOptions extends WorldOptions {
  /** A fresh demo seed before every test (default true). */
  resetEach?: boolean;
}

/**
 * Starts one world for the test file (beforeAll), closes it (afterAll) and, unless told otherwise,
 * resets the demo seed before each test. After each test its pages close, so no page of one test
 * stays connected into the next; a failed test first leaves a screenshot and the console lines of
 * each of its pages under e2e/artifacts/failed/. The returned object stands for that world: use
 * it inside hooks and tests only, since it exists from beforeAll on.
 */
export function setupWorld(opts: SetupWorldOptions = {}): World {
  const { resetEach = true, ...worldOpts } = opts;
  let current: World | undefined;
  beforeAll(async () => {
    current = await startWorld(worldOpts);
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  if (resetEach) {
    beforeEach(async () => {
      await current?.reset();
    });
  }
  afterEach(async ({ task }) => {
    if (!current) return;
    if (task.result?.state === 'fail') {
      const file = path.basename(task.file?.name ?? 'e2e', '.e2e.ts');
      const names = [file, ...suiteNames(task), task.name].join(' ');
      const saved = await current.saveFailure(names).catch(() => []);
      for (const f of saved) console.error(`[e2e] saved ${path.relative(process.cwd(), f)}`);
    }
    await current.closePages();
  });
  return new Proxy({} as World, {
    get(_target, key) {
      if (!current) throw new Error('the e2e world is not started: use it inside hooks and tests');
      const value = (current as unknown as Record<string | symbol, unknown>)[key];
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

function suiteNames(task: { suite?: { name: string; suite?: unknown } }): string[] {
  const names: string[] = [];
  let s = task.suite as { name: string; suite?: unknown } | undefined;
  while (s?.name) {
    names.unshift(s.name);
    s = s.suite as typeof s;
  }
  return names;
}

/** Polls `fn` until it gives something truthy and returns that; throws after `ms`. */
export async function waitFor<T>(fn: () => Promise<T | undefined | null | false>, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface HeldRequests {
  /** Method and path, exactly; `query` entries must each be in the address when given. */
  method: string;
  path: string;
  query?: Record<string, string>;
  /** How many of them are held, the first ones asked (default 1); 0 holds every one until released. */
  times?: number;
}

export interface HeldAnswers {
  /** Sends the held requests on to the server, and lets any later one through. */
  release(): void;
  /** Resolves once the first of them is being held. */
  reached: Promise<void>;
}

/**
 * Holds the page's (or the whole context's) requests that match until the test releases them: an
 * answer that must come after some steps lands after them, however slow the machine. The server
 * never sees a held request before it is released.
 */
export async function holdAnswers(target: Page | BrowserContext, held: HeldRequests): Promise<HeldAnswers> {
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  let reach = () => {};
  const reached = new Promise<void>((r) => {
    reach = r;
  });
  const { method, path, query = {}, times = 1 } = held;
  let left = times;
  const matches = (url: URL) =>
    url.pathname === path && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);
  await target.route(matches, async (route: Route) => {
    if (route.request().method() !== method.toUpperCase() || (times > 0 && left === 0)) {
      await route.fallback();
      return;
    }
    left -= 1;
    reach();
    await gate;
    await route.continue();
  });
  return { release, reached };
}

/**
 * Like holdAnswers, but the requests do reach the server and only their answers wait: what the
 * page shows while its request goes out (an upload's progress) is shown. Chromium's own
 * interception, for one page.
 */
export async function holdResponses(page: Page, held: HeldRequests): Promise<HeldAnswers> {
  const { method, path, query = {}, times = 1 } = held;
  const cdp = await page.context().newCDPSession(page);
  let released = false;
  let left = times;
  const paused: string[] = [];
  let reach = () => {};
  const reached = new Promise<void>((r) => {
    reach = r;
  });
  const matches = (url: URL, m: string) =>
    m === method.toUpperCase() &&
    url.pathname === path &&
    Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);
  cdp.on('Fetch.requestPaused', (e) => {
    const hold = !released && (times === 0 || left > 0) && matches(new URL(e.request.url), e.request.method);
    if (!hold) {
      void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
      return;
    }
    left -= 1;
    paused.push(e.requestId);
    reach();
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*${path}*`, requestStage: 'Response' }] });
  return {
    release() {
      released = true;
      for (const requestId of paused.splice(0)) {
        void cdp.send('Fetch.continueRequest', { requestId }).catch(() => {});
      }
    },
    reached,
  };
}

/** Two frames drawn: what the last change laid out is on screen. */
export const framesDrawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * A grid that mounts only the cards near the view, walked from its top to its end half a screen
 * at a time: the ids of its cards (`data-product-id`) in the order they come, each once, and the
 * most cards mounted at any step. `scroller` is the element that scrolls.
 */
export async function walkGrid(
  page: Page,
  scroller: Locator,
  cards: Locator,
): Promise<{ ids: string[]; mostMounted: number }> {
  const ids: string[] = [];
  let mostMounted = 0;
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (let step = 0; step < 1000; step += 1) {
    await framesDrawn(page);
    const seen = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-product-id') ?? ''));
    mostMounted = Math.max(mostMounted, seen.length);
    for (const id of seen) if (!ids.includes(id)) ids.push(id);
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollBy(0, el.clientHeight / 2);
      return end;
    });
    if (atEnd) break;
  }
  return { ids, mostMounted };
}

/**
 * Reads `read` until two reads two frames apart agree, and gives that value: a virtualized list
 * has come to rest (rows measured, scroll position adjusted).
 */
export async function atRest<T>(page: Page, read: () => Promise<T>, maxRounds = 100): Promise<T> {
  let last = await read();
  for (let i = 0; i < maxRounds; i += 1) {
    await framesDrawn(page);
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error('the page did not come to rest');
}

/**
 * Scrolls a virtualized list to its top until it stays there once the rows it brought in have
 * been measured (the list may shift them and move its scroll position).
 */
export async function scrollListToTop(page: Page, list: Locator, ms = 10000): Promise<void> {
  await waitFor(async () => {
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    return (await atRest(page, () => list.evaluate((el) => el.scrollTop))) === 0;
  }, ms);
}

/** Waits until the devserver has logged a socket connection of the user. */
export async function waitForConnection(world: World, userId: string, ms?: number) {
  await waitFor(
    async () => (await world.log()).sockets.some((s) => s.userId === userId && s.kind === 'connect'),
    ms,
  );
}

/**
 * Waits until the user's connection is up and every list load the page started (conversations,
 * the official unread count and friend requests, on showing the message tab and on connecting)
 * has come back and been drawn. What a load brings replaces what is on screen, so a message pushed
 * while a load is under way can be undone when it lands: a test that pushes messages to a freshly
 * opened page starts after this.
 */
export async function listLoadsSettled(world: World, page: WorldPage, userId: string, ms = 15000) {
  await waitFor(async () => {
    const log = await world.log();
    const connected = log.sockets.find((s) => s.userId === userId && s.kind === 'connect');
    return !!connected && log.requests.some((r) => r.path === '/api/conversations' && r.at > connected.at);
  }, ms);
  // the tab's own reload asks for the official unread count first, then for the list; the
  // friend requests load the same way (their count is replaced too)
  const loading = () =>
    [...page.inFlight].some((r) =>
      /^\/api\/(conversations|official\/feed\/unread-count|users\/friend-requests)$/.test(
        new URL(r.url()).pathname,
      ),
    );
  await waitFor(async () => {
    if (loading()) return false;
    // a load that follows another one has started by the time two frames are drawn
    await framesDrawn(page);
    return !loading();
  }, ms);
}

/** The page's location hash, percent-decoded when asked. */
export const hash = (page: Page, decoded = false) =>
  page.evaluate((d) => (d ? decodeURIComponent(location.hash) : location.hash), decoded);

/** Waits until the hash names the route ("pages/x/index"), with or without a query. */
export async function waitForRoute(page: Page, route: string, ms = 10000) {
  // polled from here, so a reload on the way (a sign-out, say) does not break the wait
  await waitFor(async () => (await hash(page).catch(() => '')).startsWith(`#/${route}`), ms);
}

export const TOAST = '.vm-toast-main';

/** Waits until a toast with the text is on screen. */
export async function toastShown(page: Page, text: string, ms = 5000) {
  await page.locator(TOAST, { hasText: text }).waitFor({ timeout: ms });
}

// Records every toast that appears, so a test can tell one toast from two: each toast shown is
// a new element, so two shown in one turn are both counted even when only the second is left.
// Pass as `initScript`. A text script: a compiled function would carry helpers of the test runner
// that the page does not have.
export const RECORD_TOASTS = `(() => {
  const seen = [];
  const counted = new WeakSet();
  window.__toasts = seen;
  const record = (el) => {
    if (counted.has(el)) return;
    const text = (el.textContent || '').trim();
    if (!text) return;
    counted.add(el);
    seen.push(text);
  };
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of m.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('${TOAST}')) record(node);
        for (const el of node.querySelectorAll('${TOAST}')) record(el);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The toasts RECORD_TOASTS has seen, in order. */
export const recordedToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Waits until RECORD_TOASTS has seen the text. */
export async function waitForRecordedToast(page: Page, text: string, ms = 10000) {
  await page.waitForFunction(
    (t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t),
    text,
    { timeout: ms },
  );
}

/** The page shown on top of the stack (hidden pages stay mounted). */
export const visiblePage = (page: Page) => page.locator('[data-page-id]:visible');

/** Routes of the pages on the stack, bottom first. */
export const pageStack = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page-id]')].map((el) => el.getAttribute('data-route')),
  );
