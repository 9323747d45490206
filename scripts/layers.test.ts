/*
 * Pins the import rules down case by case: first the checks on a single import, then the cycle
 * search and the combined report, and last the helpers that read specifiers from source text and
 * turn them into paths. The cases work on literal paths, source strings and a Set of known files,
 * so none depends on the real tree. Importing the module starts no scan, because its main runs
 * only when the script itself is the entry point.
 */
import { describe, expect, it } from 'vitest';
import {
  checkEdge,
  checkGraph,
  checkKitImport,
  checkPackage,
  DEVSERVER_RULE,
  type Edge,
  findCycles,
  importSpecifiers,
  PAGE_RULE,
  resolveSpecifier,
  TEST_HELPER_RULE,
} from './layers';

/**
 * The target path is given already resolved, so these cases do not depend on resolveSpecifier. In
 * checkEdge the written spec matters only to the page rule, which looks at whether it starts with
 * a dot.
 */
const edge = (from: string, to: string, spec: string): Edge => ({ from, to, spec });

describe('checkEdge', () => {
  // The third column is null for an allowed import, otherwise a fragment of the expected message.
  // Ranks run from platform at 0 to app at 7: calls (4) importing realtime (3) passes, core (1)
  // importing services (2) does not. For pages, being relative and staying in the own folder must
  // agree: '../../core/b' is relative but leaves the folder, so PAGE_RULE answers although core
  // ranks lower. '@/app/pages' gets past that test and is then refused by rank, 7 against 6.
  it.each<[string, Edge, string | null]>([
    ['core uses platform', edge('src/core/a.ts', 'src/platform/ui.ts', '@/platform/ui'), null],
    ['a layer uses itself', edge('src/core/qr/a.ts', 'src/core/config.ts', '../config'), null],
    ['realtime uses services', edge('src/realtime/a.ts', 'src/services/b.ts', '@/services/b'), null],
    ['calls use realtime', edge('src/calls/a.ts', 'src/realtime/b.ts', '@/realtime/b'), null],
    [
      'components use services',
      edge('src/components/A/index.tsx', 'src/services/b.ts', '@/services/b'),
      null,
    ],
    ['app uses pages', edge('src/app/pages.ts', 'src/pages/chat/index.tsx', '../pages/chat/index'), null],
    ['platform uses core', edge('src/platform/a.ts', 'src/core/b.ts', '@/core/b'), 'platform/ knows nothing'],
    ['core uses services', edge('src/core/a.ts', 'src/services/b.ts', '@/services/b'), 'core/ may not'],
    [
      'services use realtime',
      edge('src/services/a.ts', 'src/realtime/b.ts', '@/realtime/b'),
      'services/ may not',
    ],
    ['realtime uses calls', edge('src/realtime/a.ts', 'src/calls/b.ts', '@/calls/b'), 'realtime/ may not'],
    [
      'calls use components',
      edge('src/calls/a.ts', 'src/components/B/index.tsx', '@/components/B'),
      'calls/',
    ],
    [
      'components use pages',
      edge('src/components/A/x.ts', 'src/pages/chat/y.ts', '@/pages/chat/y'),
      'components/',
    ],
    ['pages use app', edge('src/pages/chat/x.ts', 'src/app/pages.ts', '@/app/pages'), 'pages/ may not'],
    [
      'a test follows its layer',
      edge('src/core/a.test.ts', 'src/services/b.ts', '@/services/b'),
      'core/ may not',
    ],
    // pages: their own folder relatively, nothing of another page, other layers by @/
    ['page part', edge('src/pages/chat/index.tsx', 'src/pages/chat/Header.tsx', './Header'), null],
    ['page subfolder up', edge('src/pages/chat/panels/A.tsx', 'src/pages/chat/b.ts', '../b'), null],
    ['page by @/ path', edge('src/pages/chat/index.tsx', 'src/pages/chat/b.ts', '@/pages/chat/b'), PAGE_RULE],
    ['another page', edge('src/pages/chat/index.tsx', 'src/pages/cart/b.ts', '../cart/b'), PAGE_RULE],
    ['layer relatively', edge('src/pages/chat/a.tsx', 'src/core/b.ts', '../../core/b'), PAGE_RULE],
    ['layer by @/ path', edge('src/pages/chat/a.tsx', 'src/core/b.ts', '@/core/b'), null],
    // the stand-in backend and the test helpers
    [
      'client uses devserver',
      edge('src/services/a.ts', 'devserver/testing.ts', '../../devserver/testing'),
      DEVSERVER_RULE,
    ],
    [
      'test uses devserver',
      edge('src/services/a.test.ts', 'devserver/testing.ts', '../../devserver/testing'),
      null,
    ],
    [
      'helper uses devserver',
      edge('src/test/devserver.ts', 'devserver/server.ts', '../../devserver/server'),
      null,
    ],
    ['helper uses any layer', edge('src/test/x.test.ts', 'src/pages/chat/b.ts', '@/pages/chat/b'), null],
    ['test uses helpers', edge('src/core/a.test.tsx', 'src/test/devserver.ts', '@/test/devserver'), null],
    [
      'app code uses helpers',
      edge('src/calls/kit.ts', 'src/test/messages.ts', '@/test/messages'),
      TEST_HELPER_RULE,
    ],
    ['devserver is not layered', edge('devserver/a.ts', 'devserver/b.ts', './b'), null],
  ])('%s', (_name, e, expected) => {
    const why = checkEdge(e);
    // Null needs its own branch because toContain works on a string. Matching a fragment leaves
    // the rest of the advice free to be reworded.
    if (expected === null) expect(why).toBeNull();
    else expect(why).toContain(expected);
  });
});

describe('checkPackage', () => {
  // The last column says whether a message is expected. A spec matches when it equals the package
  // name or continues it with a slash, so '/build/modern' is caught while '-devtools' is a
  // different package. Importers under the home folder and test files are let through.
  it.each([
    ['a page importing the query library', 'src/pages/wallet/useWallet.ts', '@tanstack/react-query', true],
    ['a deep import of it', 'src/services/x.ts', '@tanstack/react-query/build/modern', true],
    ['its home', 'src/core/query/hooks.ts', '@tanstack/react-query', false],
    ['a test', 'src/pages/wallet/WalletPage.test.tsx', '@tanstack/react-query', false],
    ['another library', 'src/pages/wallet/useWallet.ts', 'antd-mobile', false],
    ['a package whose name merely starts alike', 'src/pages/a.ts', '@tanstack/react-query-devtools', false],
  ])('%s', (_name, from, spec, fault) => {
    expect(checkPackage(from, spec) !== null).toBe(fault);
  });
});

describe('checkKitImport', () => {
  // The pattern wants exactly one path segment after '@/components/ui/', so the bare folder does
  // not match. Button matches but is listed in KIT_OWN_FILES, and an importer inside the kit is
  // exempt whichever part it names.
  it.each([
    ['a light part by its file', 'src/pages/cart/index.tsx', '@/components/ui/Cell', true],
    ['the folder', 'src/pages/cart/index.tsx', '@/components/ui', false],
    ['Button by its file', 'src/pages/cart/index.tsx', '@/components/ui/Button', false],
    ['a part inside the kit', 'src/components/ui/index.ts', '@/components/ui/Cell', false],
    ['something else', 'src/pages/cart/index.tsx', '@/components/NavBar', false],
  ])('%s', (_name, from, spec, fault) => {
    expect(checkKitImport(from, spec) !== null).toBe(fault);
  });
});

describe('findCycles', () => {
  // Pairs are from and to. In the knot case a, b, c and d all reach one another; the search from a
  // finds b, whose sorted targets begin with a, so the chain is a, b, a and c and d are left as
  // others. In the next case b leads to c but nothing leads back, which keeps the two knots apart.
  // A single file counts as a knot only when it has an edge to itself, and x, which merely points
  // into a cycle, is not reported.
  it.each<[string, [string, string][], { chain: string[]; others: string[] }[]]>([
    [
      'none in a tree',
      [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'c'],
      ],
      [],
    ],
    [
      'two files',
      [
        ['x', 'a'],
        ['a', 'b'],
        ['b', 'a'],
      ],
      [{ chain: ['a', 'b', 'a'], others: [] }],
    ],
    [
      'the shortest chain, and the rest of the knot',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['b', 'a'],
        ['c', 'd'],
        ['d', 'c'],
      ],
      [{ chain: ['a', 'b', 'a'], others: ['c', 'd'] }],
    ],
    [
      'two knots, each once',
      [
        ['a', 'b'],
        ['b', 'a'],
        ['b', 'c'],
        ['c', 'd'],
        ['d', 'c'],
      ],
      [
        { chain: ['a', 'b', 'a'], others: [] },
        { chain: ['c', 'd', 'c'], others: [] },
      ],
    ],
    ['a file importing itself', [['a', 'a']], [{ chain: ['a', 'a'], others: [] }]],
  ])('%s', (_name, pairs, expected) => {
    // The target doubles as the spec because findCycles reads only from and to.
    expect(findCycles(pairs.map(([from, to]) => edge(from, to, to)))).toEqual(expected);
  });
});

it('checkGraph names each fault once, with what to do instead', () => {
  const faults = checkGraph([
    edge('src/platform/ui.ts', 'src/platform/antdCalls.ts', './antdCalls'),
    edge('src/platform/antdCalls.ts', 'src/platform/ui.ts', './ui'),
    // a type import beside a value import of the same module
    edge('src/realtime/a.ts', 'src/calls/b.ts', '@/calls/b'),
    edge('src/realtime/a.ts', 'src/calls/b.ts', '@/calls/b'),
    edge('src/calls/b.ts', 'src/realtime/c.ts', '@/realtime/c'),
  ]);
  // toEqual fixes both the number and the order of messages, with layer rules ahead of cycles. The
  // chain starts at antdCalls.ts although the ui.ts edge was given first, because a knot is sorted
  // before its first file is chosen.
  expect(faults).toEqual([
    expect.stringMatching(
      /^src\/realtime\/a\.ts: import '@\/calls\/b': realtime\/ may not import calls\/: realtime serves/,
    ),
    expect.stringMatching(
      /^import cycle: src\/platform\/antdCalls\.ts → src\/platform\/ui\.ts → src\/platform\/antdCalls\.ts\. Move/,
    ),
  ]);
});

describe('importSpecifiers', () => {
  // Comments are stripped before the patterns run, which is why the commented imports give
  // nothing. A computed import has no quoted literal to capture, and the typeof form is picked up
  // by the same pattern as a dynamic import.
  it.each<[string, string, string[]]>([
    ['named', "import { a } from './a';", ['./a']],
    ['type only', "import type { A } from '@/core/a';", ['@/core/a']],
    ['over lines', "import {\n  a,\n  type B,\n} from '../a';", ['../a']],
    ['re-export', "export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ['side effect', "import './global.css';", ['./global.css']],
    ['dynamic', "const m = await import('./lazy');", ['./lazy']],
    ['type of a dynamic import', "type M = typeof import('./antdCalls');", ['./antdCalls']],
    ['augmentation', "declare module '@/platform/events' {}", ['@/platform/events']],
    ['comments are not imports', "// import { a } from './a';\n/* import('./b') */", []],
    ['a computed import is not read', 'await import(name);', []],
  ])('%s', (_name, source, expected) => {
    // Both sides are sorted because specifiers come out grouped by pattern, not in source order: a
    // side-effect import written before a named one is returned after it.
    expect(importSpecifiers(source).sort()).toEqual(expected.sort());
  });
});

describe('resolveSpecifier', () => {
  const files = new Set([
    'src/core/a.ts',
    'src/components/NavBar/index.tsx',
    'src/app/global.css',
    'devserver/testing.ts',
  ]);
  // Candidates are the base path with each suffix in turn, so '@/core/a' becomes src/core/a and is
  // found as src/core/a.ts. The query is cut off before the lookup, and global.css then matches
  // with the empty suffix. Only a package gives null; a missing file returns its bare path, so the
  // layer rules can still place src/core/missing in core.
  it.each<[string, string, string, string | null]>([
    ['@/ path', 'src/pages/x/index.tsx', '@/core/a', 'src/core/a.ts'],
    ['folder index', 'src/pages/x/index.tsx', '@/components/NavBar', 'src/components/NavBar/index.tsx'],
    ['relative up', 'src/services/s.ts', '../../devserver/testing', 'devserver/testing.ts'],
    ['with extension and query', 'src/app/main.tsx', './global.css?inline', 'src/app/global.css'],
    ['a package', 'src/app/main.tsx', 'react', null],
    ['no such file keeps its folder', 'src/core/b.ts', './missing', 'src/core/missing'],
  ])('%s', (_name, from, spec, expected) => {
    expect(resolveSpecifier(from, spec, (p) => files.has(p))).toBe(expected);
  });
});
