// The shipped build carries no test equipment: nothing in it reads a phone shell injected by a
// page script. The e2e build (the one the other specs run against) does, which shows the search
// below can see the name when it is there.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { assertBuild, distDirFromEnv } from './harness';

const FAKE_SHELL = '__VELMORA_FAKE_SHELL__';
const shippedDir = path.resolve('dist-shipped-check');

function filesHolding(dir: string, text: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (readFileSync(file, 'utf8').includes(text)) out.push(path.relative(dir, file));
  }
  return out;
}

afterAll(() => rmSync(shippedDir, { recursive: true, force: true }));

describe('shipped build', () => {
  it('has no code path that reads an injected phone shell', () => {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      env: { ...process.env, VELMORA_OUT_DIR: shippedDir },
      stdio: 'pipe',
    });
    assertBuild(shippedDir);
    expect(filesHolding(shippedDir, FAKE_SHELL)).toEqual([]);

    const e2eDir = distDirFromEnv();
    assertBuild(e2eDir);
    expect(filesHolding(e2eDir, FAKE_SHELL).length).toBeGreaterThan(0);
  });
});
