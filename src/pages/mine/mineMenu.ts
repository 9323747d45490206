// The five groups of the "我" tab, in screen order. The administrators' entry is built in only
// for a user whose record says `isAdmin`, as the last row of group 3; the list is built anew on
// every render, so it follows the store's user at once.
import { type HubEntry, hubEntry } from '@/components/HubMenu/entries';

export function mineMenu(user: { isAdmin?: boolean | null } | null | undefined): HubEntry[][] {
  const shop = [
    hubEntry('🏪', '我要开店', 'shopStart'),
    hubEntry('🏬', '我的店铺', 'myShop'),
    hubEntry('📣', '我的公众号', 'myOfficial'),
    hubEntry('🔔', '通知中心', 'notificationCenter'),
  ];
  if (user?.isAdmin === true)
    shop.push(hubEntry('🛡\uFE0F', '公众号管理(Admin)', 'myOfficial', { admin: '1' }));
  return [
    [
      hubEntry('🌈', '我的朋友圈', 'myMoments'),
      hubEntry('⭐', '我的收藏', 'favorites'),
      hubEntry('🔳', '我的二维码', 'myQrcode'),
    ],
    [
      hubEntry('📋', '我的二手', 'mySecondhand'),
      hubEntry('📦', '我的订单', 'orders'),
      hubEntry('🛒', '购物车', 'cart'),
      hubEntry('📍', '收货地址', 'addressList'),
      hubEntry('🔥', '我的拼团', 'groupBuyMy'),
      hubEntry('🏟', '我的活动', 'activityMy'),
    ],
    shop,
    [
      hubEntry('💰', '我的钱包', 'wallet'),
      hubEntry('💎', '会员中心', 'membership'),
      hubEntry('🎁', '我的推广', 'promo'),
      hubEntry('👤', '编辑资料', 'profile'),
      hubEntry('🪪', '真人认证', 'verify'),
    ],
    [
      hubEntry('⚙\uFE0F', '设置', 'settings'),
      hubEntry('💬', '联系客服', 'customerServiceSubmit'),
      hubEntry('📮', '我的客服', 'customerServiceList'),
    ],
  ];
}
