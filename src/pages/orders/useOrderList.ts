// The rows a list shows and what to say when it has none. Buyer mode reads the app's order store
// (loaded again on opening and on every tab change, filtered on the device); seller mode asks
// the server for the chosen tab, one query per tab.
import { useEffect } from 'react';
import { useFailureToast, useQuery } from '@/core/query';
import type { Order } from '@/services/catalogue/order';
import { useOrderStore } from '@/services/orderStore';
import { loadShopOrders, shopOrderKeys } from '@/services/shopOrders';
import { type BuyerTab, buyerRows, type ListMode, type OrderTab } from './ordersLogic';

export interface OrderList {
  rows: Order[];
  /** what stands in place of an empty list */
  status: { text: string; retry?: () => void } | null;
}

export function useOrderList(mode: ListMode, tab: OrderTab, signedIn: boolean): OrderList {
  const buyer = mode === 'buyer' && signedIn;
  const orders = useOrderStore((s) => s.orders);
  const loading = useOrderStore((s) => s.loading);
  const loaded = useOrderStore((s) => s.loaded);
  const failed = useOrderStore((s) => s.failed);
  const fetchOrders = useOrderStore((s) => s.fetchOrders);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every tab change loads the whole list again
  useEffect(() => {
    if (buyer) void fetchOrders();
  }, [buyer, tab, fetchOrders]);

  const seller = useQuery({
    queryKey: shopOrderKeys.tab(tab),
    queryFn: () => loadShopOrders(tab),
    enabled: mode === 'seller' && signedIn,
  });
  useFailureToast(seller.error, seller.errorUpdatedAt, '订单加载失败');

  if (mode === 'buyer') {
    const rows = buyerRows(orders, tab as BuyerTab);
    let status: OrderList['status'] = null;
    if (rows.length === 0) {
      if (!loaded && (loading || !signedIn)) status = { text: '加载中...' };
      else if (!loaded && failed) status = { text: '订单加载失败', retry: () => void fetchOrders() };
      else status = { text: '暂无订单' };
    }
    return { rows, status };
  }
  const rows = seller.data ?? [];
  let status: OrderList['status'] = null;
  if (rows.length === 0) {
    if (seller.isPending) status = { text: '加载中...' };
    else if (seller.isError && !seller.data)
      status = { text: '订单加载失败', retry: () => void seller.refetch() };
    else status = { text: '暂无订单' };
  }
  return { rows, status };
}
