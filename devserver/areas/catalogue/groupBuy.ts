// Group buys: the open groups of a product, one group (with the server's clock), the square,
// the user's own group buys and the share report. Joining happens at the cashier.
import { type App, type Ctx, HttpError, me, numParam, ok, query } from '../../http';
import { catalogueOf, type GroupBuyRec } from './state';
import { groupView, yuan } from './views';

const isOpen = (g: GroupBuyRec, now: number) => g.status === 'joining' && Date.parse(g.endTime) > now;

export function registerGroupBuy(app: App, ctx: Ctx) {
  const cat = () => catalogueOf(ctx.store);

  app.get('/api/group-buy/groups', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const productId = Number(query(req).productId);
    const now = Date.now();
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
    return ok({ ...groupView(ctx.store, c, g, u.id), serverTime: new Date().toISOString() });
  });

  app.get('/api/group-buy/square', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const q = query(req);
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit) || 10)));
    const now = Date.now();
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
    if (!cat().groups.has(numParam(req, 'id', '拼团不存在'))) throw new HttpError(404, '拼团不存在');
    return ok(null);
  });
}
