import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// End-to-end specs drive Debian's chromium against the devserver. The call
// tests run apart, through e2e/run-calls.sh (which sets VELMORA_E2E_CALLS), in a loopback-only
// network namespace when run as root.
const CALL_TESTS = 'e2e/calls*.e2e.ts';
const callsRun = process.env.VELMORA_E2E_CALLS === '1';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: callsRun ? [CALL_TESTS] : ['e2e/**/*.e2e.ts'],
    exclude: callsRun ? [] : [CALL_TESTS, '**/node_modules/**'],
    globalSetup: ['e2e/globalSetup.ts'],
    // Each spec file has a devserver and a browser of its own, so files of the main suite run
    // side by side (three on eight cores, fewer on a smaller machine, where load would make the
    // waits slow); the call specs share the media and the network namespace, one at a time.
    fileParallelism: !callsRun,
    maxWorkers: callsRun ? 1 : Math.min(3, Math.max(1, Math.floor(availableParallelism() / 2) - 1)),
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
