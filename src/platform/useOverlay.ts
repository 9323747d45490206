// A page's own sheet or panel as an overlay: while `open`, going back (or the page leaving the
// top) runs `close` first, as it does for the platform's dialogs.
import { useEffect, useRef } from 'react';
import { trackOverlay } from './overlays';

export function useOverlay(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return trackOverlay(() => latest.current());
  }, [open]);
}
