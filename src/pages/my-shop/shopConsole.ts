// The console's rules that need no screen: which screen a shop state gets, the action grid, the
// product tabs with their counts and lists, and the texts of the status switch.
import { errorMessage, UNAUTHORIZED } from '@/core/errors';
import type { Product } from '@/services/catalogue/product';
import type { ShopDetail } from '@/services/catalogue/shop';
import { isTimeout } from '@/services/withTimeout';

export type ConsoleScreen = 'loading' | 'error' | 'none' | 'review' | 'rejected' | 'console';

/** The screen, in order of precedence: loading, an error, then by the shop's status. */
export function screenOf(
  loading: boolean,
  error: string,
  shop: ShopDetail | null | undefined,
): ConsoleScreen {
  if (loading) return 'loading';
  if (error) return 'error';
  if (!shop) return 'none';
  if (shop.status === 'pending' || shop.status === 'reviewing') return 'review';
  if (shop.status === 'rejected') return 'rejected';
  return 'console';
}

/** What a failed shop load says: a guard that ran out, any other failure, or nothing for a sign-in gone. */
export function shopLoadError(err: unknown): string {
  if (!err) return '';
  if (errorMessage(err) === UNAUTHORIZED) return '';
  return isTimeout(err) ? '网络超时，请重试' : '加载失败';
}

export type ConsoleAction =
  'publish' | 'manage' | 'orders' | 'reviews' | 'stats' | 'intracity' | 'returns' | 'income';

/** The action grid, in its order. */
export const consoleActions: ReadonlyArray<{ icon: string; text: string; act: ConsoleAction }> = [
  { icon: '📦', text: '上架商品', act: 'publish' },
  { icon: '🗂', text: '商品管理', act: 'manage' },
  { icon: '📋', text: '订单管理', act: 'orders' },
  { icon: '💬', text: '评价管理', act: 'reviews' },
  { icon: '📊', text: '店铺统计', act: 'stats' },
  { icon: '🛵', text: '同城急送', act: 'intracity' },
  { icon: '↩️', text: '退换货', act: 'returns' },
  { icon: '💰', text: '店铺收入', act: 'income' },
];

export type ProductTab = 'on_sale' | 'off_sale' | 'all';

const inTab = (tab: ProductTab) => (p: Product) =>
  tab === 'all' ? p.status !== 'removed' : p.status === tab;

/** The count of each tab; a removed product is counted nowhere. */
export function tabCounts(list: readonly Product[]): Record<ProductTab, number> {
  return {
    on_sale: list.filter(inTab('on_sale')).length,
    off_sale: list.filter(inTab('off_sale')).length,
    all: list.filter(inTab('all')).length,
  };
}

/** The products a tab lists, in the server's order. */
export const tabProducts = (list: readonly Product[], tab: ProductTab): Product[] => list.filter(inTab(tab));

export const productTabs = (counts: Record<ProductTab, number>) =>
  [
    { key: 'on_sale', label: `在售 ${counts.on_sale}` },
    { key: 'off_sale', label: `下架 ${counts.off_sale}` },
    { key: 'all', label: `全部 ${counts.all}` },
  ] as const satisfies ReadonlyArray<{ key: ProductTab; label: string }>;

export const emptyTabText = (tab: ProductTab) =>
  tab === 'on_sale' ? '暂无在售商品，点击右上角上架' : '暂无商品';

/** What the status switch does to a product: the target and its texts. */
export function toggleOf(p: Pick<Product, 'status' | 'title'>) {
  const target = p.status === 'on_sale' ? ('off_sale' as const) : ('on_sale' as const);
  const verb = target === 'on_sale' ? '上架' : '下架';
  return {
    target,
    /** the switch's own label: what a tap will do */
    label: verb,
    title: `${verb}商品`,
    content: `${verb} ${p.title}?`,
    done: target === 'on_sale' ? '已上架' : '已下架',
  };
}
