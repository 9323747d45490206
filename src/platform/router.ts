// Page stack over hash routing. `url` is "/pages/x/index" with an optional "?query".
//
// The stack lives here, outside React; the page host renders it. Every stack entry above the
// bottom sits on a history entry of its own, stamped with its position (`hidx`), so browser
// back and forward can be turned into pops and pushes, and the stack never drifts from the
// address bar: whatever happens, the top page is the page the hash names.

import type { ComponentType } from 'react';

export interface PageInstance {
  /** unique per instance on the stack */
  id: number;
  /** path without leading slash, e.g. "pages/chat/index" */
  route: string;
  /** decoded query values */
  options: Record<string, string>;
}

export type PageModule = { default: ComponentType };

/** One row of the page table. */
export interface RouteRow {
  path: string;
  load: () => Promise<PageModule>;
  navigationBarTitleText?: string;
  enablePullDownRefresh?: boolean;
  navigationStyle?: 'default' | 'custom';
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  disableScroll?: boolean;
}

export interface WindowConfig {
  navigationBarTitleText: string;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  backgroundTextStyle?: 'light' | 'dark';
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle?: 'white' | 'black';
  list: TabBarItem[];
}

export interface AppConfig {
  /** page paths in table order; the first is the launch page */
  pages: string[];
  window: WindowConfig;
  tabBar?: TabBarConfig;
  routes: RouteRow[];
  /**
   * The page to start on in place of the one the address names, or null to keep it: a visitor's
   * first page that needs a sign-in starts on the sign-in page, without loading the other.
   */
  launchRedirect?: (route: string) => string | null;
}

interface HistoryState {
  __pageStack: true;
  session: string;
  hidx: number;
  id: number;
}

interface RouterState {
  config: AppConfig | null;
  stack: PageInstance[];
  /** tab page instances kept alive while other pages are on top */
  tabs: Map<string, PageInstance>;
  /** history position of the current entry */
  hidx: number;
}

const state: RouterState = { config: null, stack: [], tabs: new Map(), hidx: 0 };
const listeners = new Set<() => void>();
let nextId = 1;
let version = 0;
const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
let pendingTraversal: Promise<void> | null = null;
let detach: (() => void) | null = null;
let backInterceptor: (() => boolean) | null = null;
// a back spent on an overlay, while the browser returns to the top page's entry: the same back's
// hashchange (it follows its popstate) is no second back
let returning = false;

/**
 * Asked first when the browser goes back within the stack: true when it spent the back on
 * something else (an open overlay), so the stack stays and the browser returns to the top page.
 */
export function setBackInterceptor(fn: (() => boolean) | null): void {
  backInterceptor = fn;
}

/** A back asked for in code (the app's own back, the phone's): true when the interceptor spent it. */
export function interceptBack(): boolean {
  return backInterceptor?.() === true;
}

function notify(): void {
  version++;
  for (const fn of [...listeners]) fn();
}

export function subscribeRouter(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Changes whenever the stack or the kept tab pages change. */
export function getRouterVersion(): number {
  return version;
}

export function getAppConfig(): AppConfig | null {
  return state.config;
}

export function findRoute(route: string): RouteRow | undefined {
  return state.config?.routes.find((r) => r.path === route);
}

export function isTabRoute(route: string): boolean {
  return !!state.config?.tabBar?.list.some((t) => stripSlash(t.pagePath) === route);
}

/** Every instance that is mounted: kept tab pages and the stack, each once. */
export function getLivePages(): PageInstance[] {
  const out = new Map<number, PageInstance>();
  for (const t of state.tabs.values()) out.set(t.id, t);
  for (const p of state.stack) out.set(p.id, p);
  return [...out.values()];
}

export function getTopPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1];
}

/** Bottom first, top last. */
export function getCurrentPages(): PageInstance[] {
  return state.stack.slice();
}

function stripSlash(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Splits "/pages/x/index?a=1" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; options: Record<string, string>; query: string } {
  const s = stripSlash(url.trim());
  const q = s.indexOf('?');
  const route = q < 0 ? s : s.slice(0, q);
  const query = q < 0 ? '' : s.slice(q + 1);
  const options: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(query)) options[k] = v;
  return { route, options, query };
}

// The query text each instance was opened with, so the address shows it as the caller wrote it.
const rawQueries = new WeakMap<PageInstance, string>();

function hashOf(p: PageInstance): string {
  const query = rawQueries.get(p) ?? new URLSearchParams(p.options).toString();
  return `#/${p.route}${query ? `?${query}` : ''}`;
}

function newInstance(route: string, options: Record<string, string>, query = ''): PageInstance {
  const inst = { id: nextId++, route, options };
  rawQueries.set(inst, query);
  return inst;
}

function tabInstance(route: string): PageInstance {
  let inst = state.tabs.get(route);
  if (!inst) {
    inst = newInstance(route, {});
    state.tabs.set(route, inst);
  }
  return inst;
}

function writeHistory(mode: 'push' | 'replace'): void {
  const top = getTopPage();
  if (!top) return;
  if (mode === 'push') state.hidx++;
  const st: HistoryState = { __pageStack: true, session, hidx: state.hidx, id: top.id };
  const url = `${window.location.pathname}${window.location.search}${hashOf(top)}`;
  if (mode === 'push') window.history.pushState(st, '', url);
  else window.history.replaceState(st, '', url);
}

function resolveTarget(url: string): ReturnType<typeof parseUrl> {
  const parsed = parseUrl(url);
  if (!findRoute(parsed.route)) throw new Error(`page not found: ${parsed.route}`);
  return parsed;
}

/** Waits until a history traversal started by navigateBack has landed. */
async function settle(): Promise<void> {
  while (pendingTraversal) await pendingTraversal;
}

function requireStarted(): void {
  if (!state.config) throw new Error('router not started');
}

export async function navigateTo(opts: { url: string }): Promise<void> {
  requireStarted();
  const { route, options, query } = resolveTarget(opts.url);
  if (isTabRoute(route)) return switchTab({ url: opts.url });
  await settle();
  state.stack.push(newInstance(route, options, query));
  writeHistory('push');
  notify();
}

export async function redirectTo(opts: { url: string }): Promise<void> {
  requireStarted();
  const { route, options, query } = resolveTarget(opts.url);
  if (isTabRoute(route)) return switchTab({ url: opts.url });
  await settle();
  // A tab page that is redirected away from leaves the stack but stays alive with its tab.
  state.stack.pop();
  state.stack.push(newInstance(route, options, query));
  writeHistory('replace');
  notify();
}

export async function reLaunch(opts: { url: string }): Promise<void> {
  requireStarted();
  const { route, options, query } = resolveTarget(opts.url);
  await settle();
  state.tabs.clear();
  state.stack = [isTabRoute(route) ? tabInstance(route) : newInstance(route, options, query)];
  writeHistory('push');
  notify();
}

export async function switchTab(opts: { url: string }): Promise<void> {
  requireStarted();
  const { route } = resolveTarget(opts.url);
  if (!isTabRoute(route)) throw new Error(`not a tab page: ${route}`);
  await settle();
  const inst = tabInstance(route);
  const top = getTopPage();
  state.stack = [inst];
  if (top?.id !== inst.id) writeHistory('push');
  notify();
}

export async function navigateBack(opts?: { delta?: number }): Promise<void> {
  requireStarted();
  await settle();
  const wanted = Math.floor(Number(opts?.delta ?? 1));
  const delta = Math.min(Number.isFinite(wanted) && wanted > 0 ? wanted : 1, state.stack.length - 1);
  if (delta <= 0) throw new Error('no page to go back to');
  state.stack.splice(state.stack.length - delta, delta);
  state.hidx -= delta;
  notify();
  // The stack moved at once; the browser's entry follows. Later navigations wait for it, so a
  // push can never land on the entry the traversal is about to leave.
  traverse(-delta);
}

function traverse(delta: number): void {
  pendingTraversal = new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', finish);
      clearTimeout(timer);
      pendingTraversal = null;
      resolve();
    };
    const timer = setTimeout(finish, 400);
    window.addEventListener('popstate', finish);
    window.history.go(delta);
  });
}

function readHistoryState(raw: unknown): HistoryState | null {
  const s = raw as HistoryState | null;
  return s && s.__pageStack === true && typeof s.hidx === 'number' ? s : null;
}

/** Brings the stack in line with the current address after the browser moved. */
function syncToLocation(): void {
  if (!state.config || returning) return;
  const hs = readHistoryState(window.history.state);
  const top = getTopPage();
  const { route, options, query } = parseUrl(window.location.hash.replace(/^#/, ''));
  if (hs && hs.session === session && top && hs.id === top.id && hs.hidx === state.hidx) return;

  const known = !!findRoute(route);
  const target = known ? route : stripSlash(state.config.pages[0]);
  const targetOptions = known ? options : {};
  const targetQuery = known ? query : '';

  if (hs && hs.hidx < state.hidx) {
    if (hs.session === session && backInterceptor?.()) {
      // the back closed an overlay: the browser returns to the entry of the page on top
      returning = true;
      traverse(state.hidx - hs.hidx);
      pendingTraversal?.then(() => {
        returning = false;
      });
      return;
    }
    // Back: drop as many pages as the browser went back; if the page now on top is not the
    // one the entry names (entries from before a relaunch or a reload), the entry wins.
    const n = state.hidx - hs.hidx;
    state.stack.splice(Math.max(0, state.stack.length - n), n);
    state.hidx = hs.hidx;
    const now = getTopPage();
    if (!now || now.route !== target || (hs.session === session && now.id !== hs.id)) {
      if (now) state.stack.pop();
      pushForRoute(target, targetOptions, targetQuery);
    }
  } else {
    // Forward, or a hash typed into the address bar: the named page goes on top.
    state.hidx = hs ? hs.hidx : state.hidx + 1;
    pushForRoute(target, targetOptions, targetQuery);
  }
  writeHistory('replace');
  notify();
}

function pushForRoute(route: string, options: Record<string, string>, query: string): void {
  if (isTabRoute(route)) {
    state.stack = [tabInstance(route)];
  } else {
    state.stack.push(newInstance(route, options, query));
  }
}

/** Starts the stack on the page the address names, or on the launch page. */
export function startRouter(config: AppConfig): void {
  detach?.();
  state.config = config;
  state.stack = [];
  state.tabs.clear();
  const hs = readHistoryState(window.history.state);
  state.hidx = hs ? hs.hidx : 0;
  const { route, options, query } = parseUrl(window.location.hash.replace(/^#/, ''));
  const named = findRoute(route) ? route : null;
  const start = named ?? stripSlash(config.pages[0]);
  const instead = config.launchRedirect?.(start);
  if (instead && findRoute(stripSlash(instead))) pushForRoute(stripSlash(instead), {}, '');
  else if (named) pushForRoute(route, options, query);
  else pushForRoute(start, {}, '');
  writeHistory('replace');
  const onMove = () => syncToLocation();
  window.addEventListener('popstate', onMove);
  window.addEventListener('hashchange', onMove);
  detach = () => {
    window.removeEventListener('popstate', onMove);
    window.removeEventListener('hashchange', onMove);
  };
  notify();
}

/** For tests: forgets the stack and stops listening to the browser. */
export function stopRouter(): void {
  detach?.();
  detach = null;
  state.config = null;
  state.stack = [];
  state.tabs.clear();
  state.hidx = 0;
  pendingTraversal = null;
  returning = false;
  notify();
}
