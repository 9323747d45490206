import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// End-to-end specs drive Debian's chromium against the devserver; one file at a time. The call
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
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
