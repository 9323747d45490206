// End-to-end world: the devserver in test mode on a free port, serving a build, and Debian's
// chromium driven by playwright-core. Every page gets its own browser context (own storage).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { DEMO_ACCOUNTS, type UserKey } from '../devserver/areas/people/seed';
import { type DevServer, type StartOptions, startServer } from '../devserver/server';
import type { SocketLogEntry } from '../devserver/socket';
import type { RequestLogEntry } from '../devserver/testControls';

export const CONSENT_VERSION = '2026-10-13.v1';
export const VIEWPORT = { width: 390, height: 844 };
export type { UserKey };
export { DEMO_ACCOUNTS };

export interface NewPageOptions {
  viewport?: { width: number; height: number };
  /** Sign in as a demo user ("A", "B", "C"), an account number or a phone number, without the UI. */
  signedInAs?: UserKey | string;
  /** Use this token instead of signing in. */
  token?: string;
  /** Put the privacy consent in storage (default true). */
  consent?: boolean;
  /** Extra script run before any page script, on every navigation. */
  initScript?: string | (() => void);
  /** Address to open, relative to the server (default "/"); false opens nothing. */
  url?: string | false;
  /** Further localStorage entries set once, before the first load. */
  storage?: Record<string, string>;
}

export interface WorldPage extends Page {
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Every console line and uncaught error of the page, with its time and kind. */
  consoleLines: string[];
  /** Requests the page has asked for that have not finished or failed yet. */
  inFlight: Set<Request>;
}

export interface ApiInit {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** What the devserver saw: API requests (no Authorization values) and socket handshakes and events. */
export interface ServerLog {
  requests: RequestLogEntry[];
  sockets: SocketLogEntry[];
}

export interface World {
  server: DevServer;
  baseUrl: string;
  browser: Browser;
  newPage(opts?: NewPageOptions): Promise<WorldPage>;
  /** JSON call on the server (test controls or API); resolves with the parsed body on 2xx. */
  api<T = any>(p: string, init?: ApiInit): Promise<T>;
  /** The same, never throwing on a status: `{status, body}`. */
  apiRaw<T = any>(p: string, init?: ApiInit): Promise<{ status: number; body: T }>;
  /** A fresh token for a demo user (or id / phone) and its user record. */
  signIn(who: UserKey | string): Promise<{ token: string; user: any }>;
  /** Fresh demo seed, no injected failures. */
  reset(): Promise<void>;
  /** The devserver's request and socket log, all of it or what came at or after `since` (ISO time). */
  log(since?: string): Promise<ServerLog>;
  /** Save a screenshot under e2e/artifacts/. */
  shot(page: Page, name: string): Promise<string>;
  /** The pages opened and not closed yet, oldest first. */
  openPages(): WorldPage[];
  /**
   * Saves a screenshot and the console lines of every open page under e2e/artifacts/failed/,
   * named after `name`; gives the files written.
   */
  saveFailure(name: string): Promise<string[]>;
  /** Closes every page and its browser context; the browser and the server stay. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export interface WorldOptions {
  distDir?: string;
  server?: Partial<Omit<StartOptions, 'mode' | 'distDir'>>;
  /** Extra chromium arguments, e.g. for WebRTC between pages. */
  chromiumArgs?: string[];
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export function distDirFromEnv(): string {
  return path.resolve(process.env.VELMORA_DIST || 'dist');
}

export function assertBuild(distDir: string) {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    const rel = path.relative(process.cwd(), distDir) || distDir;
    throw new Error(
      `No client build in ${distDir} (index.html missing). Build it first: VELMORA_OUT_DIR=${rel} npx vite build --mode e2e`,
    );
  }
}

export const ARTIFACTS = path.resolve('e2e/artifacts');
export const FAILED_ARTIFACTS = path.join(ARTIFACTS, 'failed');

/** A file name from a test name: letters (any script), digits, dot and dash; the rest "_". */
export function artifactName(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}.-]+/gu, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 120) || 'test'
  );
}

export async function startWorld(opts: WorldOptions = {}): Promise<World> {
  const distDir = path.resolve(opts.distDir ?? distDirFromEnv());
  assertBuild(distDir);
  const server = await startServer({
    ...opts.server,
    port: opts.server?.port ?? 0,
    mode: 'test',
    distDir,
    quiet: true,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(opts.chromiumArgs ?? [])],
    });
  } catch (err) {
    await server.close();
    throw err;
  }
  const baseUrl = server.url;
  const contexts = new Set<BrowserContext>();
  const pages: WorldPage[] = [];

  const apiRaw = async (p: string, init: ApiInit = {}) => {
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const res = await fetch(baseUrl + p, {
      method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
      headers,
      body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
    });
    const text = await res.text();
    let parsed: any = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON
    }
    return { status: res.status, body: parsed };
  };

  const api = async (p: string, init: ApiInit = {}) => {
    const { status, body } = await apiRaw(p, init);
    if (status < 200 || status >= 300) {
      throw new Error(`${init.method ?? 'GET'} ${p} -> ${status} ${body?.message ?? ''}`.trim());
    }
    return body;
  };

  const signIn = async (who: string) => {
    const body = await api('/__test/login', { body: { userId: who } });
    return body.data as { token: string; user: any };
  };

  const newPage = async (o: NewPageOptions = {}): Promise<WorldPage> => {
    const entries: { name: string; value: string }[] = [];
    if (o.consent !== false) entries.push({ name: 'privacy_consent_version', value: CONSENT_VERSION });
    let token = o.token;
    if (!token && o.signedInAs) token = (await signIn(o.signedInAs)).token;
    if (token) entries.push({ name: 'token', value: token });
    for (const [name, value] of Object.entries(o.storage ?? {})) entries.push({ name, value });
    const context = await browser.newContext({
      viewport: o.viewport ?? VIEWPORT,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      storageState: { cookies: [], origins: [{ origin: baseUrl, localStorage: entries }] },
    });
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    if (o.initScript) await context.addInitScript(o.initScript);
    const page = (await context.newPage()) as WorldPage;
    page.errors = [];
    page.consoleLines = [];
    page.inFlight = new Set();
    page.on('request', (r) => page.inFlight.add(r));
    page.on('requestfinished', (r) => page.inFlight.delete(r));
    page.on('requestfailed', (r) => page.inFlight.delete(r));
    pages.push(page);
    page.on('close', () => {
      const i = pages.indexOf(page);
      if (i >= 0) pages.splice(i, 1);
    });
    const stamp = () => new Date().toISOString().slice(11, 23);
    page.on('pageerror', (e) => {
      page.errors.push(String(e?.stack ?? e));
      page.consoleLines.push(`${stamp()} pageerror ${String(e?.stack ?? e)}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error') page.errors.push(m.text());
      page.consoleLines.push(`${stamp()} ${m.type()} ${m.text()}`);
    });
    if (o.url !== false) await page.goto(baseUrl + (o.url ?? '/'));
    return page;
  };

  return {
    server,
    baseUrl,
    browser,
    newPage,
    api,
    apiRaw,
    signIn,
    async reset() {
      await api('/__test/reset', { body: {} });
    },
    async log(since) {
      const body = await api(since ? `/__test/log?since=${encodeURIComponent(since)}` : '/__test/log');
      return body.data as ServerLog;
    },
    async shot(page, name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await overlaysAtRest(page);
      await page.screenshot({ path: file });
      return file;
    },
    openPages: () => [...pages],
    async saveFailure(name) {
      mkdirSync(FAILED_ARTIFACTS, { recursive: true });
      const files: string[] = [];
      const base = artifactName(name);
      for (const [i, page] of pages.entries()) {
        const stem = path.join(FAILED_ARTIFACTS, pages.length > 1 ? `${base}--page${i + 1}` : base);
        const lines = [`url: ${page.url()}`, ...page.consoleLines];
        writeFileSync(`${stem}.console.txt`, `${lines.join('\n')}\n`);
        files.push(`${stem}.console.txt`);
        // a page that hangs must not hide the console lines already written
        const shot = await page
          .screenshot({ path: `${stem}.png`, timeout: 5000 })
          .then(() => `${stem}.png`)
          .catch(() => null);
        if (shot) files.push(shot);
      }
      return files;
    },
    async closePages() {
      for (const c of [...contexts]) await c.close().catch(() => {});
    },
    async close() {
      for (const c of [...contexts]) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

/** What the fake phone shell's app payments answer: the resolved value, or `{ reject: message }`. */
export interface FakePayAnswers {
  /** Alipay: `resultStatus` "9000" paid, "8000" being processed, "6001" cancelled, else failure */
  alipay?: Record<string, unknown>;
  /** WeChat Pay: `errCode` 0 paid, -2 cancelled, -100 not installed, else failure */
  wechat?: Record<string, unknown>;
}

/**
 * An init script for `newPage`: the phone shell (only e2e builds honour it) whose NativeBridge
 * answers app payments as given and records each call in `window.__payCalls` as
 * `[operation, argument]`. `window.__payAnswers` may be replaced before a payment.
 */
export function fakePayShell(answers: FakePayAnswers = {}): string {
  return `(() => {
  window.__payCalls = [];
  window.__payAnswers = ${JSON.stringify(answers)};
  const answer = (kind, arg) => {
    window.__payCalls.push([kind, arg]);
    const a = window.__payAnswers[kind];
    if (a && typeof a.reject === 'string') return Promise.reject(new Error(a.reject));
    return Promise.resolve(a || {});
  };
  window.__VELMORA_FAKE_SHELL__ = {
    isNative: true,
    plugins: {
      NativeBridge: {
        alipay: (arg) => answer('alipay', arg),
        wechatPay: (arg) => answer('wechat', arg),
        playMessageSound: async () => ({ played: true }),
      },
      App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
    },
  };
})();`;
}

/**
 * An init script for `newPage`: the desktop shell's object with its version and update check.
 * Each call is recorded in `window.__desktopCalls`; `checkUpdate` resolves once
 * `window.__desktopCheckDone()` is called, so a test sees the page while the shell is checking.
 */
export function fakeDesktopShell(version = '1.4.2'): string {
  return `(() => {
  window.__desktopCalls = [];
  window.quorvexDesktop = {
    isDesktop: true,
    setBadge: () => {},
    window: { isMaximized: async () => false, maximize() {}, minimize() {}, close() {} },
    getAppVersion: async () => { window.__desktopCalls.push('getAppVersion'); return ${JSON.stringify(version)}; },
    checkUpdate: () => {
      window.__desktopCalls.push('checkUpdate');
      return new Promise((resolve) => { window.__desktopCheckDone = resolve; });
    },
  };
})();`;
}

/**
 * Dialogs, sheets and masks fade and slide in by script; a picture taken mid-way shows one
 * dialog through another. Waits (for a second at most: this only serves pictures) until their
 * opacity and position hold still for a few frames.
 */
async function overlaysAtRest(page: Page): Promise<void> {
  // a page whose clock the test holds draws no frames: the cap runs on this side's clock
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, 1500);
  });
  const settled = page
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          const sel = '.adm-mask, .adm-center-popup-wrap, .adm-popup-body, .adm-dialog, .adm-action-sheet';
          const look = () =>
            [...document.querySelectorAll<HTMLElement>(sel)]
              .map((el) => {
                const cs = getComputedStyle(el);
                return `${cs.opacity}|${cs.transform}|${el.getBoundingClientRect().top}`;
              })
              .join(';');
          let last = look();
          let still = 0;
          const started = performance.now();
          const tick = () => {
            const now = look();
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3 || performance.now() - started > 1000) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    )
    .catch(() => {});
  await Promise.race([settled, cap]);
  clearTimeout(timer);
}
