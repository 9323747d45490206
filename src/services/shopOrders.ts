// The shop owner's order list as the pages load it: the rows of one status tab, built by
// `mapSellerOrder`, under one key per tab, so a late answer for a tab no longer chosen never
// fills the list. The order detail marks them stale after it ships or marks a deal.

import type { Order } from './catalogue/order';
import { mapSellerOrder } from './catalogue/sellerOrder';
import { shopService } from './shopService';

export const shopOrderKeys = {
  all: ['shop-orders'] as const,
  tab: (tab: string) => [...shopOrderKeys.all, tab] as const,
};

/** One tab's rows; "all" asks without a status. */
export async function loadShopOrders(tab: string): Promise<Order[]> {
  const rows = await shopService.getShopOrders(undefined, { status: tab === 'all' ? null : tab });
  return rows.map(mapSellerOrder);
}
