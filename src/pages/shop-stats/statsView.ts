// The statistics as the page shows them: the server's values as sent ("¥" and the amount without
// fixed decimals), 0 for a missing one, and the best sellers in the server's order.
import type { ShopStats } from '@/services/shopService';

/** A figure as sent: a number or a text, else 0. */
export function sentValue(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v;
  return '0';
}

export interface TopRow {
  key: string;
  place: number;
  name: string;
  sales: string;
  price: string;
}

export function statsView(s: ShopStats) {
  const top = Array.isArray(s.topProducts) ? s.topProducts : [];
  return {
    overview: [
      { label: '今日销售额', value: `¥${sentValue(s.todaySales)}` },
      { label: '今日订单', value: sentValue(s.todayOrders) },
      { label: '本月销售额', value: `¥${sentValue(s.monthSales)}` },
      { label: '本月订单', value: sentValue(s.monthOrders) },
    ],
    totals: [
      { label: '总商品数', value: sentValue(s.totalProducts) },
      { label: '累计销量', value: sentValue(s.totalSales) },
    ],
    top: top.map(
      (p, i): TopRow => ({
        key: `${i}:${sentValue(p?.id)}`,
        place: i + 1,
        name: typeof p?.name === 'string' ? p.name : '',
        sales: `销 ${sentValue(p?.salesCount)}`,
        price: `¥${sentValue(p?.currentPrice)}`,
      }),
    ),
  };
}
