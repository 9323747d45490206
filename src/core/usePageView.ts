// Reports every showing of a page to behaviour analytics, with the props of the latest render.
// Analytics loads with its own chunk on the first showing, so no page (the launch tab least of
// all) carries it; the path is read at the showing itself.

import { useRef } from 'react';
import type { BehaviorProps, BehaviorTracker } from '@/core/behavior';
import { usePageShow } from '@/platform/page';
import { lazyService } from './lazyService';
import { getCurrentPath } from './navigation';

const behavior = lazyService<BehaviorTracker>(() => import('@/core/behavior').then((m) => m.Behavior));

export function usePageView(props?: BehaviorProps): void {
  const latest = useRef(props);
  latest.current = props;
  usePageShow(() => {
    try {
      const path = getCurrentPath();
      const shown = latest.current;
      behavior.use((b) => b.trackPage(path, shown));
    } catch {
      // analytics never breaks a page
    }
  });
}
