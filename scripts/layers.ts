// The import rules of the tree, checked over the sources by `npm run lint`: which layer may import
// which, and no file-level import cycles (type-only imports count: a cycle of types is still a knot
// that has to be untied before either side can move).
//
// Run: `tsx scripts/layers.ts` (exits 1 with one line per fault). The checking itself is pure and
// tested in layers.test.ts; the file walking and the regex over the sources are at the bottom.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The client's layers, lowest first. A module imports its own layer and the layers before it
 * (pages by their `@/` path only, see PAGE_RULE); `advice` says what to do instead.
 */
export const LAYERS = [
  {
    name: 'platform',
    advice:
      'platform/ knows nothing of Velmora: take what it needs as a parameter or a callback, or put the code in core/ or above.',
  },
  {
    name: 'core',
    advice:
      'core/ is the app core beneath every subsystem: move the code up to the layer that needs it, or have that layer pass it in.',
  },
  {
    name: 'services',
    advice:
      'services serve realtime, calls and the pages and never import them: move what both need into services/ or core/, or have the caller pass it in.',
  },
  {
    name: 'realtime',
    advice:
      'realtime serves calls and the pages and never imports them: move what both need into realtime/, services/ or core/, or let the upper layer register itself (an app event, a callback).',
  },
  {
    name: 'calls',
    advice:
      'calls serve the pages and never import them: move what both need into calls/, realtime/, services/ or core/.',
  },
  {
    name: 'components',
    advice:
      'components are shared widgets beneath the pages: take data and actions as props, or move the code into a page.',
  },
  {
    name: 'pages',
    advice: 'pages never import the app shell: register with it through the page table or an app event.',
  },
  { name: 'app', advice: '' },
] as const;

export type LayerName = (typeof LAYERS)[number]['name'];

export const LAYER_ORDER = LAYERS.map((l) => l.name).join(' < ');

export const PAGE_RULE =
  'A page imports only its own folder (./x, or ../x from a subfolder). What two pages share belongs in components/, services/ or core/; other layers by their @/ path.';

export const DEVSERVER_RULE =
  'The client never imports the stand-in backend: only tests (*.test.ts, src/test/) start it; talk to it over HTTP and the socket as the real server.';

export const TEST_HELPER_RULE =
  'src/test/ holds test helpers: only tests (*.test.ts, src/test/) import them; move what the app needs into its layer.';

/** Libraries only one place of the client may import, so every caller goes through that place. */
export const PACKAGE_HOMES = [
  {
    pkg: '@tanstack/react-query',
    home: 'src/core/query/',
    advice:
      "Server data goes through @/core/query: its hooks are bound to the app's one query client (no provider), and the first screens never load the library.",
  },
] as const;

/** The fault of importing package `spec` from `from`, or null. Tests may import anything. */
export function checkPackage(from: string, spec: string): string | null {
  if (isTestFile(from) || !from.startsWith('src/')) return null;
  for (const rule of PACKAGE_HOMES) {
    const named = spec === rule.pkg || spec.startsWith(`${rule.pkg}/`);
    if (named && !from.startsWith(rule.home)) return `${from}: imports ${spec} — ${rule.advice}`;
  }
  return null;
}

/** The kit's parts that a file outside the kit imports by their own file (they bring a library
 * along): the rest come from the folder, as one chunk (see src/components/ui/index.ts). */
export const KIT_OWN_FILES = ['Button', 'Card', 'VirtualGrid'];

/** The fault of importing a light kit part by its file from outside the kit, or null. */
export function checkKitImport(from: string, spec: string): string | null {
  const m = /^@\/components\/ui\/([^/]+)$/.exec(spec);
  if (!m || from.startsWith('src/components/ui/') || KIT_OWN_FILES.includes(m[1])) return null;
  return `${from}: imports ${spec} — take the kit's light parts from '@/components/ui', which keeps them one chunk (only ${KIT_OWN_FILES.join(' and ')} are imported by their files).`;
}

/** One import: `from` and `to` are repository paths (posix), `spec` is the text written in the source. */
export interface Edge {
  from: string;
  to: string;
  spec: string;
}

type Place =
  | { kind: 'layer'; layer: LayerName; rank: number }
  | { kind: 'test-helpers' }
  | { kind: 'devserver' }
  | { kind: 'other' };

function placeOf(path: string): Place {
  if (path.startsWith('devserver/')) return { kind: 'devserver' };
  if (path.startsWith('src/test/')) return { kind: 'test-helpers' };
  const top = /^src\/([^/]+)\//.exec(path)?.[1];
  const rank = LAYERS.findIndex((l) => l.name === top);
  if (rank < 0) return { kind: 'other' };
  return { kind: 'layer', layer: LAYERS[rank].name, rank };
}

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.startsWith('src/test/');
}

/** The page folder a path lies in (`src/pages/chat/panels/x.tsx` → `src/pages/chat/`), or null. */
function pageFolder(path: string): string | null {
  return /^src\/pages\/[^/]+\//.exec(path)?.[0] ?? null;
}

/** What is wrong with one import, or null when it is allowed. */
export function checkEdge(edge: Edge): string | null {
  const from = placeOf(edge.from);
  const to = placeOf(edge.to);
  const test = isTestFile(edge.from);
  if (from.kind === 'other' || from.kind === 'devserver') return null;
  if (to.kind === 'devserver') return test ? null : DEVSERVER_RULE;
  if (to.kind === 'test-helpers') return test ? null : TEST_HELPER_RULE;
  // test helpers drive the whole client
  if (from.kind === 'test-helpers' || to.kind !== 'layer') return null;
  if (from.layer === 'pages') {
    const inOwnFolder = edge.to.startsWith(pageFolder(edge.from) ?? '\0');
    const relative = edge.spec.startsWith('.');
    // its own folder relatively, everything else (other pages included) by @/ and then by layer
    if (relative !== inOwnFolder || (to.layer === 'pages' && !inOwnFolder)) return PAGE_RULE;
  }
  if (to.rank <= from.rank) return null;
  return `${from.layer}/ may not import ${to.layer}/: ${LAYERS[from.rank].advice}`;
}

/**
 * The import cycles of a graph, one per knot (strongly connected set of files): the shortest chain
 * from the knot's first file back to itself, and the knot's other files when the chain misses some.
 */
export function findCycles(edges: readonly Edge[]): { chain: string[]; others: string[] }[] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    const list = next.get(e.from) ?? [];
    if (!list.includes(e.to)) list.push(e.to);
    next.set(e.from, list);
  }
  const nodes = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort();
  for (const list of next.values()) list.sort();

  // Tarjan's strongly connected components, iterative so a deep tree cannot overflow the stack
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const knots: string[][] = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work: { node: string; i: number }[] = [{ node: root, i: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const out = next.get(top.node) ?? [];
      if (top.i < out.length) {
        const n = out[top.i++];
        if (!index.has(n)) {
          index.set(n, counter);
          low.set(n, counter++);
          stack.push(n);
          onStack.add(n);
          work.push({ node: n, i: 0 });
        } else if (onStack.has(n)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(n)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const knot: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          knot.push(n);
        } while (n !== top.node);
        const selfLoop = knot.length === 1 && (next.get(knot[0]) ?? []).includes(knot[0]);
        if (knot.length > 1 || selfLoop) knots.push(knot.sort());
      }
    }
  }

  return knots
    .sort((a, b) => (a[0] < b[0] ? -1 : 1))
    .map((knot) => {
      const inKnot = new Set(knot);
      const start = knot[0];
      // breadth-first inside the knot: the shortest way back to the start
      const cameFrom = new Map<string, string>();
      const queue = [start];
      let end: string | null = null;
      while (queue.length > 0 && end === null) {
        const n = queue.shift()!;
        for (const m of next.get(n) ?? []) {
          if (!inKnot.has(m)) continue;
          if (m === start) {
            end = n;
            break;
          }
          if (!cameFrom.has(m)) {
            cameFrom.set(m, n);
            queue.push(m);
          }
        }
      }
      const chain = [start];
      for (let n = end!; n !== start; n = cameFrom.get(n)!) chain.splice(1, 0, n);
      chain.push(start);
      return { chain, others: knot.filter((n) => !chain.includes(n)) };
    });
}

/** Every fault of a graph, one line each: the layer rules first, then the cycles. */
export function checkGraph(edges: readonly Edge[]): string[] {
  const faults = new Set<string>();
  for (const e of edges) {
    const why = checkEdge(e);
    // a module imported twice (a type import beside a value import) is one fault
    if (why) faults.add(`${e.from}: import '${e.spec}': ${why}`);
  }
  for (const { chain, others } of findCycles(edges)) {
    const rest = others.length > 0 ? ` (the same knot also holds ${others.join(', ')})` : '';
    faults.add(
      `import cycle: ${chain.join(' → ')}${rest}. Move what both sides need into a module of its own that neither imports back.`,
    );
  }
  return [...faults];
}

// ---- reading the tree ----

/**
 * The module specifiers a source names: static imports, re-exports, `import()`, `typeof import()`
 * and `declare module`.
 */
export function importSpecifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const specs: string[] = [];
  const patterns = [
    /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*[,)]/g,
    // module augmentation leans on the module it augments
    /\bdeclare\s+module\s*['"]([^'"]+)['"]/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) specs.push(m[1]);
  return specs;
}

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const TRY = ['', '.ts', '.tsx', '.d.ts', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** The repository file a specifier names, or null for a package (or a name that names no file). */
export function resolveSpecifier(
  from: string,
  spec: string,
  exists: (path: string) => boolean,
): string | null {
  const bare = spec.replace(/[?#].*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = `src/${bare.slice(2)}`;
  else if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') {
    const parts = from.split('/').slice(0, -1);
    for (const seg of bare.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.' && seg !== '') parts.push(seg);
    }
    base = parts.join('/');
  } else return null;
  for (const ext of TRY) if (exists(base + ext)) return base + ext;
  // a name that names no file still belongs to its folder's layer
  return base;
}

function main(): void {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const files: string[] = [];
  for (const top of ['src', 'devserver']) {
    for (const entry of readdirSync(join(root, top), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = relative(root, join(entry.parentPath, entry.name)).split('\\').join('/');
      files.push(path);
    }
  }
  const known = new Set(files);
  const edges: Edge[] = [];
  const packageFaults: string[] = [];
  for (const from of files) {
    if (!SOURCE.test(from)) continue;
    for (const spec of importSpecifiers(readFileSync(join(root, from), 'utf8'))) {
      const to = resolveSpecifier(from, spec, (p) => known.has(p));
      const kitFault = checkKitImport(from, spec);
      if (kitFault) packageFaults.push(kitFault);
      if (to !== null) edges.push({ from, to, spec });
      else {
        const fault = checkPackage(from, spec);
        if (fault) packageFaults.push(fault);
      }
    }
  }
  const faults = [...checkGraph(edges), ...packageFaults];
  for (const f of faults) console.error(f);
  if (faults.length > 0) {
    console.error(`\n${faults.length} import fault(s). Layers: ${LAYER_ORDER}; see scripts/layers.ts.`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
