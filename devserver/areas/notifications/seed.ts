// The demo notices of each demo person: one of every kind the center knows, one of a kind it
// does not (with an outside address as its link, which the client must not follow), read and
// unread, over the last few days.
import type { Store } from '../../store';
import type { NoticeRec } from './state';

type Notice = Omit<NoticeRec, 'id' | 'userId'>;

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

const DEMO: ReadonlyArray<Notice> = [
  {
    type: 'group_buy_success',
    title: '拼团成功',
    content: '您参与的「猕猴桃 5斤装」拼团已成团，商家将尽快发货。',
    link: '/pages/group-buy/detail/index?groupId=9001',
    isRead: false,
    createdAt: minutesAgo(12),
  },
  {
    type: 'friend_request',
    title: '新的好友申请',
    content: '王五 请求添加你为好友',
    link: '/pages/new-friends/index',
    isRead: false,
    createdAt: minutesAgo(95),
  },
  {
    type: 'missed_call',
    title: '未接来电',
    content: '李四 给你打过语音电话',
    link: '',
    isRead: false,
    createdAt: minutesAgo(60 * 5),
  },
  {
    type: 'coupon',
    title: '限时优惠',
    content: '新人专享券已到账，点击领取。',
    link: 'https://promo.example.com/coupon',
    isRead: false,
    createdAt: minutesAgo(60 * 26),
  },
  {
    type: 'group_buy_failed',
    title: '拼团未成团',
    content: '您参与的拼团未在规定时间内成团，已支付订单将原路退回。',
    link: '/pages/group-buy/my/index',
    isRead: true,
    createdAt: minutesAgo(60 * 50),
  },
  {
    type: 'group_buy_refund',
    title: '退款已到账',
    content: '拼团退款 ¥9.90 已原路退回。',
    link: '/pages/orders/index',
    isRead: true,
    createdAt: minutesAgo(60 * 49),
  },
  {
    type: 'system',
    title: 'Velmora 服务升级公告',
    content: '',
    link: '',
    isRead: true,
    createdAt: minutesAgo(60 * 24 * 4),
  },
];

/** Adds notices for a user as given (ids in order); gives their ids. */
export function addNotices(store: Store, userId: string, notices: readonly Notice[]): number[] {
  return notices.map((n) => {
    store.seq.notification += 1;
    store.notifications.push({ ...n, id: store.seq.notification, userId });
    return store.seq.notification;
  });
}

export function seedNotifications(store: Store, userIds: readonly string[]) {
  for (const id of userIds) addNotices(store, id, DEMO);
}
