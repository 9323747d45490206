// A mall order becoming paid: its payment state, and for a group-buy order the buyer's seat in
// the group marked paid (the group is formed once every seat is). The money has moved already:
// from the wallet through the ledger, or through the provider's page.
import { nowIso } from '../../http';
import type { Store } from '../../store';
import { catalogueOf } from '../catalogue/state';
import type { OrderRec } from '../orders/state';

export function markOrderPaid(store: Store, o: OrderRec, paymentMethod: string) {
  if (o.paymentStatus === 'paid') return;
  o.paymentStatus = 'paid';
  if (o.orderStatus === 'pending') o.orderStatus = 'processing';
  o.paymentMethod = paymentMethod;
  if (o.groupBuyGroupId == null) return;
  const g = catalogueOf(store).groups.get(o.groupBuyGroupId);
  const seat = g?.members.find((m) => m.userId === o.userId);
  if (!g || !seat) return;
  seat.paidAt ??= nowIso();
  if (g.status === 'joining' && g.members.filter((m) => m.paidAt).length >= g.targetCount)
    g.status = 'success';
}
