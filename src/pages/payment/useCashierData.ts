// The cashier's server data: the existing order, or the product a route names, the default
// address and the wallet, each one query; and what is being bought, with its amount due in fen.
import { useMemo } from 'react';
import { fenToYuanNumber, yuanToFen } from '@/core/money';
import { useQuery } from '@/core/query';
import { useRouteQuery } from '@/core/routes';
import { routeRecordId } from '@/core/safe';
import { addressService } from '@/services/addressService';
import { checkedTotalFen, useCartStore } from '@/services/cartStore';
import type { ProductDetail } from '@/services/catalogue/product';
import { productService } from '@/services/productService';
import { walletQueries } from '@/services/walletQueries';
import type { OrderLine } from './cashierRequests';
import { paymentKeys, usePaymentOrder } from './usePaymentOrder';

const MAX_QTY = 9999;

/** The route's quantity: a whole number from 1, else 1. */
export function routeQty(text: string | undefined): number {
  if (!text || !/^\d{1,6}$/.test(text)) return 1;
  const n = Number(text);
  return n >= 1 ? Math.min(n, MAX_QTY) : 1;
}

/** The one line of a product bought alone: its group price when joining a group that has one. */
export function productLine(p: ProductDetail, qty: number, joining: boolean): OrderLine {
  const groupFen = joining ? yuanToFen(p.groupBuyPrice) : null;
  const fen = groupFen !== null && groupFen > 0 ? groupFen : (yuanToFen(p.price) ?? 0);
  const shopId = p.shop?.id ?? p.shopId;
  const line: OrderLine = {
    productId: p.id,
    title: p.title,
    image: p.images[0] ?? '',
    price: fenToYuanNumber(fen),
    quantity: qty,
  };
  if (shopId !== undefined && shopId !== null && shopId !== '') line.shopId = String(shopId);
  return line;
}

export type Job = 'order' | 'product' | 'cart';

export function useCashierData() {
  const q = useRouteQuery('payment');
  const orderId = routeRecordId(q.orderId);
  const productId = orderId ? '' : routeRecordId(q.productId);
  const groupId = routeRecordId(q.groupId);
  const job: Job = q.orderId !== undefined ? 'order' : q.productId !== undefined ? 'product' : 'cart';
  const qty = routeQty(q.qty);

  const order = usePaymentOrder(orderId);
  const product = useQuery({
    queryKey: paymentKeys.product(productId),
    queryFn: () => productService.getProductById(productId),
    enabled: job === 'product' && productId !== '',
  });
  const defaultAddress = useQuery({
    queryKey: paymentKeys.defaultAddress(),
    queryFn: () => addressService.getDefaultAddress(),
    enabled: job !== 'order',
    // a default loaded for an earlier cashier is no answer for this one
    gcTime: 0,
  });
  const wallet = useQuery(walletQueries.summary());
  const items = useCartStore((s) => s.items);

  const checked = useMemo(() => items.filter((i) => i.checked), [items]);
  const productData = product.data ?? null;
  const lines: OrderLine[] = useMemo(() => {
    if (job === 'cart') return checked;
    if (job === 'product' && productData) return [productLine(productData, qty, groupId !== '')];
    return [];
  }, [job, checked, productData, qty, groupId]);

  let dueFen = 0;
  if (job === 'order') dueFen = order.order ? (yuanToFen(order.order.totalAmount) ?? 0) : 0;
  else if (job === 'cart') dueFen = checkedTotalFen(items);
  else for (const l of lines) dueFen += (yuanToFen(l.price) ?? 0) * l.quantity;

  // what the pay button needs before it can do anything: the order or the product itself
  const ready =
    job === 'cart' ||
    (job === 'order' && order.order !== null) ||
    (job === 'product' && productData !== null);
  const loading =
    (job === 'order' && order.loading) || (job === 'product' && productId !== '' && product.isPending);

  return {
    job,
    orderId,
    groupId,
    order: order.order,
    lines,
    dueFen,
    ready,
    loading,
    balanceFen: wallet.data?.balance ?? 0,
    defaultAddress: defaultAddress.data ?? null,
    payNo: typeof q.payNo === 'string' ? q.payNo : '',
  };
}
