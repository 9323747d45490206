// Overlays (dialogs, action sheets, the image viewer) belong to the page that opened them. Going
// back closes the newest overlay before it moves the page stack, and a page that stops being the
// top page (it left, or another page covers it) closes what it opened: a dialog of a page that
// is gone answers "cancel" and cannot act.
import { getTopPage, setBackInterceptor, subscribeRouter } from './router';

interface Overlay {
  /** the page instance that was on top when it opened (none outside the page stack) */
  owner: number | null;
  close: () => void;
}

const open: Overlay[] = [];
let watching = false;

function closeOverlay(o: Overlay): void {
  const at = open.indexOf(o);
  if (at >= 0) open.splice(at, 1);
  try {
    o.close();
  } catch (err) {
    console.warn('[Overlay] 关闭失败:', err);
  }
}

/** Closes the overlays whose page is no longer the one on top. */
function closeForeign(): void {
  const top = getTopPage()?.id ?? null;
  for (const o of [...open]) {
    if (o.owner !== null && o.owner !== top) closeOverlay(o);
  }
}

function watch(): void {
  if (watching) return;
  watching = true;
  subscribeRouter(closeForeign);
  // the browser's back with an overlay open closes the overlay; the page stays
  setBackInterceptor(() => closeTopOverlay());
}

/** The page an overlay asked for now belongs to: read when it is asked for, before it loads. */
export function overlayOwner(): number | null {
  return getTopPage()?.id ?? null;
}

/** Whether that page is still the one on top, so its overlay may show. */
export function ownerShowing(owner: number | null): boolean {
  return owner === null || owner === (getTopPage()?.id ?? null);
}

/**
 * Registers an overlay as it opens; `close` must close it and settle its caller as dismissed.
 * Gives the function to call once it has closed by itself.
 */
export function trackOverlay(close: () => void, owner: number | null = overlayOwner()): () => void {
  watch();
  const o: Overlay = { owner, close };
  open.push(o);
  return () => {
    const at = open.indexOf(o);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const o = open[open.length - 1];
  if (!o) return false;
  closeOverlay(o);
  return true;
}

/** Number of overlays open (tests). */
export function openOverlayCount(): number {
  return open.length;
}
