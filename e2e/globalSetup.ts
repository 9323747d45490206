// Once per end-to-end run: failure artifacts of an earlier run are removed, so what is in
// e2e/artifacts/failed/ after a run belongs to that run.
import { rmSync } from 'node:fs';
import { FAILED_ARTIFACTS } from './harness';

export default function setup() {
  rmSync(FAILED_ARTIFACTS, { recursive: true, force: true });
}
