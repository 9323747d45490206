// The figures of a group buy that its pages share: counts, the phase, the countdown text, and the
// time on the server's clock (the device's clock plus the offset the latest answer gave).
import { numOrNull as num, textOf } from '@/services/catalogueFields';
import type { GroupBuyGroup } from '@/services/groupBuyService';
import { groupTarget } from '@/services/groupBuyService';

export type GroupPhase = 'active' | 'formed' | 'ended' | null;

/** Milliseconds since the epoch of a date text or number; NaN when it does not read. */
export function timeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v !== 'string' || !v) return Number.NaN;
  const t = Date.parse(v);
  return Number.isNaN(t) ? Date.parse(v.replace(/-/g, '/')) : t;
}

/**
 * The server's clock minus the device's, from an answer's `serverTime` read at `arrivedAt`
 * (device time); an answer without a readable one keeps `previous`.
 */
export function clockOffset(serverTime: unknown, arrivedAt: number, previous: number): number {
  const server = timeOf(serverTime);
  return Number.isNaN(server) ? previous : server - arrivedAt;
}

/** Milliseconds left before the group's end at server time `serverNow`; NaN without an end. */
export const remainingOf = (g: Pick<GroupBuyGroup, 'endTime'>, serverNow: number): number =>
  timeOf(g?.endTime) - serverNow;

/** Paid members, else joined members, else the members listed; the first present counts. */
export function joinedCount(g: GroupBuyGroup): number {
  return num(g.paidCount) ?? num(g.joinedCount) ?? (Array.isArray(g.members) ? g.members.length : 0);
}

/** Seats missing on the detail and result pages: the size minus the joined count, never below 0. */
export const missingCount = (g: GroupBuyGroup): number => Math.max(0, groupTarget(g) - joinedCount(g));

/** Seats missing on a square card: the size minus `memberCount` (0 when absent). */
export const squareMissing = (g: GroupBuyGroup): number =>
  Math.max(0, groupTarget(g) - (num(g.memberCount) ?? 0));

/** Empty seats drawn on the result page: the size minus the members listed, never below 0. */
export const resultSeats = (g: GroupBuyGroup): number =>
  Math.max(0, groupTarget(g) - (Array.isArray(g.members) ? g.members.length : 0));

/** Active while joining with time left; ended once failed or out of time; formed on success. */
export function phaseOf(g: GroupBuyGroup, remainingMs: number): GroupPhase {
  if (g.status === 'success') return 'formed';
  if (g.status === 'failed') return 'ended';
  // a group without a readable end has no time left (NaN > 0 is false)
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

/** The group id of a route: whole digits, else 0 (no group, and nothing is asked). */
export function routeGroupId(raw: string | undefined): number {
  return raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
}

/** The in-app path a share of the group opens. */
export const groupDetailPath = (groupId: unknown): string =>
  `/pages/group-buy/detail/index?groupId=${encodeURIComponent(String(groupId))}`;

/** The invitation of the detail and result pages. */
export const inviteTitle = (missing: number, productName: unknown): string =>
  `还差${missing}人！快来拼 ${textOf(productName) || '好物'}，拼团价超划算`;
