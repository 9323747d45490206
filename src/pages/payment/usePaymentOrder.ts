// One existing order for the cashier, through the query cache; a failed reading shows the order
// as missing (the request client has said why).
import { useQuery } from '@/core/query';
import { mallService } from '@/services/mallService';

export const paymentKeys = {
  order: (orderId: string) => ['payment', 'order', orderId] as const,
};

export function usePaymentOrder(orderId: string) {
  const query = useQuery({
    queryKey: paymentKeys.order(orderId),
    queryFn: () => mallService.getOrderDetail(orderId),
  });
  return { loading: query.isPending && !query.isError, order: query.data ?? null };
}
