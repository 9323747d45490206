// What the cashier sends and shows without a screen: the delivery rule, the create-order body,
// the two checkout bodies (a cart checkout's created order, an existing order), the method rows
// and the address a web payment may go to. Amounts are whole fen inside; the wire carries yuan.
import { fenToYuanNumber, yuanToFen } from '@/core/money';
import { asRecord } from '@/core/records';
import { type Address, addressText } from '@/services/addressService';
import { SHOP_MALL_DEFAULT } from '@/services/cartStore';
import type { Order } from '@/services/catalogue/order';
import type { ProductId } from '@/services/catalogue/product';
import type { CreateOrderBody } from '@/services/mallService';
import {
  type AddressRule,
  type PayClientType,
  type PayResponse,
  paymentAddress,
} from '@/services/paymentService';

export type PayMethodId = 'wallet' | 'alipay';

/** One line to buy: a checked cart line, or the product a route names. */
export interface OrderLine {
  productId: ProductId;
  title: string;
  image: string;
  /** yuan */
  price: number;
  quantity: number;
  spec?: string;
  shopId?: string;
}

/** The delivery card's state: the picked address, manual mode and the three typed fields. */
export interface Delivery {
  picked: Address | null;
  manual: boolean;
  name: string;
  phone: string;
  address: string;
}

export interface Position {
  lat: number;
  lng: number;
}

/** The picked address is the one used: one is picked and manual mode is off. */
export const usesPicked = (d: Delivery): d is Delivery & { picked: Address } =>
  d.picked !== null && !d.manual;

/** Whether the delivery can be sent: the picked address, or three typed fields none of them blank. */
export function deliveryComplete(d: Delivery): boolean {
  if (usesPicked(d)) return true;
  return d.name.trim() !== '' && d.phone.trim() !== '' && d.address.trim() !== '';
}

/** Who receives and where, as the checkout names them. */
export function receiverOf(d: Delivery): { name: string; phone: string; detail: string } {
  if (usesPicked(d)) {
    return { name: d.picked.receiverName, phone: d.picked.receiverPhone, detail: addressText(d.picked) };
  }
  return { name: d.name, phone: d.phone, detail: d.address };
}

/** The create-order body, keys in the order the server contract lists them. */
export function createOrderRequest(
  lines: readonly OrderLine[],
  d: Delivery,
  remark: string,
  method: PayMethodId,
  position: Position | null,
  groupId?: ProductId,
): CreateOrderBody {
  const body: Record<string, unknown> = {
    items: lines.map((l) => ({
      productId: l.productId,
      title: l.title,
      image: l.image,
      price: l.price,
      quantity: l.quantity,
      spec: l.spec,
      shopId: l.shopId,
    })),
    addressId: usesPicked(d) ? d.picked.id : null,
    address: d.address,
    receiverName: d.name,
    receiverPhone: d.phone,
  };
  if (position) {
    body.recipientLng = position.lng;
    body.recipientLat = position.lat;
    body.recipientCoordType = 'wgs84';
  }
  body.paymentMethod = method === 'wallet' ? 'balance' : method;
  body.remark = remark;
  if (groupId !== undefined && groupId !== '') body.groupBuyGroupId = groupId;
  return body as unknown as CreateOrderBody;
}

const idText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The payment's order number: the order's number, else its id as text. */
export const orderNoOf = (o: Order): string => o.orderNumber || idText(o.id);

/** An order's total as the wire's yuan number, exact to the fen. */
const yuanOf = (fen: number) => fenToYuanNumber(fen);

/** The checkout body of an order the cart checkout created. Platform goods go with no shop id. */
export function cartCheckoutRequest(
  order: Order,
  d: Delivery,
  remark: string,
  method: PayMethodId,
  clientType: PayClientType,
): Record<string, unknown> {
  const r = receiverOf(d);
  const shop = idText(order.shopId);
  return {
    orderNo: orderNoOf(order),
    totalAmount: yuanOf(yuanToFen(order.totalAmount) ?? 0),
    items: Array.isArray(order.items) ? order.items : [],
    shopId: shop === SHOP_MALL_DEFAULT ? '' : shop,
    address: { name: r.name, phone: r.phone, detail: r.detail },
    recipientName: r.name,
    recipientPhone: r.phone,
    shippingAddress: r.detail,
    remark,
    method,
    clientType,
  };
}

/** The checkout body of an existing order: its own receiver, the amount due, no remark field shown. */
export function existingCheckoutRequest(
  order: Order,
  dueFen: number,
  method: PayMethodId,
  clientType: PayClientType,
): Record<string, unknown> {
  return {
    orderNo: orderNoOf(order),
    totalAmount: yuanOf(dueFen),
    items: Array.isArray(order.items) ? order.items : [],
    shopId: idText(order.shopId),
    address: { name: order.receiverName, phone: order.receiverPhone, detail: order.address },
    recipientName: order.receiverName,
    recipientPhone: order.receiverPhone,
    shippingAddress: order.address,
    remark: '',
    method,
    clientType,
  };
}

export interface MethodRow {
  id: PayMethodId;
  name: string;
  icon: string;
  note: string;
}

/** The method rows in the order shown; "余额不足" only for an amount due above 0 the wallet lacks. */
export function methodRows(sandbox: boolean, balanceFen: number, dueFen: number): MethodRow[] {
  return [
    { id: 'alipay', name: sandbox ? '支付宝（沙箱）' : '支付宝', icon: '💙', note: '' },
    { id: 'wallet', name: '余额支付', icon: '💰', note: dueFen > 0 && balanceFen < dueFen ? '余额不足' : '' },
  ];
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Where the page itself sends the web view for a web payment: the reply's `payUrl`, else
 * `payUrl`, else `h5Url` of its `payParams`, the first given deciding, and only when the
 * payment service's rule lets it be followed (https; http in development builds and on the
 * app's own origin). Anything else ("javascript:" would run beside the stored token) is null.
 */
export function cashierPayAddress(reply: PayResponse | null, rule?: AddressRule): string | null {
  const params = asRecord(reply?.payParams);
  const first = [reply?.payUrl, params.payUrl, params.h5Url].find(nonEmpty);
  if (!first) return null;
  return rule ? paymentAddress({ payUrl: first }, rule) : paymentAddress({ payUrl: first });
}
