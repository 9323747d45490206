// Launch size: the gzipped JS and CSS that the launch route loads before it is interactive (the
// entry chunk, its static imports and their CSS, plus the message tab page's own chunk), against a
// budget, and the largest page chunk. Reads the Vite manifest of a finished build:
//
//   vite build && tsx bench/launch-size.ts [distDir]
//
// A report, not a test: it always exits 0 once the manifest was read, also when it prints FAIL.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 140 * 1024;
const MESSAGE_PAGE = 'src/pages/message/index.tsx';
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

export interface LaunchSizeResult {
  distDir: string;
  /** the page whose chunk the launch route loads with the entry */
  launchPage: string;
  files: Array<{ file: string; kind: 'js' | 'css'; gzipBytes: number }>;
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  budgetBytes: number;
  withinBudget: boolean;
  largestPage: { page: string; file: string; gzipBytes: number } | null;
  /** page modules that sit among the launch chunks: code splitting failed for them */
  pagesInLaunch: string[];
  /** page files of the source tree that have no chunk of their own in this build */
  pagesWithoutChunk: string[];
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

const gzipCache = new Map<string, number>();
function gzipBytes(distDir: string, file: string): number {
  const full = path.join(distDir, file);
  let size = gzipCache.get(full);
  if (size === undefined) {
    size = gzipSync(readFileSync(full), { level: 9 }).length;
    gzipCache.set(full, size);
  }
  return size;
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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

export function measure(distDir = 'dist'): LaunchSizeResult {
  const dist = path.resolve(distDir);
  const manifestPath = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    throw new Error(`no build manifest at ${manifestPath}: run "vite build" first`);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error(`the manifest at ${manifestPath} names no entry chunk`);

  const entryChunks = staticClosure(manifest, entryKey);
  const launchPage = manifest[MESSAGE_PAGE] ? MESSAGE_PAGE : PLACEHOLDER_PAGE;
  const pageChunks = manifest[launchPage] ? staticClosure(manifest, launchPage) : [];
  const launchKeys = [...new Set([...entryChunks, ...pageChunks])];

  const files: LaunchSizeResult['files'] = [];
  const counted = new Set<string>();
  const add = (file: string, kind: 'js' | 'css') => {
    if (counted.has(file)) return;
    counted.add(file);
    files.push({ file, kind, gzipBytes: gzipBytes(dist, file) });
  };
  for (const key of launchKeys) {
    const chunk = manifest[key];
    if (/\.m?js$/.test(chunk.file)) add(chunk.file, 'js');
    else if (/\.css$/.test(chunk.file)) add(chunk.file, 'css');
    for (const css of chunk.css || []) add(css, 'css');
  }
  const jsBytes = files.filter((f) => f.kind === 'js').reduce((n, f) => n + f.gzipBytes, 0);
  const cssBytes = files.filter((f) => f.kind === 'css').reduce((n, f) => n + f.gzipBytes, 0);
  const totalBytes = jsBytes + cssBytes;

  // A page among the entry's static imports, or a page whose chunk is one of the entry's chunks,
  // loads with the launch route although nobody opened it.
  const entryFiles = new Set(entryChunks.map((k) => manifest[k].file));
  const pagesInLaunch = Object.keys(manifest)
    .filter((k) => isPageModule(k))
    .filter((k) => entryChunks.includes(k) || entryFiles.has(manifest[k].file))
    .sort();

  let largestPage: LaunchSizeResult['largestPage'] = null;
  for (const key of Object.keys(manifest).filter(isPageModule)) {
    const size = gzipBytes(dist, manifest[key].file);
    if (!largestPage || size > largestPage.gzipBytes) {
      largestPage = { page: key, file: manifest[key].file, gzipBytes: size };
    }
  }

  const pagesWithoutChunk = sourcePages().filter((p) => !manifest[p]);

  return {
    distDir: dist,
    launchPage,
    files,
    jsBytes,
    cssBytes,
    totalBytes,
    budgetBytes: BUDGET_BYTES,
    withinBudget: totalBytes <= BUDGET_BYTES,
    largestPage,
    pagesInLaunch,
    pagesWithoutChunk,
  };
}

export function report(r: LaunchSizeResult): string {
  const rows: Array<[string, string]> = r.files.map((f) => [f.file, kb(f.gzipBytes)]);
  rows.push(['JS (gzip -9)', kb(r.jsBytes)]);
  rows.push(['CSS (gzip -9)', kb(r.cssBytes)]);
  rows.push([
    'launch total',
    `${kb(r.totalBytes)} of ${kb(r.budgetBytes)} ${r.withinBudget ? 'ok' : `FAIL (over by ${kb(r.totalBytes - r.budgetBytes)})`}`,
  ]);
  rows.push([
    'largest page chunk',
    r.largestPage ? `${kb(r.largestPage.gzipBytes)} ${r.largestPage.page} (${r.largestPage.file})` : 'none',
  ]);
  rows.push([
    'pages in launch chunks',
    r.pagesInLaunch.length === 0 ? 'none ok' : `FAIL ${r.pagesInLaunch.join(', ')}`,
  ]);
  const width = Math.max(...rows.map(([k]) => k.length));
  const lines = [`Launch size of ${r.distDir} (route: entry + ${r.launchPage})`];
  for (const [k, v] of rows) lines.push(`  ${k.padEnd(width)}  ${v}`);
  if (r.pagesWithoutChunk.length > 0) {
    lines.push(
      `  note: no chunk of their own (not in the build yet, or merged into another chunk): ${r.pagesWithoutChunk.join(', ')}`,
    );
  }
  return lines.join('\n');
}

/** Prints the report; gives the figures to a caller such as the benchmark runner. */
export function main(
  distDir: string = process.argv[2] || process.env.VELMORA_DIST || 'dist',
): LaunchSizeResult {
  const result = measure(distDir);
  console.log(report(result));
  return result;
}

const invokedDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  try {
    main();
  } catch (err) {
    console.error(`[launch-size] ${(err as Error).message}`);
    process.exitCode = 1;
  }
}
