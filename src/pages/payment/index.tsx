// "收银台", as far as the catalogue needs it: with `orderId` it shows that order and its amount;
// without, it shows the checked cart lines and their amount, takes a receiver and creates the
// orders (one per shop), which leave the cart at once. Paying them belongs to the orders area.
import { PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { CartCheckout } from './CartCheckout';
import { OrderSummary } from './OrderSummary';

export default function PaymentPage() {
  usePageView();
  const { orderId } = useRouteQuery('payment');
  return (
    <PageShell title="收银台">{orderId ? <OrderSummary orderId={orderId} /> : <CartCheckout />}</PageShell>
  );
}
