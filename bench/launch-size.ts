// Launch size: the gzipped JS and CSS the first screens load, measured in Chromium against the
// devserver serving a finished build: a new user's sign-in page (consent given) and a signed-in
// user's message tab with its real-time connection up (socket chunk included), each against a
// budget. From the Vite manifest it also lists the entry chunk's own files, the largest page
// chunk and pages that landed among the launch chunks.
//
//   vite build && tsx bench/launch-size.ts [distDir]
//
// A report, not a test: it always exits 0 once it has measured, also when it prints FAIL.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { type NewPageOptions, startWorld, type World } from '../e2e/harness';
import { waitFor, waitForConnection, waitForRoute } from '../e2e/helpers';

/** Each first screen, JS and CSS gzipped, socket chunk included: the hard stop. */
export const BUDGET_BYTES = 120 * 1024;
/** What each first screen aims at (the budget stays the hard stop). */
export const GOAL_BYTES = 100 * 1024;
const PLACEHOLDER_PAGE = 'src/app/PlaceholderPage.tsx';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface SizedFile {
  file: string;
  kind: 'js' | 'css';
  gzipBytes: number;
}

export interface ScreenSize {
  name: string;
  files: SizedFile[];
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  withinBudget: boolean;
}

export interface LaunchSizeResult {
  distDir: string;
  budgetBytes: number;
  /** the first screens as Chromium loaded them */
  screens: ScreenSize[];
  /** the entry chunk and its static imports, from the manifest */
  entryFiles: SizedFile[];
  largestPage: { page: string; file: string; gzipBytes: number } | null;
  /** page modules that sit among the launch chunks: code splitting failed for them */
  pagesInLaunch: string[];
  /** page files of the source tree that have no chunk of their own in this build */
  pagesWithoutChunk: string[];
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gzip = (data: Buffer) => gzipSync(data, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const phase = (text: string) => console.log(`  [launch-size] ${text}`);

function isPageModule(key: string): boolean {
  return /^src\/pages\/.+\/index\.tsx$/.test(key) || key === PLACEHOLDER_PAGE;
}

/** src/pages/**\/index.tsx of the source tree, as manifest keys. */
function sourcePages(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name === 'index.tsx') out.push(path.relative(repoRoot, full).split(path.sep).join('/'));
    }
  };
  walk(path.join(repoRoot, 'src', 'pages'));
  if (existsSync(path.join(repoRoot, PLACEHOLDER_PAGE))) out.push(PLACEHOLDER_PAGE);
  return out.sort();
}

/** The chunk keys reached from `start` over static imports, `start` included. */
function staticClosure(manifest: Manifest, start: string): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports || []) visit(next);
  };
  visit(start);
  return [...seen];
}

function readManifest(dist: string): Manifest {
  const manifestPath = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    throw new Error(`no build manifest at ${manifestPath}: run "vite build" first`);
  }
  return JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
}

function measureBuild(dist: string) {
  const manifest = readManifest(dist);
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error(`the manifest of ${dist} names no entry chunk`);
  const entryChunks = staticClosure(manifest, entryKey);

  const entryFiles: SizedFile[] = [];
  const add = (file: string, kind: 'js' | 'css') => {
    if (entryFiles.some((f) => f.file === file)) return;
    entryFiles.push({ file, kind, gzipBytes: gzip(readFileSync(path.join(dist, file))) });
  };
  for (const key of entryChunks) {
    const chunk = manifest[key];
    if (/\.m?js$/.test(chunk.file)) add(chunk.file, 'js');
    for (const css of chunk.css || []) add(css, 'css');
  }

  // A page among the entry's static imports, or a page whose chunk is one of the entry's chunks,
  // loads with the launch route although nobody opened it.
  const entryFileNames = new Set(entryChunks.map((k) => manifest[k].file));
  const pagesInLaunch = Object.keys(manifest)
    .filter((k) => isPageModule(k))
    .filter((k) => entryChunks.includes(k) || entryFileNames.has(manifest[k].file))
    .sort();

  let largestPage: LaunchSizeResult['largestPage'] = null;
  for (const key of Object.keys(manifest).filter(isPageModule)) {
    const size = gzip(readFileSync(path.join(dist, manifest[key].file)));
    if (!largestPage || size > largestPage.gzipBytes) {
      largestPage = { page: key, file: manifest[key].file, gzipBytes: size };
    }
  }
  const pagesWithoutChunk = sourcePages().filter((p) => !manifest[p]);
  return { entryFiles, largestPage, pagesInLaunch, pagesWithoutChunk };
}

const isAsset = (url: string, origin: string) => {
  const u = new URL(url);
  return u.origin === origin && /\.(m?js|css)$/.test(u.pathname);
};

/**
 * Opens a fresh page, waits until `ready` says the screen is up and every script and style sheet
 * asked for until then has arrived, and sizes what came.
 */
async function loadScreen(
  world: World,
  name: string,
  opts: NewPageOptions,
  ready: (page: Page) => Promise<void>,
): Promise<ScreenSize> {
  const page = await world.newPage({ ...opts, url: false });
  const origin = new URL(world.baseUrl).origin;
  const pending = new Set<Request>();
  const bodies = new Map<string, Promise<SizedFile>>();
  page.on('request', (r) => {
    if (isAsset(r.url(), origin)) pending.add(r);
  });
  page.on('requestfailed', (r) => pending.delete(r));
  page.on('requestfinished', (r) => {
    if (!pending.delete(r)) return;
    const pathname = new URL(r.url()).pathname;
    if (bodies.has(pathname)) return;
    bodies.set(
      pathname,
      r.response().then(async (res) => ({
        file: pathname.replace(/^\//, ''),
        kind: pathname.endsWith('.css') ? 'css' : 'js',
        gzipBytes: res ? gzip(await res.body()) : 0,
      })),
    );
  });
  try {
    await page.goto(`${world.baseUrl}/`);
    await ready(page);
    await waitFor(async () => pending.size === 0, 20000);
    const files = await Promise.all(bodies.values());
    const jsBytes = files.filter((f) => f.kind === 'js').reduce((n, f) => n + f.gzipBytes, 0);
    const cssBytes = files.filter((f) => f.kind === 'css').reduce((n, f) => n + f.gzipBytes, 0);
    const totalBytes = jsBytes + cssBytes;
    return { name, files, jsBytes, cssBytes, totalBytes, withinBudget: totalBytes <= BUDGET_BYTES };
  } finally {
    await page.context().close();
  }
}

async function measureScreens(dist: string): Promise<ScreenSize[]> {
  const world = await startWorld({ distDir: dist });
  try {
    phase('sign-in page of a new user (consent given) in Chromium');
    const signIn = await loadScreen(world, 'sign-in page (consent given)', {}, async (page) => {
      await waitForRoute(page, 'pages/login/index', 20000);
      await page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 20000 });
    });
    phase('message tab of a signed-in user, connection up, in Chromium');
    const { token, user } = await world.signIn('A');
    const messages = await loadScreen(
      world,
      'message tab (signed in, socket up)',
      { token },
      async (page) => {
        await page.getByTestId('conversation-row').first().waitFor({ timeout: 20000 });
        await waitForConnection(world, String(user.id), 20000);
      },
    );
    return [signIn, messages];
  } finally {
    await world.close();
  }
}

export async function measure(distDir = 'dist'): Promise<LaunchSizeResult> {
  const dist = path.resolve(distDir);
  phase(`reading the build manifest of ${dist}`);
  const build = measureBuild(dist);
  const screens = await measureScreens(dist);
  return { distDir: dist, budgetBytes: BUDGET_BYTES, screens, ...build };
}

export function report(r: LaunchSizeResult): string {
  const lines = [`Launch size of ${r.distDir} (gzip -9; first screens as loaded in Chromium)`];
  const table = (rows: Array<[string, string]>) => {
    const width = Math.max(...rows.map(([k]) => k.length));
    for (const [k, v] of rows) lines.push(`  ${k.padEnd(width)}  ${v}`);
  };
  for (const s of r.screens) {
    lines.push(` ${s.name}`);
    table([
      ...[...s.files]
        .sort((a, b) => b.gzipBytes - a.gzipBytes)
        .map((f): [string, string] => [`  ${f.file}`, kb(f.gzipBytes)]),
      ['  JS', kb(s.jsBytes)],
      ['  CSS', kb(s.cssBytes)],
      [
        '  total',
        `${kb(s.totalBytes)} of ${kb(r.budgetBytes)} ${s.withinBudget ? 'ok' : `FAIL (over by ${kb(s.totalBytes - r.budgetBytes)})`}`,
      ],
      [
        '  goal',
        `at most ${kb(GOAL_BYTES)}: ${s.totalBytes <= GOAL_BYTES ? 'met' : `NOT MET (over by ${kb(s.totalBytes - GOAL_BYTES)})`}`,
      ],
    ]);
  }
  lines.push(' build');
  const entryTotal = r.entryFiles.reduce((n, f) => n + f.gzipBytes, 0);
  table([
    [
      '  entry chunk with its static imports',
      `${kb(entryTotal)} (${r.entryFiles.map((f) => f.file).join(', ')})`,
    ],
    [
      '  largest page chunk',
      r.largestPage ? `${kb(r.largestPage.gzipBytes)} ${r.largestPage.page} (${r.largestPage.file})` : 'none',
    ],
    [
      '  pages in launch chunks',
      r.pagesInLaunch.length === 0 ? 'none ok' : `FAIL ${r.pagesInLaunch.join(', ')}`,
    ],
  ]);
  if (r.pagesWithoutChunk.length > 0) {
    lines.push(
      `  note: no chunk of their own (not in the build yet, or merged into another chunk): ${r.pagesWithoutChunk.join(', ')}`,
    );
  }
  return lines.join('\n');
}

/** Prints the report; gives the figures to a caller such as the benchmark runner. */
export async function main(
  distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist',
): Promise<LaunchSizeResult> {
  const result = await measure(distDir);
  console.log(report(result));
  return result;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  main().catch((err) => {
    console.error(`[launch-size] ${(err as Error).message}`);
    process.exitCode = 1;
  });
}
