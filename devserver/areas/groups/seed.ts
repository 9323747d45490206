// The demo world's groups: "周末聚会群" of the three (张三 its owner, 李四 an admin) with a few
// hundred lines of history, and two trading groups for the square, one with a showcase of 王五's
// goods. Also the record maker that group creation uses.
import type { Store } from '../../store';
import { FIXED } from '../catalogue/seed';
import { demoPictures } from '../files/seed';
import type { UserRec } from '../people/state';
import type { GroupRec } from './state';

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

export function seedWeekendGroup(store: Store, people: UserRec[]) {
  const [a, b, c] = people;
  const group = createGroup(store, a.id, '周末聚会群', [b.id, c.id], '本周六晚上六点，老地方');
  seedGroupHistory(store, group, people);
  store.addMessage({
    conversationId: group.conversationId,
    senderId: a.id,
    receiverId: null,
    type: 'text',
    content: '欢迎大家加入群聊',
    createdAt: minutesAgo(30),
  });
  store.addMessage({
    conversationId: group.conversationId,
    senderId: c.id,
    receiverId: null,
    type: 'text',
    content: '大家好，我是王五',
    createdAt: minutesAgo(25),
  });
  // roles: 张三 owns the weekend group, 李四 helps run it, 王五 is a plain member
  const bMember = group.members.get(b.id);
  if (bMember) bMember.role = 'admin';
}

// A few hundred older lines, so the demo shows a long history ("查看更早") in the group.
const GROUP_LINES = [
  '周末有人去爬山吗？',
  '我去！几点出发？',
  '早上八点，东门集合',
  '要带午饭吗',
  '山顶有农家乐，不用带',
  '那我带点水果',
  '天气预报说周六晴',
  '太好了，上次下雨没去成',
  '我可能晚到半小时',
  '没事，我们在半山腰等你',
  '记得穿运动鞋',
  '收到',
  '拍照的话我带相机',
  '下山后去吃火锅？',
  '同意！',
  '我订位子',
  '几个人？',
  '算上我五个',
  '好的，订六点的',
  '辛苦啦',
];
export const GROUP_HISTORY_SIZE = 300;

function seedGroupHistory(store: Store, group: GroupRec, people: UserRec[]) {
  const start = Date.now() - 3 * 24 * 60 * 60_000;
  const step = 12 * 60_000;
  let lastId = 0;
  for (let i = 0; i < GROUP_HISTORY_SIZE; i++) {
    const from = people[(i * 7 + Math.floor(i / 3)) % people.length];
    lastId = store.addMessage({
      conversationId: group.conversationId,
      senderId: from.id,
      receiverId: null,
      type: 'text',
      content: GROUP_LINES[i % GROUP_LINES.length],
      createdAt: new Date(start + i * step).toISOString(),
    }).id;
  }
  const conv = store.conversations.get(group.conversationId);
  for (const p of people) conv?.lastReadId.set(p.id, lastId);
}

export function createGroup(
  store: Store,
  ownerId: string,
  name: string,
  memberIds: string[],
  description = '',
  opts: { maxMembers?: number; isPublic?: boolean; avatar?: string } = {},
): GroupRec {
  store.seq.group += 1;
  const id = 1000 + store.seq.group;
  const all = [ownerId, ...memberIds.filter((m) => m !== ownerId)];
  const conv = store.createConversation('group', all, id);
  const now = new Date().toISOString();
  const g: GroupRec = {
    id,
    name,
    avatar: opts.avatar ?? '',
    description,
    maxMembers: opts.maxMembers ?? 200,
    isPublic: opts.isPublic ?? false,
    ownerId,
    conversationId: conv.id,
    isShopGroup: false,
    city: store.users.get(ownerId)?.city ?? '',
    createdAt: now,
    members: new Map(all.map((uid) => [uid, { role: uid === ownerId ? 'owner' : 'member', joinedAt: now }])),
    settings: { videoConfEnabled: true, videoConfInitiateRole: 'all_members', videoConfMaxUsers: 9 },
  };
  store.groups.set(id, g);
  return g;
}

/** The trading groups of the square, after the catalogue holds 王五's goods for the showcase. */
export function seedTradingGroups(store: Store, a: UserRec, b: UserRec, c: UserRec) {
  const fresh = createGroup(
    store,
    c.id,
    '丽水同城好物群',
    [a.id],
    '同城好物每日上新，群内下单满 50 元包邮。',
  );
  fresh.isShopGroup = true;
  fresh.city = '丽水市';
  fresh.avatar = demoPictures(store, c.id, 'demo-group-fresh', 1, 2)[0];
  const goods = store.catalogue.products;
  store.showcase.set(
    fresh.id,
    FIXED.fruit.map((id) => {
      const p = goods.get(id)!;
      store.seq.showcase += 1;
      return {
        itemId: store.seq.showcase,
        productId: String(id),
        name: p.title,
        firstImage: p.images[0],
        currentPrice: p.priceFen / 100,
      };
    }),
  );
  const swap = createGroup(store, b.id, '莲都二手交换群', [c.id], '');
  swap.isShopGroup = true;
  swap.city = '丽水市';
  swap.avatar = demoPictures(store, b.id, 'demo-group-swap', 1, 3)[0];
  // a welcome line each, older than the demo chats and read by everyone: no new badges
  for (const [g, ownerId, text] of [
    [fresh, c.id, '欢迎来到丽水同城好物群，每天上新！'],
    [swap, b.id, '闲置好物在这里换个新主人'],
  ] as const) {
    const m = store.addMessage({
      conversationId: g.conversationId,
      senderId: ownerId,
      receiverId: null,
      type: 'text',
      content: text,
      createdAt: minutesAgo(180),
    });
    const conv = store.conversations.get(g.conversationId)!;
    for (const id of g.members.keys()) conv.lastReadId.set(id, m.id);
  }
}
