// The room's sync figures for telemetry, one record per page.
export interface WatchDiag {
  joinedAt: number;
  lastSampleAt: number;
  lastHbRecvAt: number;
  hbGap: number;
  lastDrift: number;
  maxAbsDrift: number;
  hardSeekCount: number;
  nudgeCount: number;
  stallStart: number;
  stallKind: 'seek' | 'net';
  lastHardSeekAt: number;
  stallCount: number;
  stallTotalMs: number;
  maxStallMs: number;
  hbLostCount: number;
}

export function newWatchDiag(): WatchDiag {
  return {
    joinedAt: 0,
    lastSampleAt: 0,
    lastHbRecvAt: 0,
    hbGap: 0,
    lastDrift: 0,
    maxAbsDrift: 0,
    hardSeekCount: 0,
    nudgeCount: 0,
    stallStart: 0,
    stallKind: 'net',
    lastHardSeekAt: 0,
    stallCount: 0,
    stallTotalMs: 0,
    maxStallMs: 0,
    hbLostCount: 0,
  };
}

/** The line a closing page sends: time in the room and what was left of the sync figures. */
export function leaveLine(d: WatchDiag, now: number, net: string): string {
  const stay = d.joinedAt ? Math.round((now - d.joinedAt) / 1000) : 0;
  return `[WT]离房 停留${stay}s 末drift=${d.lastDrift}s 残留卡顿=${d.stallCount}/${d.stallTotalMs}ms 硬seek=${d.hardSeekCount} net=${net}`;
}
