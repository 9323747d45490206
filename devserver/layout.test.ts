// The devserver's import graph: no file reaches itself again through its imports (type-only
// imports count), and an area's state imports nothing but other areas' state, so the store that
// composes them never pulls in routes, seeds or the server.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'fixtures' ? [] : sources(full);
    return e.name.endsWith('.ts') ? [full] : [];
  });
}

const files = sources(root);
const rel = (f: string) => path.relative(root, f).split(path.sep).join('/');
const known = new Set(files.map(rel));

/** Each file's imports of other devserver files, by path relative to devserver/. */
const graph = new Map(
  files.map((f) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(f, 'utf8'), true, true);
    const deps = importedFiles
      .map((i) => i.fileName)
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => rel(`${path.resolve(path.dirname(f), spec)}.ts`));
    return [rel(f), deps.filter((d) => known.has(d))];
  }),
);

/** One import cycle as a path that ends where it starts, or null. */
function findCycle(): string[] | null {
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (f: string): string[] | null => {
    const at = stack.indexOf(f);
    if (at >= 0) return [...stack.slice(at), f];
    if (done.has(f)) return null;
    stack.push(f);
    for (const d of graph.get(f) ?? []) {
      const cycle = visit(d);
      if (cycle) return cycle;
    }
    stack.pop();
    done.add(f);
    return null;
  };
  for (const f of graph.keys()) {
    const cycle = visit(f);
    if (cycle) return cycle;
  }
  return null;
}

describe('devserver layout', () => {
  it('reads the imports of every file', () => {
    expect(graph.get('store.ts')).toContain('areas/money/state.ts');
    expect(graph.get('server.ts')).toContain('testControls.ts');
  });

  it('has no import cycle', () => {
    expect(findCycle()).toBeNull();
  });

  it("an area's state imports only other areas' state, and the store only states", () => {
    const states = [...graph.keys()].filter((f) => /^areas\/[^/]+\/state\.ts$/.test(f));
    expect(states.length).toBeGreaterThan(10);
    for (const f of [...states, 'store.ts']) {
      const stray = (graph.get(f) ?? []).filter((d) => !/^areas\/[^/]+\/state\.ts$/.test(d));
      expect([f, stray]).toEqual([f, []]);
    }
  });
});
