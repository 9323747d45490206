// Five taps on the version line, each within 1500 ms of the last, open the sandbox dialog: each
// tap cancels the pending reset, a tap short of five starts a new one, and the fifth sets the
// count back to 0 and opens.
export const TAPS_TO_OPEN = 5;
export const TAP_WINDOW_MS = 1500;

export interface TapCounter {
  tap(): void;
  /** cancels the pending reset (the page leaves) */
  dispose(): void;
}

export function createTapCounter(onOpen: () => void): TapCounter {
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    tap() {
      count += 1;
      cancel();
      if (count < TAPS_TO_OPEN) {
        timer = setTimeout(() => {
          count = 0;
          timer = null;
        }, TAP_WINDOW_MS);
        return;
      }
      count = 0;
      onOpen();
    },
    dispose: cancel,
  };
}
