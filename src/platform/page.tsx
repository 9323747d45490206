// Page hooks. CONTRACT (implemented by the page framework work): keep these names.
// A page is the default export of src/pages/<route>/index.tsx, a component without props;
// it reads its query and lifecycle through these hooks, which refer to the page instance the
// component is mounted in (pages beneath the top stay mounted, hidden).

/** The decoded query of this page instance ("?a=1&b=%20x" gives { a: '1', b: ' x' }). */
export function usePageQuery(): Record<string, string> {
  throw new Error('not implemented');
}

/** Runs on every showing of this page: the first one and every return to it. */
export function usePageShow(_fn: () => void): void {
  throw new Error('not implemented');
}

/** Runs whenever this page stops being the top page while it stays on the stack. */
export function usePageHide(_fn: () => void): void {
  throw new Error('not implemented');
}

/** For rows with pull-down refresh on: runs on a pull; call stopPullDownRefresh() when done. */
export function usePullDownRefresh(_fn: () => void | Promise<void>): void {
  throw new Error('not implemented');
}

export function stopPullDownRefresh(): void {}

/** Runs when the page body is scrolled to its end. */
export function useReachBottom(_fn: () => void): void {
  throw new Error('not implemented');
}

/** True while this page instance is the top page. */
export function usePageVisible(): boolean {
  throw new Error('not implemented');
}
