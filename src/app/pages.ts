// The page table: every page of the client, in order, with its options. A page exists as soon
// as src/pages/<route without "pages/">/index.tsx exists; until then its row shows the shared
// placeholder page. Discovery is automatic, so adding a page file is all it takes.

import type { PageModule, RouteRow } from '@/platform/router';

type Options = Omit<RouteRow, 'path' | 'load'>;

// [path, title?] in table order.
const TABLE: ReadonlyArray<readonly [string, string?]> = [
  ['pages/message/index', '消息'],
  ['pages/contacts/index', '通讯录'],
  ['pages/discover/index', '发现'],
  ['pages/mine/index', '我的'],
  ['pages/chat/index', '聊天'],
  ['pages/product-detail/index', '商品详情'],
  ['pages/publish/index', '发布商品'],
  ['pages/search/index', '搜索'],
  ['pages/nearby/index', '附近的人'],
  ['pages/user-detail/index', '个人资料'],
  ['pages/add-friend/index'],
  ['pages/new-friends/index', '新的朋友'],
  ['pages/profile/index', '编辑资料'],
  ['pages/login/index', '登录'],
  ['pages/register/index', '注册'],
  ['pages/moments/index', '朋友圈'],
  ['pages/moment-publish/index', '发布朋友圈'],
  ['pages/ecommerce/index', '同城百货'],
  ['pages/cart/index', '购物车'],
  ['pages/orders/index', '我的订单'],
  ['pages/order-detail/index', '订单详情'],
  ['pages/logistics-trace/index'],
  ['pages/rider-track/index'],
  ['pages/sf-intracity-settings/index'],
  ['pages/payment/index', '收银台'],
  ['pages/jobs/index', '招工找活'],
  ['pages/job-detail/index', '招工详情'],
  ['pages/job-publish/index', '发布招工'],
  ['pages/jobseeker-publish/index', '发布找活'],
  ['pages/shop-start/index', '我要开店'],
  ['pages/shop-list/index'],
  ['pages/my-shop/index', '我的店铺'],
  ['pages/share-product/index'],
  ['pages/chat-forward/index'],
  ['pages/favorites/index'],
  ['pages/wallet/index', '我的钱包'],
  ['pages/merchant-income/index'],
  ['pages/wallet-recharge/index', '钱包充值'],
  ['pages/wallet-transfer/index', '转账'],
  ['pages/wallet-withdrawals/index', '提现记录'],
  ['pages/customer-service/submit/index', '提交工单'],
  ['pages/customer-service/list/index', '我的客服'],
  ['pages/customer-service/detail/index', '工单详情'],
  ['pages/membership/index', '会员中心'],
  ['pages/settings/index', '设置'],
  ['pages/privacy-settings/index', '隐私设置'],
  ['pages/about/index', '关于Velmora'],
  ['pages/ringtone-manager/index'],
  ['pages/watch-together/index', '一起看/一起听'],
  ['pages/conference/index'],
  ['pages/home/index', 'Velmora'],
  ['pages/secondhand/index', '二手市场'],
  ['pages/webview/index'],
  ['pages/change-password/index', '修改密码'],
  ['pages/forgot-password/index'],
  ['pages/agreement/index'],
  ['pages/cancel-account/index'],
  ['pages/ipr-complaint/index'],
  ['pages/bind-email/index'],
  ['pages/change-phone/index'],
  ['pages/verify/index', '真人认证'],
  ['pages/notification/index', '消息通知'],
  ['pages/notification-center/index', '通知中心'],
  ['pages/group-buy/square/index', '拼团广场'],
  ['pages/group-buy/detail/index', '拼团详情'],
  ['pages/group-buy/my/index', '我的拼团'],
  ['pages/group-buy/result/index', '拼团结果'],
  ['pages/my-secondhand/index', '我的二手'],
  ['pages/shop-product-publish/index'],
  ['pages/shop-stats/index'],
  ['pages/shop-edit/index'],
  ['pages/shop-reviews/index'],
  ['pages/my-moments/index'],
  ['pages/my-qrcode/index', '我的二维码'],
  ['pages/group-chat-create/index', '发起群聊'],
  ['pages/group-info/index', '群聊资料'],
  ['pages/group-shop/square/index'],
  ['pages/scan/index', '扫一扫'],
  ['pages/official-accounts/index', '公众号'],
  ['pages/official-account-detail/index', '公众号资料'],
  ['pages/official-feed/index'],
  ['pages/official-message/index'],
  ['pages/official-apply/index', '申请公众号'],
  ['pages/my-official/index', '我的公众号'],
  ['pages/my-official-manage/index', '公众号管理'],
  ['pages/red-packet/index', '发红包'],
  ['pages/red-packet-detail/index', '红包'],
  ['pages/shop-detail/index', '店铺详情'],
  ['pages/product-reviews/index', '全部评价'],
  ['pages/address-list/index', '收货地址'],
  ['pages/address-edit/index', '编辑收货地址'],
  ['pages/payment-accounts/index'],
  ['pages/payment-account-edit/index'],
  ['pages/promo/index'],
  ['pages/activity/square/index', '公共活动'],
  ['pages/activity/detail/index', '活动详情'],
  ['pages/activity/publish/index', '发布活动'],
  ['pages/activity/my/index', '我的活动'],
  ['pages/escrow-zone/index'],
];

const EXTRA: Record<string, Options> = {
  'pages/message/index': { enablePullDownRefresh: true },
  'pages/new-friends/index': { enablePullDownRefresh: true },
  'pages/home/index': { enablePullDownRefresh: true },
  'pages/secondhand/index': { enablePullDownRefresh: true },
  'pages/wallet-withdrawals/index': { enablePullDownRefresh: false },
  'pages/customer-service/submit/index': { enablePullDownRefresh: false },
  'pages/customer-service/list/index': { enablePullDownRefresh: false },
  'pages/customer-service/detail/index': { enablePullDownRefresh: false },
  'pages/activity/square/index': { enablePullDownRefresh: false },
  'pages/activity/detail/index': { enablePullDownRefresh: false },
  'pages/wallet-recharge/index': { navigationStyle: 'custom' },
  'pages/wallet-transfer/index': { navigationStyle: 'custom' },
  'pages/my-official/index': { navigationStyle: 'custom' },
  'pages/my-official-manage/index': { navigationStyle: 'custom' },
  'pages/red-packet/index': { navigationStyle: 'custom' },
  'pages/red-packet-detail/index': { navigationStyle: 'custom' },
  'pages/shop-detail/index': { navigationStyle: 'custom' },
  'pages/privacy-settings/index': {
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black',
  },
  'pages/watch-together/index': {
    navigationBarBackgroundColor: '#000000',
    navigationBarTextStyle: 'white',
    disableScroll: true,
  },
};

// Each page file is a chunk of its own, fetched on the first navigation to it.
const pageFiles = import.meta.glob<PageModule>('../pages/**/index.tsx');

const loadPlaceholder = () => import('./PlaceholderPage');

function fileKey(path: string): string {
  return `../${path}.tsx`;
}

/** True when the route has no page file yet and shows the placeholder. */
export function isPlaceholderRoute(path: string): boolean {
  return !pageFiles[fileKey(path)];
}

export function buildRoutes(): RouteRow[] {
  return TABLE.map(([path, title]) => {
    const row: RouteRow = { path, load: pageFiles[fileKey(path)] ?? loadPlaceholder };
    if (title) row.navigationBarTitleText = title;
    return { ...row, ...EXTRA[path] };
  });
}

/** The page paths in table order; the first is the launch page. */
export const PAGE_PATHS: string[] = TABLE.map(([path]) => path);
