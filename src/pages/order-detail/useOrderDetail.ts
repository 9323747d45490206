// The order, loaded on entry and by `loadDetail` after every action (the whole page then says
// "加载中..." until the answer), and again in the background when the page shows again (back
// from the cashier or the trace). The route id goes into the path as one encoded segment; an id
// that cannot be one ("", ".", "..") asks nothing and the page has no order.
import { useCallback, useState } from 'react';
import { useFailureToast, useQuery, useRefetchOnShow } from '@/core/query';
import { mallService } from '@/services/mallService';

export const orderDetailKeys = {
  one: (id: string) => ['order-detail', id] as const,
};

export const usableOrderId = (id: string) => id !== '' && id !== '.' && id !== '..';

export function useOrderDetail(id: string) {
  const usable = usableOrderId(id);
  const q = useQuery({
    queryKey: orderDetailKeys.one(id),
    queryFn: () => mallService.getOrderDetail(id),
    enabled: usable,
    // every opening loads afresh; nothing of an earlier visit is shown
    gcTime: 0,
  });
  useFailureToast(q.error, q.errorUpdatedAt, '订单加载失败');
  const [reloading, setReloading] = useState(false);
  const { refetch } = q;

  const loadDetail = useCallback(async () => {
    if (!usable) return;
    setReloading(true);
    try {
      await refetch();
    } finally {
      setReloading(false);
    }
  }, [usable, refetch]);

  useRefetchOnShow(refetch, usable);

  return {
    order: q.data ?? null,
    loading: usable && (q.isPending || reloading),
    loadDetail,
  };
}
