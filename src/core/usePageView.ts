// Reports every showing of a page to behaviour analytics, with the props of the latest render.

import { useRef } from 'react';
import { Behavior, type BehaviorProps } from '@/core/behavior';
import { usePageShow } from '@/platform/page';
import { getCurrentPath } from './navigation';

export function usePageView(props?: BehaviorProps): void {
  const latest = useRef(props);
  latest.current = props;
  usePageShow(() => {
    try {
      Behavior.trackPage(getCurrentPath(), latest.current);
    } catch {
      // analytics never breaks a page
    }
  });
}
