// The fixed place of the intracity courier panel (`IntracityCard`): the seller once the order is
// paid, shipped or completed, whatever its delivery; the buyer when the order carries a courier
// delivery.
import type { Order } from '@/services/catalogue/order';
import type { Role } from './detailLogic';
import { IntracityCard } from './IntracityCard';

export interface IntracitySlotProps {
  order: Order;
  role: Role;
  /** the panel reports a change: the page loads the order again */
  onChanged: () => void;
}

export function IntracitySlot({ order, role, onChanged }: IntracitySlotProps) {
  return <IntracityCard order={order} role={role} onChanged={onChanged} />;
}
