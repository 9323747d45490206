// One existing order for the cashier, through the query cache; a failed reading shows the order
// as missing (the request client has said why). An id that cannot be one is never asked for.
import { useQuery } from '@/core/query';
import { mallService } from '@/services/mallService';

export const paymentKeys = {
  order: (orderId: string) => ['payment', 'order', orderId] as const,
  product: (productId: string) => ['payment', 'product', productId] as const,
  defaultAddress: () => ['payment', 'defaultAddress'] as const,
};

export function usePaymentOrder(orderId: string) {
  const query = useQuery({
    queryKey: paymentKeys.order(orderId),
    queryFn: () => mallService.getOrderDetail(orderId),
    enabled: orderId !== '',
  });
  return { loading: orderId !== '' && query.isPending && !query.isError, order: query.data ?? null };
}
