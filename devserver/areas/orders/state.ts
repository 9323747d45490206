// The orders area's part of the store: the buyer's orders, one per shop, with the catalogue's
// prices at the time they were made. Order states, delivery and escrow will grow here.

export interface OrderItemRec {
  productId: number;
  title: string;
  image: string;
  priceFen: number;
  quantity: number;
  spec: string;
  shopId: string;
}

export interface OrderRec {
  id: number;
  orderNo: string;
  shopId: string;
  userId: string;
  items: OrderItemRec[];
  totalFen: number;
  orderStatus: 'pending' | 'processing' | 'shipped' | 'completed' | 'cancelled';
  paymentStatus: 'unpaid' | 'paid';
  addressId: unknown;
  address: string;
  receiverName: string;
  receiverPhone: string;
  paymentMethod: string;
  remark: string;
  groupBuyGroupId: number | null;
  createdAt: string;
}

export const ordersSeq = () => ({ order: 0 });

export function ordersState() {
  return {
    orders: new Map<number, OrderRec>(),
  };
}

export type OrdersState = ReturnType<typeof ordersState>;
