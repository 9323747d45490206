// What the end-to-end specs share: one world per spec file, polling, routes, toasts, page scopes
// and the socket log. Each spec keeps what only it needs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startWorld, type World, type WorldOptions } from './harness';

export interface SetupWorldOptions extends WorldOptions {
  /** A fresh demo seed before every test (default true). */
  resetEach?: boolean;
}

/**
 * Starts one world for the test file (beforeAll), closes it (afterAll) and, unless told otherwise,
 * resets the demo seed before each test. The returned object stands for that world: use it inside
 * hooks and tests only, since it exists from beforeAll on.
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
  return new Proxy({} as World, {
    get(_target, key) {
      if (!current) throw new Error('the e2e world is not started: use it inside hooks and tests');
      const value = (current as unknown as Record<string | symbol, unknown>)[key];
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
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

/** Waits until the devserver has logged a socket connection of the user. */
export async function waitForConnection(world: World, userId: string, ms?: number) {
  await waitFor(
    async () => (await world.log()).sockets.some((s) => s.userId === userId && s.kind === 'connect'),
    ms,
  );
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

// Records every toast that appears, so a test can tell one toast from two. Pass as `initScript`.
// A text script: a compiled function would carry helpers of the test runner that the page does not have.
export const RECORD_TOASTS = `(() => {
  const seen = [];
  const shown = new WeakMap();
  window.__toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('${TOAST}')) {
      const text = (el.textContent || '').trim();
      if (text && shown.get(el) !== text) {
        shown.set(el, text);
        seen.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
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
