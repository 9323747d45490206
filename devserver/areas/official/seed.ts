// The demo accounts: the platform's own (every demo user follows it; it cannot be unfollowed),
// 王五's shop account with a chat entry (张三 follows it), a local media account nobody follows,
// one with a picture, and a stopped one. Their history holds a body in paragraphs (CRLF and blank
// lines), a web link, an in-app link, an activity, a message with neither body nor summary, and
// two withdrawn ones (answered as a record and as an error). 王五's application for his shop
// account was approved; 李四's one was rejected with a reason.
import type { Store } from '../../store';
import type { OfficialAccountRec, OfficialApplicationRec, OfficialMessageRec } from './state';
import { followsOf } from './state';

const ZHANGSAN = 'TC00000001';
const LISI = 'TC00000002';
const WANGWU = 'TC00000003';

const hoursAgo = (n: number) => Date.now() - n * 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

type AccountInit = Partial<OfficialAccountRec> & Pick<OfficialAccountRec, 'code' | 'name' | 'type'>;
type MessageInit = Partial<OfficialMessageRec> & Pick<OfficialMessageRec, 'title'>;

export function seedOfficial(store: Store): void {
  const account = (init: AccountInit): OfficialAccountRec => {
    store.seq.officialAccount += 1;
    const a: OfficialAccountRec = {
      id: store.seq.officialAccount,
      avatar: '',
      emoji: '📢',
      themeColor: '#07c160',
      status: 'active',
      isVerified: false,
      verifiedText: '',
      intro: '',
      description: '',
      baseFollowers: 0,
      menus: [],
      ownerId: null,
      ...init,
    };
    store.officialAccounts.set(a.id, a);
    return a;
  };
  const message = (a: OfficialAccountRec, hours: number, init: MessageInit) => {
    store.seq.officialMessage += 1;
    const m: OfficialMessageRec = {
      id: store.seq.officialMessage,
      accountId: a.id,
      digest: '',
      content: '',
      coverUrl: '',
      link: '',
      targetType: '',
      targetId: '',
      status: 'published',
      publishedAt: iso(hoursAgo(hours)),
      viewCount: 0,
      withdrawnAsError: false,
      ...init,
    };
    store.officialMessages.set(m.id, m);
    return m;
  };
  const followSince = (a: OfficialAccountRec, userId: string, hours: number) =>
    followsOf(store, a.id).set(userId, hoursAgo(hours));

  const platform = account({
    code: 'velmora',
    name: 'Velmora官方',
    type: 'system',
    emoji: '📣',
    isVerified: true,
    verifiedText: 'Velmora官方平台号',
    intro: '平台公告、同城活动与服务通知',
    description: '这里发布Velmora的平台公告、版本更新、同城活动与安全提醒。平台号不支持取消关注。',
    baseFollowers: 12800,
    menus: [
      { label: '同城百货', action: 'navigate', target: '/pages/ecommerce/index' },
      { label: '发现更多', action: 'switchTab', target: '/pages/discover/index' },
    ],
  });
  const shop = account({
    code: 'lsgoods',
    name: '丽水同城好物',
    type: 'merchant',
    emoji: '🛍️',
    themeColor: '#ff6a00',
    isVerified: true,
    intro: '每周上新本地好物，会员专享优惠',
    description: '王五的同城好物店：本地农产、手作与生活百货，每周三上新。关注后第一时间收到优惠活动。',
    baseFollowers: 356,
    ownerId: WANGWU,
    menus: [
      { label: '联系客服', action: 'chat', target: WANGWU },
      { label: '逛逛商城', action: 'navigate', target: '/pages/ecommerce/index?shopId=1' },
    ],
  });
  const media = account({
    code: 'liandu',
    name: '莲都生活圈',
    type: 'media',
    emoji: '📰',
    themeColor: '#1677ff',
    intro: '本地新闻、美食探店与周末去处',
  });
  account({
    code: 'oldphotos',
    name: '丽水老照片',
    type: 'media',
    avatar: 'media/catalogue/photo-7.png',
    isVerified: true,
    verifiedText: '本地文化创作者',
    intro: '用老照片讲城市的故事',
    baseFollowers: 42,
  });
  account({ code: 'teahouse', name: '老城茶馆', type: 'merchant', status: 'stopped', intro: '暂停营业' });

  // the platform account: everyone follows it; the latest two are unread for 张三
  for (const uid of [ZHANGSAN, LISI, WANGWU]) followSince(platform, uid, 24 * 30);
  message(platform, 24 * 6, {
    title: 'Velmora 2.70 版本更新说明',
    digest: '更稳定的消息与通话，全新的公众号订阅',
    content:
      '本次更新带来了以下改进：\r\n\r\n1. 消息在弱网下更稳定，断线后自动补齐。\r\n\r\n  2. 通话接通更快，通话质量更清晰。  \r\n\r\n\r\n3. 新增公众号订阅与订阅号消息。\r\n',
    viewCount: 1024,
  });
  message(platform, 24 * 2, {
    title: '周末同城市集报名开启',
    digest: '本周六在莲都广场，欢迎摆摊与逛集',
    content: '本周六上午九点，莲都广场同城市集开市。\n\n点击下方按钮查看活动详情并报名。',
    targetType: 'activity',
    targetId: '1',
    coverUrl: 'media/catalogue/photo-12.png',
    viewCount: 88,
  });
  message(platform, 5, {
    title: '防范诈骗：平台不会索要验证码',
    digest: '',
    content: '任何人向你索要短信验证码都是诈骗。\n遇到可疑情况请通过"我的客服"联系我们。',
    link: 'https://www.example.com/safety?from=velmora&topic=anti-fraud',
    viewCount: 12,
  });

  // 王五's shop account: 张三 follows it; one unread for him
  followSince(shop, ZHANGSAN, 24 * 10);
  message(shop, 24 * 20, {
    title: '开业大吉，全场九折',
    content: '新店开业，全场九折，欢迎选购。',
    viewCount: 230,
  });
  message(shop, 24 * 3, {
    title: '本周上新：高山云雾茶',
    digest: '限量50份，会员优先',
    content: '今年的高山云雾茶到货了。\n\n限量50份，先到先得。',
    link: '/pages/ecommerce/index',
    viewCount: 31,
  });
  message(shop, 30, {
    title: '已撤回的促销',
    status: 'deleted',
    content: '这条促销已撤回。',
  });

  // the media account: no followers; one message without body or summary, one withdrawn as an error
  message(media, 24 * 4, { title: '周末去哪儿：莲都古堰画乡一日游' });
  message(media, 24, { title: '一则更正', status: 'deleted', withdrawnAsError: true });
  message(media, 26, { title: '未发布的草稿', status: 'draft', publishedAt: null });

  const application = (init: Omit<OfficialApplicationRec, 'id'>) => {
    store.seq.officialApplication += 1;
    const r: OfficialApplicationRec = { id: store.seq.officialApplication, ...init };
    store.officialApplications.set(r.id, r);
  };
  const form = { intro: '', description: '', contact: '', rejectReason: '', accountId: null };
  application({
    ...form,
    userId: WANGWU,
    name: shop.name,
    type: 'merchant',
    emoji: shop.emoji,
    themeColor: shop.themeColor,
    intro: shop.intro,
    status: 'approved',
    accountId: shop.id,
    createdAt: iso(hoursAgo(24 * 40)),
  });
  application({
    ...form,
    userId: LISI,
    name: '李四的小店',
    type: 'merchant',
    emoji: '🏪',
    themeColor: '#07c160',
    status: 'rejected',
    rejectReason: '名称与已有公众号过于相近，请修改后重新提交',
    createdAt: iso(hoursAgo(24 * 8)),
  });
}
