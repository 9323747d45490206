// A page's own sheet, panel or dialog as an overlay: while `open`, going back (the browser's,
// the phone's or the page's arrow) or the page leaving the top runs `close` first, as it does
// for the platform's dialogs. A `close` that refuses (a send in flight) leaves it open and still
// tracked on its page, so the next back tries again instead of leaving the page.
import { useEffect, useRef, useState } from 'react';
import { overlayOwner, ownerShowing, trackOverlay } from './overlays';

export function useOverlay(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  const owner = useRef<number | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (open) owner.current = overlayOwner();
  }, [open]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each round after a refused close tracks it again
  useEffect(() => {
    if (!open || !ownerShowing(owner.current)) return;
    return trackOverlay(() => {
      latest.current();
      setRound((n) => n + 1);
    }, owner.current);
  }, [open, round]);
}
