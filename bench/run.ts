// Runs every benchmark script of this folder, one after another, against one build:
//
//   tsx bench/run.ts [--build] [distDir]      (npm run bench builds first)
//
// Each script exports `main(distDir)`; a failing script is reported and the others still run.
// Every phase says so as it starts, so a long silence is never a mystery.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const build = args.includes('--build');
const distDir = path.resolve(args.find((a) => !a.startsWith('--')) || process.env.VELMORA_DIST || 'dist');

if (build) {
  console.log(`== build: vite build into ${distDir} ==`);
  const res = spawnSync(path.join(here, '..', 'node_modules', '.bin', 'vite'), ['build'], {
    stdio: 'inherit',
    env: { ...process.env, VELMORA_OUT_DIR: distDir },
  });
  if (res.status !== 0) {
    console.error(`  vite build failed (${res.status ?? res.signal})`);
    process.exit(1);
  }
}

const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'run.ts')
  .sort();

let failed = 0;
for (const file of scripts) {
  const started = Date.now();
  console.log(`\n== ${file} ==`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as {
      main?: (dir: string) => unknown;
    };
    if (typeof mod.main !== 'function') {
      console.log('  (no main: skipped)');
      continue;
    }
    await mod.main(distDir);
  } catch (err) {
    failed += 1;
    console.error(`  ${file} failed: ${(err as Error)?.stack ?? err}`);
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
if (failed) process.exitCode = 1;
