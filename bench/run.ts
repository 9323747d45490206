// Runs every benchmark script of this folder, one after another, against one build:
//
//   vite build && tsx bench/run.ts [distDir]
//
// Each script exports `main(distDir)`; a failing script is reported and the others still run.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const distDir = path.resolve(
  process.argv.slice(2).find((a, i, all) => !a.startsWith('--') && !/^--[^=]+$/.test(all[i - 1] ?? '')) ||
    process.env.VELMORA_DIST ||
    'dist',
);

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
