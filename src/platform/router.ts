// Page stack over hash routing. CONTRACT (implemented by the page framework work): keep these
// signatures. `url` is "/pages/x/index" with an optional "?query".

export interface PageInstance {
  /** unique per instance on the stack */
  id: number;
  /** path without leading slash, e.g. "pages/chat/index" */
  route: string;
  /** decoded query values */
  options: Record<string, string>;
}

export function navigateTo(_opts: { url: string }): Promise<void> {
  throw new Error('not implemented');
}

export function redirectTo(_opts: { url: string }): Promise<void> {
  throw new Error('not implemented');
}

export function reLaunch(_opts: { url: string }): Promise<void> {
  throw new Error('not implemented');
}

export function switchTab(_opts: { url: string }): Promise<void> {
  throw new Error('not implemented');
}

export function navigateBack(_opts?: { delta?: number }): Promise<void> {
  throw new Error('not implemented');
}

/** Bottom first, top last. */
export function getCurrentPages(): PageInstance[] {
  return [];
}
