// Group buys (/api/group-buy): the open groups of a product, one group, the public square, the
// user's own group buys, and the share report. Replies pass through as the server sends them;
// `GroupBuyGroup` states the server's shape as far as the readers use it.
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
import type { ProductId } from './catalogue/product';
import { isPresent, numOrNull, recOf } from './catalogueFields';
import { type CatalogueQuery, catalogueQuery } from './productService';

export type GroupBuyStatus = 'joining' | 'success' | 'failed';

export interface GroupBuyMember {
  userId?: unknown;
  /** a media path */
  avatar?: unknown;
  nickname?: unknown;
  /** "leader" for the member who started the group */
  role?: unknown;
  /** set once that member has paid */
  paidAt?: unknown;
}

export interface GroupBuyGroup {
  id: ProductId;
  productId?: ProductId;
  status?: GroupBuyStatus | string;
  endTime?: unknown;
  /** the server's clock when it answered (on a single group) */
  serverTime?: unknown;
  /** the group size; 2 when absent or 0 */
  targetCount?: unknown;
  memberCount?: unknown;
  paidCount?: unknown;
  joinedCount?: unknown;
  members?: GroupBuyMember[];
  product?: {
    id?: ProductId;
    name?: unknown;
    image?: unknown;
    groupBuyPrice?: unknown;
    currentPrice?: unknown;
  };
  /** false when the signed-in user may not join; absent counts as true */
  canJoin?: unknown;
  myRole?: unknown;
  [key: string]: unknown;
}

export interface GroupBuySquare {
  list: GroupBuyGroup[];
  serverTime?: unknown;
}

export interface MyGroupBuy {
  groupId: ProductId;
  status?: GroupBuyStatus | string;
  product?: { name?: unknown; image?: unknown; groupBuyPrice?: unknown };
  paidCount?: unknown;
  targetCount?: unknown;
  isLeader?: boolean;
  myOrder?: { orderId?: ProductId };
}

/** The size of a group: its `targetCount`, or 2 when that is absent or 0. */
export function groupTarget(group: Pick<GroupBuyGroup, 'targetCount'>): number {
  const n = numOrNull(group?.targetCount);
  return n && n > 0 ? n : 2;
}

/** Seats still missing: the size minus `paidCount` (0 when absent), never below 0. */
export function groupMissing(group: Pick<GroupBuyGroup, 'targetCount' | 'paidCount'>): number {
  return Math.max(0, groupTarget(group) - (numOrNull(group?.paidCount) ?? 0));
}

/** A group can be joined unless the server says `canJoin` false. */
export const canJoinGroup = (group: Pick<GroupBuyGroup, 'canJoin'>): boolean => group?.canJoin !== false;

async function getJoiningGroups(productId: ProductId): Promise<GroupBuyGroup[]> {
  const data = unwrap<unknown>(await request({ url: '/api/group-buy/groups', data: { productId } }));
  return Array.isArray(data) ? (data.filter((g) => g && typeof g === 'object') as GroupBuyGroup[]) : [];
}

async function getGroupDetail(groupId: ProductId): Promise<GroupBuyGroup | undefined> {
  const data = unwrap<unknown>(await request({ url: apiPath`/api/group-buy/groups/${groupId}` }));
  return isPresent(data) && typeof data === 'object' ? (data as GroupBuyGroup) : undefined;
}

async function getGroupBuySquare(query?: CatalogueQuery): Promise<GroupBuySquare | undefined> {
  const qs = catalogueQuery(query);
  const data = unwrap<unknown>(
    await request({ url: qs ? `/api/group-buy/square?${qs}` : '/api/group-buy/square' }),
  );
  return isPresent(data) && typeof data === 'object' ? (data as GroupBuySquare) : undefined;
}

async function getMyGroupBuys(status = ''): Promise<MyGroupBuy[]> {
  const url = status ? `/api/group-buy/my?status=${encodeURIComponent(status)}` : '/api/group-buy/my';
  const list = recOf(unwrap<unknown>(await request({ url }))).list;
  return Array.isArray(list) ? (list as MyGroupBuy[]) : [];
}

async function reportShare(groupId: ProductId): Promise<void> {
  ensureSuccess(await request({ url: apiPath`/api/group-buy/groups/${groupId}/share`, method: 'POST' }));
}

export const groupBuyService = {
  getJoiningGroups,
  getGroupDetail,
  getGroupBuySquare,
  getMyGroupBuys,
  reportShare,
};
