// Work no first screen waits for: it starts once the screen has had its time, at the first idle
// moment after that (or at once where the browser has no idle callback).

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/** Runs `fn` at the first idle moment after `ms`, and within `ms` more at the latest. */
export function afterFirstScreen(fn: () => void, ms: number): void {
  setTimeout(() => {
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => fn(), { timeout: ms });
    else fn();
  }, ms);
}
