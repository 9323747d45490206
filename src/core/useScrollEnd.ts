// A scroll handler for a list that scrolls on its own: calls `fn` each time the list comes
// within `distance` px of its end (again only after it has left that band).
import { type UIEvent, useCallback, useRef } from 'react';

export function useScrollEnd(distance: number, fn: () => void): (e: UIEvent<HTMLElement>) => void {
  const latest = useRef(fn);
  latest.current = fn;
  const near = useRef(false);
  return useCallback(
    (e: UIEvent<HTMLElement>) => {
      const el = e.currentTarget;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - distance;
      if (atEnd && !near.current) latest.current();
      near.current = atEnd;
    },
    [distance],
  );
}
