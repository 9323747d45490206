// The buyer's orders: create (one order per shop, prices taken from the catalogue, never from
// the cart), list, one order, cancel while unpaid, confirm receipt once shipped. Payment belongs
// to the payments area; shipping, the seller's list and the escrow actions are fulfilment.ts,
// the carriers and traces express.ts, the test controls controls.ts.
import { type App, body, type Ctx, HttpError, me, ok, str } from '../../http';
import { yuanToFen } from '../catalogue/products';
import {
  type Catalogue,
  catalogueOf,
  type GroupBuyRec,
  PLATFORM_SHOP_ID,
  type ProductRec,
} from '../catalogue/state';
import { registerOrderControls } from './controls';
import { registerExpress } from './express';
import { registerFulfilment } from './fulfilment';
import { cancel, confirmReceipt } from './machine';
import type { OrderItemRec } from './state';
import { orderView } from './views';

const MAX_LINES = 100;
const MAX_QUANTITY = 9999;

/**
 * The unit price of a product with an option text ("颜色:蓝；尺寸:XL") in fen: its price plus the
 * chosen options' differences. Null when the text names an option the product does not have.
 */
export function specPriceFen(p: ProductRec, spec: string): number | null {
  let fen = p.priceFen;
  if (!spec) return fen;
  const groups = p.specs.filter(
    (s): s is { name: string; options: unknown[] } =>
      !!s &&
      typeof s === 'object' &&
      typeof (s as any).name === 'string' &&
      Array.isArray((s as any).options),
  );
  for (const part of spec.split('；')) {
    const at = part.indexOf(':');
    if (at < 0) return null;
    const name = part.slice(0, at);
    const label = part.slice(at + 1);
    const group = groups.find((g) => g.name === name);
    const option = group?.options.find((o) => (typeof o === 'string' ? o : (o as any)?.label) === label);
    if (option === undefined) return null;
    const delta = typeof option === 'object' && option ? Number((option as any).priceDelta) : 0;
    fen += Number.isFinite(delta) ? (yuanToFen(Math.abs(delta)) ?? 0) * Math.sign(delta) : 0;
  }
  return fen;
}

/**
 * The group a create-order body joins (`groupBuyGroupId`), checked: open, with a free seat, not
 * the buyer's already, and the body one line of its product. Null when the body names none.
 */
export function groupToJoin(
  c: Catalogue,
  raw: unknown,
  lines: unknown[],
  userId: string,
): GroupBuyRec | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const g = /^\d{1,12}$/.test(String(raw)) ? c.groups.get(Number(raw)) : undefined;
  if (!g) throw new HttpError(404, '拼团不存在');
  if (g.status !== 'joining' || Date.parse(g.endTime) <= Date.now()) throw new HttpError(400, '拼团已结束');
  if (g.members.some((m) => m.userId === userId)) throw new HttpError(400, '已参团');
  if (g.members.length >= g.targetCount) throw new HttpError(400, '拼团人数已满');
  const only = lines.length === 1 ? (lines[0] as { productId?: unknown }) : null;
  if (!only || Number(only.productId) !== g.productId) throw new HttpError(400, '拼团商品不符');
  return g;
}

export function registerOrders(app: App, ctx: Ctx) {
  const { store } = ctx;
  const cat = () => catalogueOf(store);

  app.post('/api/orders', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const b = body(req);
    const lines = Array.isArray(b.items) ? b.items : [];
    if (lines.length === 0) throw new HttpError(400, '请选择商品');
    if (lines.length > MAX_LINES) throw new HttpError(400, '商品数量过多');
    const address = str(b.address, 200).trim();
    const receiverName = str(b.receiverName, 40).trim();
    const receiverPhone = str(b.receiverPhone, 20).trim();
    const hasBook = b.addressId !== null && b.addressId !== undefined && b.addressId !== '';
    if (!hasBook && (!address || !receiverName || !receiverPhone))
      throw new HttpError(400, '请选择或填写收货地址');

    // joining a group buy: one line of the group's product, at the group price, seated on creation
    const group = groupToJoin(c, b.groupBuyGroupId, lines, u.id);

    const byShop = new Map<string, OrderItemRec[]>();
    for (const line of lines) {
      const p = c.products.get(Number(line?.productId));
      if (p?.status !== 'on_sale') throw new HttpError(400, '商品不存在或已下架');
      if (p.productType !== 'mall') throw new HttpError(400, '二手商品请直接联系卖家');
      const quantity = Number(line.quantity);
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        throw new HttpError(400, '商品数量无效');
      }
      if (p.stock > 0 && quantity > p.stock) throw new HttpError(400, `${p.title} 库存不足`);
      const spec = typeof line.spec === 'string' ? line.spec : '';
      const priceFen = group && p.groupBuyPriceFen !== null ? p.groupBuyPriceFen : specPriceFen(p, spec);
      if (priceFen === null) throw new HttpError(400, '商品规格无效');
      const shopId = p.shopId ? String(p.shopId) : PLATFORM_SHOP_ID;
      const list = byShop.get(shopId) ?? [];
      list.push({
        productId: p.id,
        title: p.title,
        image: p.images[0] ?? '',
        priceFen,
        quantity,
        spec,
        shopId,
      });
      byShop.set(shopId, list);
    }

    // the buyer's position, for an intracity courier's map
    const lng = Number(b.recipientLng);
    const lat = Number(b.recipientLat);
    const recipientAt =
      b.recipientLng != null && b.recipientLat != null && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
        ? { lng, lat }
        : null;
    const now = new Date();
    const stamp = now.toISOString().slice(0, 10).replace(/-/g, '');
    const orders = [...byShop.entries()].map(([shopId, items]) => {
      const id = ++store.seq.order;
      const rec = {
        id,
        orderNo: `VM${stamp}${String(id).padStart(6, '0')}`,
        shopId,
        userId: u.id,
        items,
        totalFen: items.reduce((n, it) => n + it.priceFen * it.quantity, 0),
        orderStatus: 'pending' as const,
        paymentStatus: 'unpaid' as const,
        addressId: hasBook ? b.addressId : null,
        address,
        receiverName,
        receiverPhone,
        paymentMethod: str(b.paymentMethod, 20) || 'balance',
        remark: str(b.remark, 200),
        groupBuyGroupId: group ? group.id : null,
        createdAt: now.toISOString(),
        recipientAt,
      };
      store.orders.set(id, rec);
      return orderView(c, rec, u.id, store.deliveries);
    });
    if (group)
      group.members.push({ userId: u.id, role: 'member', joinedAt: now.toISOString(), paidAt: null });
    return ok({ orders, orderCount: orders.length }, '下单成功');
  });

  app.get('/api/orders', async (req) => {
    const u = me(ctx, req);
    const c = cat();
    const mine = [...store.orders.values()]
      .filter((o) => o.userId === u.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return ok(mine.map((o) => orderView(c, o, u.id, store.deliveries)));
  });

  /** An order the user bought, or sells through a shop of theirs, by its id as the path has it. */
  const visibleOrder = (idText: string, userId: string) => {
    const c = cat();
    // ids are whole numbers (older orders have long ones)
    const id = /^\d{1,16}$/.test(idText) ? Number(idText) : Number.NaN;
    const o = Number.isSafeInteger(id) ? store.orders.get(id) : undefined;
    const sells = o && o.shopId !== PLATFORM_SHOP_ID && c.shops.get(Number(o.shopId))?.ownerId === userId;
    if (!o || (o.userId !== userId && !sells)) throw new HttpError(404, '订单不存在');
    return o;
  };
  const idOf = (req: { params: unknown }) => String((req.params as { id?: string }).id ?? '');

  app.get('/api/orders/:id', async (req) => {
    const u = me(ctx, req);
    return ok(orderView(cat(), visibleOrder(idOf(req), u.id), u.id, store.deliveries));
  });

  app.post('/api/orders/:id/cancel', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(idOf(req), u.id);
    if (o.userId !== u.id) throw new HttpError(403, '无权操作该订单');
    if (o.orderStatus !== 'pending' || o.paymentStatus !== 'unpaid')
      throw new HttpError(400, '订单状态不允许取消');
    cancel(o);
    return ok(null, '订单已取消');
  });

  app.post('/api/orders/:id/confirm', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(idOf(req), u.id);
    if (o.userId !== u.id) throw new HttpError(403, '无权操作该订单');
    if (o.orderStatus !== 'shipped' && o.orderStatus !== 'delivered')
      throw new HttpError(400, '订单尚未发货');
    confirmReceipt(o);
    return ok(null, '已确认收货');
  });

  registerFulfilment(app, ctx, visibleOrder);
  registerExpress(app, ctx, visibleOrder);
  if (ctx.mode === 'test') registerOrderControls(app, ctx);
}
