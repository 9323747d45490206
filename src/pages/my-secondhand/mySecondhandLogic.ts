// My listings' fixed parts: the tabs and the texts of the status and delete questions.
import type { Product } from '@/services/catalogue/product';

export const MY_TABS = [
  { key: 'on_sale', label: '在售', status: 'on_sale', empty: '暂无在售二手商品' },
  { key: 'off_sale', label: '下架', status: 'off_sale', empty: '暂无下架商品' },
  { key: 'all', label: '全部', status: undefined, empty: '暂无二手商品' },
] as const;

export type MyTab = (typeof MY_TABS)[number]['key'];

/** "在售" for a listing on sale, "已下架" for any other status. */
export function statusLabel(status: string): string {
  return status === 'on_sale' ? '在售' : '已下架';
}

const titleOf = (p: Product) => p.title || '此商品';

/** What a tap on the status action does: the new status, its word and the question. */
export function toggleOf(p: Product): { status: 'on_sale' | 'off_sale'; word: string; question: string } {
  const status = p.status === 'on_sale' ? 'off_sale' : 'on_sale';
  const word = status === 'off_sale' ? '下架' : '上架';
  return { status, word, question: `确定${word}「${titleOf(p)}」吗？` };
}

export function deleteQuestion(p: Product): string {
  return `删除「${titleOf(p)}」后不可恢复，确定删除吗？`;
}
