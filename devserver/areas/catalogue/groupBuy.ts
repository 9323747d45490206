// Group buys: the open groups of a product, one group (with the server's clock), the square,
// the user's own group buys and the share report. Joining happens at the cashier. A joining group
// whose end has passed on the area's clock has failed (read before every answer).
//
// Test controls (test mode only):
//   POST /__test/group-buy {clockOffsetMs}     the area's clock runs this far ahead of the machine's:
//                                              `serverTime`, the square's open groups and every end
//   POST /__test/group-buy/group {id?, productId?, endsInMs?, endTime?, targetCount?, status?,
//                                members?: [{userId?, nickname?, role?, paid?}], memberCount?}
//                                              a new group (default: the demo group buy's product, led
//                                              by 李四 who has paid, ending in an hour); `memberCount`
//                                              adds that many paid members who are no users -> {id}
//   GET  /__test/group-buy/shares              share reports so far, by group id -> {shares}
import { type App, body, type Ctx, HttpError, me, numParam, ok, query, str } from '../../http';
import { FIXED } from './seed';
import { type Catalogue, catalogueOf, type GroupBuyRec, type GroupMemberRec } from './state';
import { groupView, yuan } from './views';

const isOpen = (g: GroupBuyRec, now: number) => g.status === 'joining' && Date.parse(g.endTime) > now;

/** The area's time now: the machine's plus the test offset. */
export const groupClock = (c: Catalogue): number => Date.now() + c.clockOffsetMs;

/** Joining groups whose end has passed have failed. */
export function settleGroups(c: Catalogue, now = groupClock(c)) {
  for (const g of c.groups.values()) {
    if (g.status === 'joining' && Date.parse(g.endTime) <= now) g.status = 'failed';
  }
}

export function registerGroupBuy(app: App, ctx: Ctx) {
  const cat = () => {
    const c = catalogueOf(ctx.store);
    settleGroups(c);
    return c;
  };

  app.get('/api/group-buy/groups', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const productId = Number(query(req).productId);
    const now = groupClock(c);
    const list = [...c.groups.values()]
      .filter((g) => g.productId === productId && isOpen(g, now))
      .sort((a, b) => a.endTime.localeCompare(b.endTime))
      .map((g) => groupView(ctx.store, c, g, u.id));
    return ok(list);
  });

  app.get('/api/group-buy/groups/:id', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const g = c.groups.get(numParam(req, 'id', '拼团不存在'));
    if (!g) throw new HttpError(404, '拼团不存在');
    return ok({ ...groupView(ctx.store, c, g, u.id), serverTime: new Date(groupClock(c)).toISOString() });
  });

  app.get('/api/group-buy/square', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit) || 10)));
    const now = groupClock(c);
    const sorts: Record<string, (a: GroupBuyRec, b: GroupBuyRec) => number> = {
      recommended: (a, b) => b.createdAt.localeCompare(a.createdAt) || a.id - b.id,
      hot: (a, b) => b.members.length - a.members.length || a.id - b.id,
      ending: (a, b) => a.endTime.localeCompare(b.endTime) || a.id - b.id,
    };
    const list = [...c.groups.values()]
      .filter((g) => isOpen(g, now))
      .sort(sorts[q.sort ?? ''] ?? sorts.recommended);
    return ok({
      list: list.slice((page - 1) * limit, page * limit).map((g) => groupView(ctx.store, c, g, u.id)),
      serverTime: new Date(now).toISOString(),
    });
  });

  app.get('/api/group-buy/my', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const status = query(req).status;
    const rows = [...c.groups.values()]
      .filter((g) => g.members.some((m) => m.userId === u.id) && (!status || g.status === status))
      .map((g) => {
        const p = c.products.get(g.productId);
        const order = [...ctx.store.orders.values()].find(
          (o) => o.groupBuyGroupId === g.id && o.userId === u.id,
        );
        return {
          groupId: g.id,
          status: g.status,
          product: {
            name: p?.title ?? '',
            image: p?.images[0] ?? '',
            groupBuyPrice: p?.groupBuyPriceFen == null ? null : yuan(p.groupBuyPriceFen),
          },
          paidCount: g.members.filter((m) => m.paidAt).length,
          targetCount: g.targetCount,
          isLeader: g.members.some((m) => m.userId === u.id && m.role === 'leader'),
          myOrder: order ? { orderId: order.id } : undefined,
        };
      });
    return ok({ list: rows });
  });

  app.post('/api/group-buy/groups/:id/share', async (req) => {
    me(ctx, req);
    const c = catalogueOf(ctx.store);
    const id = numParam(req, 'id', '拼团不存在');
    if (!c.groups.has(id)) throw new HttpError(404, '拼团不存在');
    c.shares.set(id, (c.shares.get(id) ?? 0) + 1);
    return ok(null);
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/group-buy', async (req) => {
    const c = catalogueOf(ctx.store);
    const offset = Number(body(req).clockOffsetMs);
    if (!Number.isFinite(offset)) throw new HttpError(400, 'clockOffsetMs: a number of ms');
    c.clockOffsetMs = offset;
    return ok({ clockOffsetMs: offset });
  });

  app.post('/__test/group-buy/group', async (req) => {
    const c = catalogueOf(ctx.store);
    const b = body(req);
    const productId = b.productId == null ? FIXED.groupBuy : Number(b.productId);
    if (!c.products.has(productId)) throw new HttpError(404, 'no such product');
    const now = groupClock(c);
    const endTime =
      typeof b.endTime === 'string' || typeof b.endTime === 'number'
        ? new Date(b.endTime).toISOString()
        : new Date(
            now + (Number.isFinite(Number(b.endsInMs)) ? Number(b.endsInMs) : 3_600_000),
          ).toISOString();
    const stamp = new Date(now).toISOString();
    const given: unknown[] = Array.isArray(b.members)
      ? b.members
      : [{ userId: 'TC00000002', role: 'leader', paid: true }];
    const members: GroupMemberRec[] = given.map((m: any, i) => ({
      userId: str(m?.userId, 40) || `GB${String(i + 1).padStart(5, '0')}`,
      role: m?.role === 'leader' ? 'leader' : 'member',
      joinedAt: stamp,
      paidAt: m?.paid === false ? null : stamp,
      ...(typeof m?.nickname === 'string' ? { nickname: str(m.nickname, 40) } : {}),
    }));
    const extra = Math.min(1000, Math.max(0, Math.floor(Number(b.memberCount) || 0)));
    for (let i = 0; i < extra; i += 1) {
      members.push({
        userId: `GBX${String(i + 1).padStart(5, '0')}`,
        role: 'member',
        joinedAt: stamp,
        paidAt: stamp,
        nickname: `团员${i + 1}`,
      });
    }
    const status = b.status === 'success' || b.status === 'failed' ? b.status : 'joining';
    const asked = Number(b.id);
    if (b.id != null && !(Number.isSafeInteger(asked) && asked > 0 && !c.groups.has(asked))) {
      throw new HttpError(400, 'id: a free whole number');
    }
    const id = b.id != null ? asked : ++c.seq.group;
    c.groups.set(id, {
      id,
      productId,
      targetCount: Math.max(1, Math.floor(Number(b.targetCount) || 2)),
      status,
      endTime,
      createdAt: stamp,
      members,
    });
    return ok({ id });
  });

  app.get('/__test/group-buy/shares', async () =>
    ok({ shares: Object.fromEntries(catalogueOf(ctx.store).shares) }),
  );
}
