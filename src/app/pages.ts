// The page table: every page of the client, in order, with its options. A page exists as soon
// as src/pages/<route without "pages/">/index.tsx exists; until then its row shows the shared
// placeholder page. Discovery is automatic (./pageFiles), so adding a page file is all it takes.
// Paths come from the route map; a new page gets its route there first.

import { ROUTES, type RouteName } from '@/core/routes';
import type { PageModule, RouteRow } from '@/platform/router';

type Options = Omit<RouteRow, 'path' | 'load'>;

// [route, title?] in table order.
const TABLE: ReadonlyArray<readonly [RouteName, string?]> = [
  ['message', '消息'],
  ['contacts', '通讯录'],
  ['discover', '发现'],
  ['mine', '我的'],
  ['chat', '聊天'],
  ['productDetail', '商品详情'],
  ['publish', '发布商品'],
  ['search', '搜索'],
  ['nearby', '附近的人'],
  ['userDetail', '个人资料'],
  ['addFriend'],
  ['newFriends', '新的朋友'],
  ['profile', '编辑资料'],
  ['login', '登录'],
  ['register', '注册'],
  ['moments', '朋友圈'],
  ['momentPublish', '发布朋友圈'],
  ['ecommerce', '同城百货'],
  ['cart', '购物车'],
  ['orders', '我的订单'],
  ['orderDetail', '订单详情'],
  ['logisticsTrace'],
  ['riderTrack'],
  ['sfIntracitySettings'],
  ['payment', '收银台'],
  ['jobs', '招工找活'],
  ['jobDetail', '招工详情'],
  ['jobPublish', '发布招工'],
  ['jobseekerPublish', '发布找活'],
  ['shopStart', '我要开店'],
  ['shopList'],
  ['myShop', '我的店铺'],
  ['shareProduct'],
  ['chatForward'],
  ['favorites'],
  ['wallet', '我的钱包'],
  ['merchantIncome'],
  ['walletRecharge', '钱包充值'],
  ['walletTransfer', '转账'],
  ['walletWithdrawals', '提现记录'],
  ['customerServiceSubmit', '提交工单'],
  ['customerServiceList', '我的客服'],
  ['customerServiceDetail', '工单详情'],
  ['membership', '会员中心'],
  ['settings', '设置'],
  ['privacySettings', '隐私设置'],
  ['about', '关于Velmora'],
  ['ringtoneManager'],
  ['watchTogether', '一起看/一起听'],
  ['conference'],
  ['home', 'Velmora'],
  ['secondhand', '二手市场'],
  ['webview'],
  ['changePassword', '修改密码'],
  ['forgotPassword'],
  ['agreement'],
  ['cancelAccount'],
  ['iprComplaint'],
  ['bindEmail'],
  ['changePhone'],
  ['verify', '真人认证'],
  ['notification', '消息通知'],
  ['notificationCenter', '通知中心'],
  ['groupBuySquare', '拼团广场'],
  ['groupBuyDetail', '拼团详情'],
  ['groupBuyMy', '我的拼团'],
  ['groupBuyResult', '拼团结果'],
  ['mySecondhand', '我的二手'],
  ['shopProductPublish'],
  ['shopStats'],
  ['shopEdit'],
  ['shopReviews'],
  ['myMoments'],
  ['myQrcode', '我的二维码'],
  ['groupChatCreate', '发起群聊'],
  ['groupInfo', '群聊资料'],
  ['groupShopSquare'],
  ['scan', '扫一扫'],
  ['officialAccounts', '公众号'],
  ['officialAccountDetail', '公众号资料'],
  ['officialFeed'],
  ['officialMessage'],
  ['officialApply', '申请公众号'],
  ['myOfficial', '我的公众号'],
  ['myOfficialManage', '公众号管理'],
  ['redPacket', '发红包'],
  ['redPacketDetail', '红包'],
  ['shopDetail', '店铺详情'],
  ['productReviews', '全部评价'],
  ['addressList', '收货地址'],
  ['addressEdit', '编辑收货地址'],
  ['paymentAccounts'],
  ['paymentAccountEdit'],
  ['promo'],
  ['activitySquare', '公共活动'],
  ['activityDetail', '活动详情'],
  ['activityPublish', '发布活动'],
  ['activityMy', '我的活动'],
  ['escrowZone'],
];

const EXTRA: Partial<Record<RouteName, Options>> = {
  message: { enablePullDownRefresh: true },
  newFriends: { enablePullDownRefresh: true },
  home: { enablePullDownRefresh: true },
  secondhand: { enablePullDownRefresh: true },
  walletWithdrawals: { enablePullDownRefresh: false },
  customerServiceSubmit: { enablePullDownRefresh: false },
  customerServiceList: { enablePullDownRefresh: false },
  customerServiceDetail: { enablePullDownRefresh: false },
  activitySquare: { enablePullDownRefresh: false },
  activityDetail: { enablePullDownRefresh: false },
  walletRecharge: { navigationStyle: 'custom' },
  walletTransfer: { navigationStyle: 'custom' },
  myOfficial: { navigationStyle: 'custom' },
  myOfficialManage: { navigationStyle: 'custom' },
  redPacket: { navigationStyle: 'custom' },
  redPacketDetail: { navigationStyle: 'custom' },
  shopDetail: { navigationStyle: 'custom' },
  privacySettings: {
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black',
  },
  watchTogether: {
    navigationBarBackgroundColor: '#000000',
    navigationBarTextStyle: 'white',
    disableScroll: true,
  },
};

// The first screens (the sign-in page and the message tab) load straight from here. Every other
// page is found through the table of page files, a chunk of its own: it is asked for at the
// first touch, so a tap that opens a page finds it in, and by a launch on another page at once.
const firstScreens = import.meta.glob<PageModule>(['../pages/login/index.tsx', '../pages/message/index.tsx']);

let table: Promise<typeof import('./pageFiles')> | null = null;

/** The table of page files; a failed fetch is tried again by the next call. */
export function loadPageTable(): Promise<typeof import('./pageFiles')> {
  table ??= import('./pageFiles').catch((err) => {
    table = null;
    throw err;
  });
  return table;
}

function loaderOf(path: string): RouteRow['load'] {
  return firstScreens[`../${path}.tsx`] ?? (() => loadPageTable().then((t) => t.loadPage(path)));
}

export function buildRoutes(): RouteRow[] {
  return TABLE.map(([name, title]) => {
    const path = ROUTES[name].path;
    const row: RouteRow = { path, load: loaderOf(path) };
    if (title) row.navigationBarTitleText = title;
    return { ...row, ...EXTRA[name] };
  });
}

/** The page paths in table order; the first is the launch page. */
export const PAGE_PATHS: string[] = TABLE.map(([name]) => ROUTES[name].path);
