// What several cards do on a tap.
import type { MouseEvent } from 'react';
import { navigateTo, type QueryArg, type RouteName } from '@/core/routes';

export function go<N extends RouteName>(name: N, ...query: QueryArg<N>) {
  navigateTo(name, ...query).catch((err) => console.error('[Chat] 打开页面失败:', err));
}

/** A card's own button acts alone: the row's tap (select mode) does not also fire. */
export function stop(e: MouseEvent) {
  e.stopPropagation();
}
