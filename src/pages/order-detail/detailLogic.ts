// The order detail's rules that need no screen: the viewer's role, the status card, the escrow
// release line, the trade mode, who gets the courier panel, the footer buttons, the carrier grid
// filter and the order in which the ship panel checks what was entered.
import { parseDate } from '@/core/dates';
import type { Order, OrderStatus } from '@/services/catalogue/order';
import type { ExpressCompany } from '@/services/expressService';

export type Role = 'buyer' | 'seller';

/** The seller is only who the server says: `viewerRole` "seller"; anything else is the buyer. */
export const roleOf = (o: Pick<Order, 'viewerRole'>): Role =>
  o.viewerRole === 'seller' ? 'seller' : 'buyer';

const STATUS: Record<OrderStatus, { text: string; buyer: string; seller: string }> = {
  pending: { text: '待付款', buyer: '请尽快完成支付', seller: '请尽快完成支付' },
  paid: { text: '待发货', buyer: '商家准备发货中', seller: '请尽快发货并填写物流信息' },
  shipped: { text: '待收货', buyer: '商品已发出', seller: '商品已发出' },
  completed: { text: '已完成', buyer: '订单已完成', seller: '订单已完成' },
  cancelled: { text: '已取消', buyer: '订单已取消', seller: '订单已取消' },
  refunded: { text: '已退款', buyer: '订单已退款', seller: '订单已退款' },
};

export function statusCard(status: OrderStatus, role: Role): { text: string; tip: string } {
  const s = STATUS[status];
  return { text: s.text, tip: s[role] };
}

/** "3月5日 14:05 自动放款", or '' when the time is absent or unreadable. */
export function releaseText(autoReleaseAt: unknown): string {
  const at = parseDate(autoReleaseAt);
  if (!at) return '';
  const when = at.toLocaleString('zh-CN', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return `${when} 自动放款`;
}

export function tradeMode(deliveryType: string | null): string {
  if (deliveryType === 'intracity') return '同城即配';
  if (deliveryType === 'express') return '快递物流';
  return '面交自提';
}

/** The seller gets the courier panel once paid, whatever the delivery; the buyer with a delivery. */
export function showsIntracity(o: Pick<Order, 'status' | 'intracityDelivery'>, role: Role): boolean {
  if (role === 'seller') return o.status === 'paid' || o.status === 'shipped' || o.status === 'completed';
  return !!o.intracityDelivery;
}

export type FooterButton =
  'cancel' | 'pay' | 'shipPanel' | 'confirm' | 'markDeal' | 'requestRefund' | 'extendRelease' | 'complain';

/** The footer's buttons in order; the escrow ones follow the server's flags only, never the status. */
export function footerButtons(o: Pick<Order, 'status' | 'escrow'>, role: Role): FooterButton[] {
  const can = o.escrow?.can ?? {};
  const buyer = role === 'buyer';
  const out: FooterButton[] = [];
  if (buyer && o.status === 'pending') out.push('cancel', 'pay');
  if (!buyer && o.status === 'paid') out.push('shipPanel');
  if (buyer && o.status === 'shipped') out.push('confirm');
  if (!buyer && can.markDeal === true) out.push('markDeal');
  if (buyer && can.requestRefund === true) out.push('requestRefund');
  if (buyer && can.extendRelease === true) out.push('extendRelease');
  if (buyer && (o.status === 'paid' || o.status === 'shipped' || o.status === 'completed'))
    out.push('complain');
  return out;
}

export const MANUAL_CODE = '__manual__';

/** The carrier grid: every carrier for a blank search, else a name containing it or a code containing it in any case. */
export function filterCarriers(list: readonly ExpressCompany[], search: string): ExpressCompany[] {
  const q = search.trim();
  if (!q) return [...list];
  const lower = q.toLowerCase();
  return list.filter((c) => c.name.includes(q) || c.code.toLowerCase().includes(lower));
}

export interface ShipInput {
  code: string;
  manualName: string;
  trackingNumber: string;
  carriers: readonly ExpressCompany[];
}

export type ShipCheck =
  { error: string } | { shipment: { company: string; companyCode: string; trackingNumber: string } };

/** What the ship panel sends, or the first thing missing, checked in the panel's order. */
export function checkShipment(input: ShipInput): ShipCheck {
  let company: string;
  let companyCode: string;
  if (input.code === MANUAL_CODE) {
    company = input.manualName.trim();
    companyCode = '';
    if (!company) return { error: '请填写物流公司' };
  } else if (input.code) {
    const carrier = input.carriers.find((c) => c.code === input.code);
    if (!carrier) return { error: '请选择物流公司' };
    company = carrier.name;
    companyCode = carrier.code;
  } else {
    return { error: '请选择物流公司' };
  }
  const trackingNumber = input.trackingNumber.trim();
  if (!trackingNumber) return { error: '请填写运单号' };
  return { shipment: { company, companyCode, trackingNumber } };
}
