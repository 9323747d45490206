// "Refresh on every show": a page's data is fetched again each time the page is shown after
// its first showing (the first is the query's own load), while what is shown stays meanwhile.
import { useRef } from 'react';
import { usePageShow } from '@/platform/page';

export function useRefetchOnShow(refetch: () => unknown, enabled = true): void {
  const first = useRef(true);
  usePageShow(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (enabled) void refetch();
  });
}
