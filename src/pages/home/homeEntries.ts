// The home page's grid of twelve entries, in screen order, and the texts of its header.
import { hubEntry } from '@/components/HubMenu/entries';
import type { LocationInfo } from '@/core/locationStore';

export const HOME_ENTRIES = [
  hubEntry('📍', '附近人', 'nearby'),
  hubEntry('🛍', '同城百货', 'ecommerce'),
  hubEntry('🧧', '拼团', 'groupBuySquare'),
  hubEntry('🎪', '活动', 'activitySquare'),
  hubEntry('🏬', '全城商铺', 'shopList'),
  hubEntry('🏆', '本地名商铺', 'shopList', { mode: 'famous' }),
  hubEntry('🔄', '二手', 'secondhand'),
  hubEntry('💼', '招工', 'jobs'),
  hubEntry('🌐', '朋友圈', 'moments'),
  hubEntry('🏪', '开店', 'shopStart'),
  hubEntry('🔍', '搜索', 'search'),
  hubEntry('💰', '钱包', 'wallet'),
] as const;

/** How many products the home page shows. */
export const HOME_PRODUCTS = 4;

export function greetingOf(user: { nickname?: string } | null | undefined): string {
  return `Hi, ${user?.nickname || 'Velmora朋友'}`;
}

/** The location bar: the located address, else its city, else the invitation to locate. */
export function placeText(location: Pick<LocationInfo, 'address' | 'city'> | null | undefined): string {
  return location?.address || location?.city || '点击获取位置';
}
