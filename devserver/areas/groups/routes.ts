// Group chats and the trading-group showcase. Roles are enforced here: owner and admins edit the
// group and remove plain members, the owner alone dissolves it and runs the showcase.
import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import { catalogueOf, shopOfUser } from '../catalogue/state';
import { deliver } from '../chat/routes';
import { createGroup } from './seed';
import type { GroupRec, GroupRole } from './state';

/**
 * The values that PUT settings accepts for `videoConfInitiateRole`, matched exactly. `createGroup`
 * starts a group on 'all_members', so that value has to stay in the set.
 */
const INITIATE_ROLES = new Set(['all_members', 'owner_admin', 'nobody']);

export function registerGroups(app: App, ctx: Ctx) {
  const { store } = ctx;
  const showcase = store.showcase;

  // Builds the summary that goes to clients in place of the record itself, whose `members` is a
  // Map; only its size is given out. `myRole` stays undefined without a viewer, as on the square,
  // or when the viewer is not a member.
  const groupView = (g: GroupRec, viewerId: string | null) => ({
    id: g.id,
    name: g.name,
    avatar: g.avatar,
    description: g.description,
    maxMembers: g.maxMembers,
    memberCount: g.members.size,
    conversationId: g.conversationId,
    ownerId: g.ownerId,
    isShopGroup: g.isShopGroup,
    isPublic: g.isPublic,
    city: g.city,
    createdAt: g.createdAt,
    myRole: viewerId ? g.members.get(viewerId)?.role : undefined,
  });

  // Turns the member Map into a list in the order people joined. A member whose user record is
  // gone still appears, with an empty nickname and avatar, so the list length keeps matching
  // `memberCount`.
  const membersView = (g: GroupRec) =>
    [...g.members].map(([userId, m]) => {
      const u = store.users.get(userId);
      return {
        userId,
        role: m.role,
        nickname: u?.nickname ?? '',
        avatar: u?.avatar ?? '',
        profile: { nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' },
        status: 'active',
        joinedAt: m.joinedAt,
      };
    });

  // Takes a path number or a raw body value, so "1001" and 1001 both find group 1001. A missing
  // value becomes NaN and null becomes 0; neither is a group id, since `createGroup` numbers
  // groups from 1001, and both end in the 404.
  const groupOf = (raw: unknown): GroupRec => {
    const id = Number(raw);
    const g = Number.isInteger(id) ? store.groups.get(id) : undefined;
    if (!g) throw new HttpError(404, '群聊不存在');
    return g;
  };
  // Doubles as the membership check: several routes call it only for the 403 it throws to
  // outsiders and ignore the role it returns.
  const roleIn = (g: GroupRec, userId: string): GroupRole => {
    const m = g.members.get(userId);
    if (!m) throw new HttpError(403, '你不是该群成员');
    return m.role;
  };
  const needManager = (g: GroupRec, userId: string) => {
    const role = roleIn(g, userId);
    if (role !== 'owner' && role !== 'admin') throw new HttpError(403, '只有群主或管理员可以操作');
    return role;
  };
  const needOwner = (g: GroupRec, userId: string) => {
    if (roleIn(g, userId) !== 'owner') throw new HttpError(403, '只有群主可以操作');
  };
  // Stores the note as a message of the group's conversation first, then hands the stored record
  // to `deliver`. `receiverId` is null because the message belongs to a conversation, not to one
  // person.
  const systemNote = (g: GroupRec, senderId: string, text: string) => {
    const rec = store.addMessage({
      conversationId: g.conversationId,
      senderId,
      receiverId: null,
      type: 'system',
      content: text,
    });
    deliver(ctx, rec, false);
  };
  // Reads the user table rather than the group's members, so it still finds the name of someone
  // who has just been removed or has left.
  const nameOf = (id: string) => store.users.get(id)?.nickname ?? id;
  const ownerShop = (ownerId: string) => {
    const shop = shopOfUser(catalogueOf(store), ownerId);
    return shop ? { id: shop.id, name: shop.name } : undefined;
  };

  app.post('/api/groups/create', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const name = str(b.name, 200).trim();
    if (!name) throw new HttpError(400, '请输入群名称');
    if (name.length > 100) throw new HttpError(400, '群名称最多100个字');
    // A missing, zero or non-numeric limit becomes 200 before the range check, so 0 creates a
    // group of 200, while 1, 2.5 or 2001 is refused.
    const maxMembers = Number(b.maxMembers) || 200;
    if (!Number.isInteger(maxMembers) || maxMembers < 2 || maxMembers > 2000)
      throw new HttpError(400, '群人数上限无效');
    const g = createGroup(store, u.id, name, [], str(b.description, 500), {
      maxMembers,
      isPublic: b.isPublic === true,
      avatar: str(b.avatar, 1000),
    });
    return ok({ groupId: g.id, conversationId: g.conversationId }, '创建成功');
  });

  app.post('/api/groups/:gid/invite', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    // Any member may invite, not just the owner or an admin; this call only turns away outsiders.
    roleIn(g, u.id);
    const ids = body(req).userIds;
    if (!Array.isArray(ids) || ids.length === 0) throw new HttpError(400, '请选择要邀请的人');
    // Repeated ids count once and people already in the group are dropped, so neither can use up
    // places in the capacity check. Ids are made strings because the member Map is keyed by
    // strings.
    const fresh = [...new Set(ids.map(String))].filter((id) => !g.members.has(id));
    // All ids are checked before anyone is added, so one unknown or cancelled user refuses the
    // whole invitation and leaves the group as it was.
    for (const id of fresh) {
      const x = store.users.get(id);
      if (!x || x.cancelled) throw new HttpError(404, `用户不存在: ${id.slice(0, 40)}`);
    }
    // With a limit of 200 and 198 members, two new people fit; a third would make 201, and then
    // none of them is added.
    if (g.members.size + fresh.length > g.maxMembers) throw new HttpError(400, '超过群人数上限');
    const now = new Date().toISOString();
    for (const id of fresh) g.members.set(id, { role: 'member', joinedAt: now });
    // When everyone invited was already a member, no note is posted and the answer is still a
    // success, with `added` 0.
    if (fresh.length) systemNote(g, u.id, `${nameOf(u.id)} 邀请 ${fresh.map(nameOf).join('、')} 加入了群聊`);
    return ok({ added: fresh.length, memberCount: g.members.size });
  });

  app.get('/api/groups/mine', async (req) => {
    const u = me(ctx, req);
    const list = [...store.groups.values()].filter((g) => g.members.has(u.id)).map((g) => groupView(g, u.id));
    return ok(list);
  });

  app.post('/api/groups/kick', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const g = groupOf(b.groupId);
    needManager(g, u.id);
    const target = String(b.userId ?? '');
    const m = g.members.get(target);
    if (!m) throw new HttpError(404, '该用户不在群中');
    // Comes before the role check so that an owner or admin naming themselves gets this message
    // rather than the 403 about roles.
    if (target === u.id) throw new HttpError(400, '不能移除自己');
    // owners and admins remove plain members only, never each other
    if (m.role !== 'member') throw new HttpError(403, '无权移除该成员');
    g.members.delete(target);
    systemNote(g, u.id, `${nameOf(target)} 已被移出群聊`);
    return ok({ memberCount: g.members.size }, '已移除');
  });

  app.post('/api/groups/disband', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(body(req).groupId);
    needOwner(g, u.id);
    const members = [...g.members.keys()];
    // The note goes out while the group is still in the store and its conversation still has
    // participants; both are taken away in the next steps.
    systemNote(g, u.id, '群聊已解散');
    store.groups.delete(g.id);
    const conv = store.conversations.get(g.conversationId);
    // The conversation record and its messages stay in the store; only the participant list is
    // emptied.
    if (conv) conv.participantIds = [];
    // Uses the ids copied before the deletion, so everyone who was a member is told, the owner
    // included.
    for (const id of members)
      ctx.push(id, 'conversation_update', {
        id: g.conversationId,
        conversationId: g.conversationId,
        lastMessage: '群聊已解散',
        lastMessageType: 'system',
      });
    return ok(null, '已解散');
  });

  app.post('/api/groups/leave', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(body(req).groupId);
    // The owner has to disband instead, so a group keeps the member that `ownerId` points to.
    // `roleIn` has already refused outsiders by this point.
    if (roleIn(g, u.id) === 'owner') throw new HttpError(400, '群主不能退出群聊，请先解散群聊');
    g.members.delete(u.id);
    systemNote(g, u.id, `${nameOf(u.id)} 退出了群聊`);
    return ok(null, '已退出');
  });

  app.get('/api/groups/:gid', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    const myRole = roleIn(g, u.id);
    return ok({ group: groupView(g, u.id), myRole, members: membersView(g) });
  });

  app.get('/api/groups/:gid/members', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    roleIn(g, u.id);
    return ok(membersView(g));
  });

  app.patch('/api/groups/:gid', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    needManager(g, u.id);
    const b = body(req);
    if (b.name !== undefined) {
      const name = str(b.name, 200).trim();
      // The limit given to `str` is wider than 100, so a name of 150 characters reaches this check
      // and is refused instead of being shortened unnoticed.
      if (!name || name.length > 100) throw new HttpError(400, '群名称为1-100个字');
      g.name = name;
    }
    if (b.description !== undefined) {
      const d = str(b.description, 1000);
      if (d.length > 500) throw new HttpError(400, '群公告最多500个字');
      g.description = d;
    }
    return ok({ group: groupView(g, u.id) }, '已保存');
  });

  app.get('/api/groups/:gid/settings', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    roleIn(g, u.id);
    return ok({ ...g.settings });
  });

  app.put('/api/groups/:gid/settings', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    needManager(g, u.id);
    const b = body(req);
    // Changes are collected in a copy that replaces the settings only at the end. A valid first
    // key followed by an invalid number of users therefore changes nothing.
    const next = { ...g.settings };
    if (b.videoConfEnabled !== undefined) next.videoConfEnabled = b.videoConfEnabled === true;
    if (b.videoConfInitiateRole !== undefined) {
      if (!INITIATE_ROLES.has(b.videoConfInitiateRole)) throw new HttpError(400, '发起权限无效');
      next.videoConfInitiateRole = b.videoConfInitiateRole;
    }
    if (b.videoConfMaxUsers !== undefined) {
      const n = Number(b.videoConfMaxUsers);
      if (!Number.isInteger(n) || n < 2 || n > 20) throw new HttpError(400, '会议人数为2-20');
      next.videoConfMaxUsers = n;
    }
    g.settings = next;
    return ok({ settings: { ...next } }, '已保存');
  });

  // ---- trading groups ----

  app.post('/api/group-shop/:gid/upgrade', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    needOwner(g, u.id);
    // Repeating the upgrade changes nothing and gives the same answer. The flag opens the showcase
    // to new items and puts the group on the square.
    g.isShopGroup = true;
    return ok({ isShopGroup: true }, '已升级为交易群');
  });

  app.post('/api/group-shop/:gid/items', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    needOwner(g, u.id);
    if (!g.isShopGroup) throw new HttpError(400, '请先升级为交易群');
    const productId = String(body(req).productId ?? '').slice(0, 40);
    if (!productId) throw new HttpError(400, '缺少商品');
    const list = showcase.get(g.id) ?? [];
    // A product appears at most once per showcase. Adding it again is answered as a success with
    // `created: false`, and no item number is used up.
    if (list.some((i) => i.productId === productId)) return ok({ created: false });
    // Only an all-digit id is looked up in the catalogue. Any other id, or one the catalogue
    // lacks, still gets an entry, with a made-up name, no picture and the price 9.9.
    const product = /^\d+$/.test(productId) ? catalogueOf(store).products.get(Number(productId)) : undefined;
    store.seq.showcase += 1;
    const itemId = store.seq.showcase;
    // The entry copies title, picture and price as they are now, so later catalogue edits do not
    // reach it. Prices turn from fen to yuan: 1990 becomes 19.9.
    list.push({
      itemId,
      productId,
      name: product?.title ?? `商品 ${productId}`,
      firstImage: product?.images[0] ?? '',
      currentPrice: product ? product.priceFen / 100 : 9.9,
    });
    // Needed for the first item, when `list` is a new array the store does not hold yet.
    showcase.set(g.id, list);
    return ok({ created: true, itemId });
  });

  app.delete('/api/group-shop/:gid/items/:itemId', async (req) => {
    const u = me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    needOwner(g, u.id);
    const itemId = numParam(req, 'itemId', '商品不存在');
    const list = showcase.get(g.id) ?? [];
    // Entries are removed by `itemId`, the showcase's own number, not by `productId`. A group
    // without a showcase gives an empty list and so the 404.
    const i = list.findIndex((x) => x.itemId === itemId);
    if (i < 0) throw new HttpError(404, '商品不存在');
    list.splice(i, 1);
    return ok(null, '已移除');
  });

  app.get('/api/group-shop/square', async (req) => {
    me(ctx, req);
    const q = query(req);
    // Page 0 or text becomes 1, a negative page is raised to 1 and 2.7 is cut to 2. For the size,
    // 0 or text gives 20, and 500 is capped at 100.
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 20)));
    // Filtering comes before slicing, so pages count matching groups only: page 2 of size 20 holds
    // matches 21 to 40. Without `city`, trading groups of every city are listed.
    const list = [...store.groups.values()]
      .filter((g) => g.isShopGroup && (!q.city || g.city === q.city))
      .slice((page - 1) * pageSize, page * pageSize)
      .map((g) => groupView(g, null));
    return ok(list);
  });

  app.get('/api/group-shop/:gid', async (req) => {
    me(ctx, req);
    const g = groupOf(numParam(req, 'gid', '群聊不存在'));
    // Being signed in is enough here; membership is not asked for. An ordinary group answers
    // without `ownerShop`, and so does a trading group whose owner has no shop.
    return ok({
      isShopGroup: g.isShopGroup,
      ownerShop: g.isShopGroup ? ownerShop(g.ownerId) : undefined,
      shopItems: showcase.get(g.id) ?? [],
    });
  });
}
