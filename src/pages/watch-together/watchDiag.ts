// The line a closing page sends about its stay; the sync figures themselves are calls/watchSync's.
import type { WatchDiag } from '@/calls/watchSync';

export { createWatchDiag as newWatchDiag, type WatchDiag } from '@/calls/watchSync';

/** The line a closing page sends: time in the room and what was left of the sync figures. */
export function leaveLine(d: WatchDiag, now: number, net: string): string {
  const stay = d.joinedAt ? Math.round((now - d.joinedAt) / 1000) : 0;
  return `[WT]离房 停留${stay}s 末drift=${d.lastDrift}s 残留卡顿=${d.stallCount}/${d.stallTotalMs}ms 硬seek=${d.hardSeekCount} net=${net}`;
}
