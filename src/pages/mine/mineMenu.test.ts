/*
 * Checks the menu as plain data, without rendering anything. A helper reduces each entry to its
 * icon, label and url, and the cases compare these with rows written out in full, so a changed
 * order, label or resolved path fails.
 */
import { describe, expect, it } from 'vitest';
import { mineMenu } from './mineMenu';

/**
 * The parameter type is taken from mineMenu itself, so partial records such as {} are accepted
 * here exactly as there.
 */
const rows = (user: Parameters<typeof mineMenu>[0]) =>
  mineMenu(user).map((g) => g.map((e) => [e.icon, e.label, e.url]));

describe('the 我 menu', () => {
  it('holds the five groups in order, with their routes', () => {
    expect(rows(null)).toEqual([
      [
        ['🌈', '我的朋友圈', '/pages/my-moments/index'],
        ['⭐', '我的收藏', '/pages/favorites/index'],
        ['🔳', '我的二维码', '/pages/my-qrcode/index'],
      ],
      [
        ['📋', '我的二手', '/pages/my-secondhand/index'],
        ['📦', '我的订单', '/pages/orders/index'],
        ['🛒', '购物车', '/pages/cart/index'],
        ['📍', '收货地址', '/pages/address-list/index'],
        ['🔥', '我的拼团', '/pages/group-buy/my/index'],
        ['🏟', '我的活动', '/pages/activity/my/index'],
      ],
      [
        ['🏪', '我要开店', '/pages/shop-start/index'],
        ['🏬', '我的店铺', '/pages/my-shop/index'],
        ['📣', '我的公众号', '/pages/my-official/index'],
        ['🔔', '通知中心', '/pages/notification-center/index'],
      ],
      [
        ['💰', '我的钱包', '/pages/wallet/index'],
        ['💎', '会员中心', '/pages/membership/index'],
        ['🎁', '我的推广', '/pages/promo/index'],
        ['👤', '编辑资料', '/pages/profile/index'],
        ['🪪', '真人认证', '/pages/verify/index'],
      ],
      [
        ['⚙\uFE0F', '设置', '/pages/settings/index'],
        ['💬', '联系客服', '/pages/customer-service/submit/index'],
        ['📮', '我的客服', '/pages/customer-service/list/index'],
      ],
    ]);
  });

  // Group 3 sits at index 2 and has four ordinary rows, so the extra one makes five. A missing or
  // null isAdmin counts as no.
  it("adds the administrators' entry last in group 3 only when isAdmin is true", () => {
    const admin = rows({ isAdmin: true })[2];
    expect(admin).toHaveLength(5);
    expect(admin[4]).toEqual(['🛡\uFE0F', '公众号管理(Admin)', '/pages/my-official/index?admin=1']);
    for (const user of [null, {}, { isAdmin: false }, { isAdmin: null }]) {
      expect(rows(user)[2].map((r) => r[1])).not.toContain('公众号管理(Admin)');
    }
    // the shield and the gear carry the variation selector; the other icons none
    const icons = mineMenu({ isAdmin: true })
      .flat()
      .map((e) => e.icon);
    // Flattening keeps screen order: the shield of group 3 comes before the gear of group 5.
    expect(icons.filter((i) => i.endsWith('\uFE0F'))).toEqual(['🛡\uFE0F', '⚙\uFE0F']);
  });
});
