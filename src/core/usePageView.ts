// Reports every showing of a page to behaviour analytics, with the props of the latest render.
// Analytics is a chunk of its own that no page (the launch tab least of all) carries: a showing
// before it is in waits with its moment (./behaviorLater); the path is read at the showing itself.

import { useRef } from 'react';
import type { BehaviorProps } from '@/core/behavior';
import { usePageShow } from '@/platform/page';
import { withBehavior } from './behaviorLater';
import { getCurrentPath } from './navigation';

export function usePageView(props?: BehaviorProps): void {
  const latest = useRef(props);
  latest.current = props;
  usePageShow(() => {
    try {
      const path = getCurrentPath();
      const shown = latest.current;
      withBehavior((b) => b.trackPage(path, shown));
    } catch {
      // analytics never breaks a page
    }
  });
}
