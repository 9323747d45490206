// The route map: every page of the client by name, with its path and the query it takes. Pages
// are opened and their queries read only through the helpers below, so a renamed route or a
// changed query field fails the type check where it is used, and every value is encoded.
//
//   navigateTo('chat', { peerId, name });        // push; the query is checked against the map
//   switchTab('message');                          // tab routes only
//   const { groupId } = useRouteQuery('groupInfo'); // in the page: texts from the address

import { usePageQuery } from '@/platform/page';
import * as router from '@/platform/router';
import { type QueryValue, routeUrl } from './safe';

/** An id that openers may hold as a number or as text; it travels as text. */
type Id = string | number;
/** A flag that travels as "true" or "false". */
type Flag = boolean | 'true' | 'false';

declare const queryType: unique symbol;

/** A route: its path (no leading slash, as the page stack holds it) and, as a type, its query. */
export interface RouteDef<Q> {
  readonly path: string;
  readonly [queryType]?: Q;
}

/** The query of a route that takes none. */
export type NoQuery = Record<string, never>;

function route<Q extends Record<string, QueryValue> = NoQuery>(path: string): RouteDef<Q> {
  return { path };
}

// In page table order. A required field is one every opener passes; the page still has to cope
// with an address typed or linked without it (see useRouteQuery).
export const ROUTES = {
  message: route('pages/message/index'),
  contacts: route('pages/contacts/index'),
  discover: route('pages/discover/index'),
  mine: route('pages/mine/index'),
  chat: route<{ peerId: string; name: string; avatar?: string; conversationId?: Id; groupId?: Id }>(
    'pages/chat/index',
  ),
  productDetail: route<{ id: Id }>('pages/product-detail/index'),
  publish: route<{ id?: Id }>('pages/publish/index'),
  search: route('pages/search/index'),
  nearby: route('pages/nearby/index'),
  userDetail: route<{ id: string }>('pages/user-detail/index'),
  addFriend: route('pages/add-friend/index'),
  newFriends: route('pages/new-friends/index'),
  profile: route('pages/profile/index'),
  login: route('pages/login/index'),
  register: route<{ invite?: string; inviteCode?: string; inviter?: string }>('pages/register/index'),
  moments: route('pages/moments/index'),
  momentPublish: route('pages/moment-publish/index'),
  ecommerce: route<{ shopId?: Id; shopName?: string }>('pages/ecommerce/index'),
  cart: route('pages/cart/index'),
  orders: route<{ shopId?: Id }>('pages/orders/index'),
  orderDetail: route<{ id: Id }>('pages/order-detail/index'),
  logisticsTrace: route<{ id: Id }>('pages/logistics-trace/index'),
  riderTrack: route<{ orderId: Id }>('pages/rider-track/index'),
  sfIntracitySettings: route<{ shopId: Id }>('pages/sf-intracity-settings/index'),
  // the cashier pays `orderId`, else `productId` alone in `qty` (joining `groupId`), else the
  // checked cart; `payNo` is the payment a return from the provider's page asks after
  payment: route<{
    orderId?: Id;
    from?: 'cart' | 'product' | 'groupbuy';
    productId?: Id;
    qty?: number;
    groupId?: Id;
    payNo?: string;
  }>('pages/payment/index'),
  jobs: route<{ tab?: 'jobs' | 'seekers' }>('pages/jobs/index'),
  jobDetail: route<{ id: Id }>('pages/job-detail/index'),
  jobPublish: route('pages/job-publish/index'),
  jobseekerPublish: route('pages/jobseeker-publish/index'),
  shopStart: route('pages/shop-start/index'),
  shopList: route<{ mode?: 'famous'; categoryId?: Id; name?: string }>('pages/shop-list/index'),
  myShop: route('pages/my-shop/index'),
  shareProduct: route<{ productId: Id }>('pages/share-product/index'),
  chatForward: route('pages/chat-forward/index'),
  favorites: route('pages/favorites/index'),
  wallet: route('pages/wallet/index'),
  merchantIncome: route('pages/merchant-income/index'),
  walletRecharge: route('pages/wallet-recharge/index'),
  walletTransfer: route('pages/wallet-transfer/index'),
  walletWithdrawals: route('pages/wallet-withdrawals/index'),
  customerServiceSubmit: route<{ orderId?: Id }>('pages/customer-service/submit/index'),
  customerServiceList: route('pages/customer-service/list/index'),
  customerServiceDetail: route<{ id: Id }>('pages/customer-service/detail/index'),
  membership: route('pages/membership/index'),
  settings: route('pages/settings/index'),
  privacySettings: route('pages/privacy-settings/index'),
  about: route('pages/about/index'),
  ringtoneManager: route('pages/ringtone-manager/index'),
  watchTogether: route<{ roomId: string; kind?: 'watch' | 'listen'; host?: '1' }>(
    'pages/watch-together/index',
  ),
  conference: route<{ mode: 'create' | 'join'; groupId?: Id; roomId?: string; isVideo?: Flag }>(
    'pages/conference/index',
  ),
  home: route('pages/home/index'),
  secondhand: route('pages/secondhand/index'),
  webview: route<{ url: string; title?: string }>('pages/webview/index'),
  changePassword: route('pages/change-password/index'),
  forgotPassword: route('pages/forgot-password/index'),
  agreement: route<{ type: 'user' | 'privacy' }>('pages/agreement/index'),
  cancelAccount: route('pages/cancel-account/index'),
  iprComplaint: route('pages/ipr-complaint/index'),
  bindEmail: route('pages/bind-email/index'),
  changePhone: route('pages/change-phone/index'),
  verify: route('pages/verify/index'),
  notification: route('pages/notification/index'),
  notificationCenter: route('pages/notification-center/index'),
  groupBuySquare: route('pages/group-buy/square/index'),
  groupBuyDetail: route<{ groupId: Id }>('pages/group-buy/detail/index'),
  groupBuyMy: route('pages/group-buy/my/index'),
  groupBuyResult: route<{ groupId: Id; created?: '1' }>('pages/group-buy/result/index'),
  mySecondhand: route('pages/my-secondhand/index'),
  shopProductPublish: route<{ shopId: Id; id?: Id }>('pages/shop-product-publish/index'),
  shopStats: route('pages/shop-stats/index'),
  shopEdit: route<{ shopId: Id }>('pages/shop-edit/index'),
  shopReviews: route('pages/shop-reviews/index'),
  myMoments: route('pages/my-moments/index'),
  myQrcode: route('pages/my-qrcode/index'),
  groupChatCreate: route('pages/group-chat-create/index'),
  groupInfo: route<{ groupId: Id; name?: string }>('pages/group-info/index'),
  groupShopSquare: route('pages/group-shop/square/index'),
  scan: route('pages/scan/index'),
  officialAccounts: route('pages/official-accounts/index'),
  officialAccountDetail: route<{ id: Id }>('pages/official-account-detail/index'),
  officialFeed: route('pages/official-feed/index'),
  // `id` is read when `messageId` is absent
  officialMessage: route<{ messageId?: Id; id?: Id }>('pages/official-message/index'),
  officialApply: route('pages/official-apply/index'),
  myOfficial: route<{ admin?: '1' }>('pages/my-official/index'),
  myOfficialManage: route<{ id: Id; admin?: '1' }>('pages/my-official-manage/index'),
  redPacket: route<{ recipientId: string }>('pages/red-packet/index'),
  redPacketDetail: route<{ packetId: string }>('pages/red-packet-detail/index'),
  shopDetail: route<{ id: Id }>('pages/shop-detail/index'),
  productReviews: route<{ id: Id }>('pages/product-reviews/index'),
  addressList: route<{ from?: 'payment' }>('pages/address-list/index'),
  addressEdit: route<{ id?: Id }>('pages/address-edit/index'),
  paymentAccounts: route('pages/payment-accounts/index'),
  paymentAccountEdit: route<{ id?: Id }>('pages/payment-account-edit/index'),
  promo: route('pages/promo/index'),
  activitySquare: route('pages/activity/square/index'),
  activityDetail: route<{ id: Id }>('pages/activity/detail/index'),
  activityPublish: route<{ id?: Id }>('pages/activity/publish/index'),
  activityMy: route('pages/activity/my/index'),
  escrowZone: route('pages/escrow-zone/index'),
} as const;

export type RouteName = keyof typeof ROUTES;

/** The query a route takes, as its openers pass it. */
export type RouteQuery<N extends RouteName> = (typeof ROUTES)[N] extends RouteDef<infer Q> ? Q : never;

/** The four tab pages; only these can be switched to. */
export const TAB_ROUTES = ['message', 'contacts', 'discover', 'mine'] as const satisfies readonly RouteName[];
export type TabRouteName = (typeof TAB_ROUTES)[number];

/** The query argument: required when the route has a required field, else optional. */
export type QueryArg<N extends RouteName> =
  Record<string, never> extends RouteQuery<N> ? [query?: RouteQuery<N>] : [query: RouteQuery<N>];

/**
 * A route's query as a page reads it: texts from the address. Every field may be missing, even
 * one every opener passes: an address can be typed or linked by hand.
 */
export type RouteQueryRead<N extends RouteName> =
  RouteQuery<N> extends NoQuery
    ? Readonly<Record<never, string>>
    : { readonly [K in keyof RouteQuery<N>]?: string };

declare const pageUrlBrand: unique symbol;
/** An address made by pageUrl: a route path with a leading slash and its encoded query. */
export type PageUrl = string & { readonly [pageUrlBrand]: true };

/** The address of a route with its query, every value encoded: "/pages/chat/index?peerId=…". */
export function pageUrl<N extends RouteName>(name: N, ...query: QueryArg<N>): PageUrl {
  return routeUrl(`/${ROUTES[name].path}`, query[0] as Record<string, QueryValue> | undefined) as PageUrl;
}

const byPath = new Map<string, RouteName>(
  (Object.keys(ROUTES) as RouteName[]).map((name) => [ROUTES[name].path, name]),
);

/** The name of the route a path or address names ("/pages/login/index?x=1" gives "login"). */
export function routeNameOf(pathOrUrl: string): RouteName | undefined {
  const q = pathOrUrl.indexOf('?');
  const path = (q < 0 ? pathOrUrl : pathOrUrl.slice(0, q)).replace(/^\/+/, '');
  return byPath.get(path);
}

/** Pushes the route (a tab route switches to its tab). */
export function navigateTo<N extends RouteName>(name: N, ...query: QueryArg<N>): Promise<void> {
  return router.navigateTo({ url: pageUrl(name, ...query) });
}

/** Opens an address made by pageUrl, pushing it like navigateTo. */
export function navigateToUrl(url: PageUrl): Promise<void> {
  return router.navigateTo({ url });
}

/** Replaces the top page with the route. */
export function redirectTo<N extends RouteName>(name: N, ...query: QueryArg<N>): Promise<void> {
  return router.redirectTo({ url: pageUrl(name, ...query) });
}

/** Empties the stack and opens the route. */
export function reLaunch<N extends RouteName>(name: N, ...query: QueryArg<N>): Promise<void> {
  return router.reLaunch({ url: pageUrl(name, ...query) });
}

/** Closes every non-tab page and shows the tab. */
export function switchTab(name: TabRouteName): Promise<void> {
  return router.switchTab({ url: pageUrl(name) });
}

/** The query of the page this component is mounted in, read as the route `name` takes it. */
export function useRouteQuery<N extends RouteName>(_name: N): RouteQueryRead<N> {
  return usePageQuery() as RouteQueryRead<N>;
}
