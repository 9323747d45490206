// The rules of the order lists that need no screen: the tabs of each mode, a card's header
// number and status label, which actions a card offers, the buyer's tab filter and the carriers
// of the quick ship sheet.
import type { Order, OrderStatus } from '@/services/catalogue/order';

export type ListMode = 'buyer' | 'seller';
export type BuyerTab = 'all' | 'pending' | 'paid' | 'shipped' | 'completed';
export type SellerTab = 'all' | 'paid' | 'shipped' | 'completed';
export type OrderTab = BuyerTab | SellerTab;

export const BUYER_TABS: ReadonlyArray<{ key: BuyerTab; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'pending', label: '待付款' },
  { key: 'paid', label: '待发货' },
  { key: 'shipped', label: '待收货' },
  { key: 'completed', label: '已完成' },
];

export const SELLER_TABS: ReadonlyArray<{ key: SellerTab; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'paid', label: '待发货' },
  { key: 'shipped', label: '已发货' },
  { key: 'completed', label: '已完成' },
];

const LABELS: Record<OrderStatus, string> = {
  pending: '待付款',
  paid: '待发货',
  shipped: '待收货',
  completed: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
};

export function statusLabel(status: OrderStatus, mode: ListMode): string {
  return mode === 'seller' && status === 'shipped' ? '已发货' : LABELS[status];
}

/** The card's number: the order number, else the last 12 characters of the id. */
export function headerNumber(o: Pick<Order, 'orderNumber' | 'id'>): string {
  return o.orderNumber || String(o.id).slice(-12);
}

/** The buyer's tab on the device: every order under "all", else those in the tab's state. */
export function buyerRows(orders: readonly Order[], tab: BuyerTab): Order[] {
  return tab === 'all' ? [...orders] : orders.filter((o) => o.status === tab);
}

export type CardAction = 'cancel' | 'pay' | 'ship' | 'logistics' | 'confirm';

/** The card's buttons, in the order they appear. */
export function cardActions(status: OrderStatus, mode: ListMode): CardAction[] {
  const out: CardAction[] = [];
  if (mode === 'buyer' && status === 'pending') out.push('cancel', 'pay');
  if (mode === 'seller' && status === 'paid') out.push('ship');
  if (status === 'shipped') out.push('logistics');
  if (mode === 'buyer' && status === 'shipped') out.push('confirm');
  return out;
}

export interface Carrier {
  code: string;
  name: string;
}

/** The quick ship sheet's carriers; a sixth entry, OTHER_CARRIER, leads to the detail's full list. */
export const QUICK_CARRIERS: readonly Carrier[] = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达速递' },
];
export const OTHER_CARRIER = '其他公司…';

/** The tracking-number prompt's title. */
export const waybillTitle = (carrier: Carrier | null) => (carrier ? `${carrier.name} 运单号` : '运单号');
