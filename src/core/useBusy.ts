// One send at a time, for every page: a second tap while a send is under way does nothing.
import { useRef, useState } from 'react';

/**
 * One task at a time: `run` ignores a call while the last one is under way. `busy` is for
 * rendering; `isBusy()` answers at once, before `busy` has rendered (a quick second tap).
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  async function run(task: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return { busy, run, isBusy: () => running.current };
}
