// The merchant pages' server data as they load it: one key per resource, and the loads that go
// through the 12-second guard with their labels. The console and the shop editor share the own
// shop, so a save shows on the console when it shows again.
import type { ShopDetail } from './catalogue/shop';
import { shopService } from './shopService';
import { merchantCall } from './withTimeout';

export const merchantKeys = {
  all: ['merchant'] as const,
  shop: () => [...merchantKeys.all, 'shop'] as const,
  products: (shopId: string) => [...merchantKeys.all, 'products', shopId] as const,
  product: (id: string) => [...merchantKeys.all, 'product', id] as const,
  categories: () => [...merchantKeys.all, 'categories', 'mall'] as const,
  stats: () => [...merchantKeys.all, 'stats'] as const,
  reviews: (filter: string) => [...merchantKeys.all, 'reviews', filter] as const,
  incomeAccount: () => [...merchantKeys.all, 'income-account'] as const,
  settlements: () => [...merchantKeys.all, 'settlements'] as const,
};

/** The signed-in user's shop, or null when there is none. */
export const loadMyShop = (): Promise<ShopDetail | null> => merchantCall(shopService.getMyShop(), '获取店铺');
