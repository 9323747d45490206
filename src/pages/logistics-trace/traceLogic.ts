// The trace page's rules that need no screen: the head icon by the carrier's state, and what the
// head and the empty timeline say.
import type { LogisticsTrace } from '@/services/expressService';

const ICONS = ['📦', '📮', '🚚', '🛵', '✅', '⚠️'];

export const headIcon = (trackState: number): string =>
  Number.isInteger(trackState) ? (ICONS[trackState] ?? '📦') : '📦';

export const WAITING = '包裹正等待快递揽收，请耐心等待';
export const THROTTLED_NOTICE = '物流信息约10分钟更新一次，已为你显示最新缓存';
export const REFRESHED_NOTICE = '已刷新';
export const NOTICE_MS = 2500;

export function headLines(t: LogisticsTrace): {
  state: string;
  latest: string;
  time: string;
  warning: boolean;
} {
  const newest = t.tracks[0];
  return {
    state: t.trackStateText || '运输中',
    latest: newest ? newest.content : WAITING,
    time: newest ? newest.time : '',
    warning: t.trackState === 5,
  };
}

export const emptyReason = (t: LogisticsTrace) =>
  t.manualCompany ? '该单使用手动填写的物流公司，暂不支持自动轨迹' : '快递揽收后将在这里显示物流动态';

/** A track's time line: "2026-03-05 14:05 · 丽水市" when it names a place. */
export const trackMeta = (time: string, location?: string) => (location ? `${time} · ${location}` : time);
