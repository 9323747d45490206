// What the order endpoints send. Money goes out in yuan.
import { type Catalogue, PLATFORM_SHOP_ID } from '../catalogue/state';
import { yuan } from '../catalogue/views';
import type { OrderRec } from './state';

export function orderView(c: Catalogue, o: OrderRec, viewerId: string) {
  const shop = o.shopId && o.shopId !== PLATFORM_SHOP_ID ? c.shops.get(Number(o.shopId)) : undefined;
  return {
    id: o.id,
    orderNo: o.orderNo,
    shopId: o.shopId,
    shopName: shop?.name ?? '平台商品',
    userId: o.userId,
    items: o.items.map((it) => ({ ...it, priceFen: undefined, price: yuan(it.priceFen) })),
    totalAmount: yuan(o.totalFen),
    orderStatus: o.orderStatus,
    paymentStatus: o.paymentStatus,
    status: o.orderStatus,
    addressId: o.addressId,
    shippingAddress: o.address,
    recipientName: o.receiverName,
    recipientPhone: o.receiverPhone,
    paymentMethod: o.paymentMethod,
    notes: o.remark,
    deliveryType: 'express',
    groupBuyGroupId: o.groupBuyGroupId,
    viewerRole: shop && shop.ownerId === viewerId && o.userId !== viewerId ? 'seller' : 'buyer',
    createdAt: o.createdAt,
  };
}
