// The figures of one group on its detail page: counts, phase and the countdown text, on the
// server's clock.
import { numOrNull as num } from '@/services/catalogueFields';
import type { GroupBuyGroup } from '@/services/groupBuyService';
import { groupTarget } from '@/services/groupBuyService';

export type GroupPhase = 'active' | 'formed' | 'ended' | null;

/** Milliseconds since the epoch of a date text or number; NaN when it does not read. */
export function timeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !v) return Number.NaN;
  const t = Date.parse(v);
  return Number.isNaN(t) ? Date.parse(v.replace(/-/g, '/')) : t;
}

/** Paid members, else joined members, else the members listed; the first present counts. */
export function joinedCount(g: GroupBuyGroup): number {
  return num(g.paidCount) ?? num(g.joinedCount) ?? (Array.isArray(g.members) ? g.members.length : 0);
}

export const missingCount = (g: GroupBuyGroup): number => Math.max(0, groupTarget(g) - joinedCount(g));

export function phaseOf(g: GroupBuyGroup, remainingMs: number): GroupPhase {
  if (g.status === 'success') return 'formed';
  if (g.status === 'failed') return 'ended';
  if (g.status === 'joining') return remainingMs > 0 ? 'active' : 'ended';
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "00:00:00" at or below 0; hours are not wrapped (100 hours read 100:00:00). */
export function formatCountdown(ms: number): string {
  if (!(ms > 0)) return '00:00:00';
  const s = Math.floor(ms / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
