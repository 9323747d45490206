// The courier settings' rules that need no screen: the goods categories the courier knows, the
// authorisation texts, the category row's name and where its picker opens, and the minutes a
// save sends.

/** The goods categories in picker order; the code is what `sfProductType` stores. */
export const SF_PRODUCT_TYPES: ReadonlyArray<{ code: number; name: string }> = Object.freeze([
  { code: 1, name: '快餐' },
  { code: 2, name: '药品' },
  { code: 3, name: '百货' },
  { code: 6, name: '生鲜' },
  { code: 8, name: '高端饮品' },
  { code: 13, name: '蛋糕' },
  { code: 14, name: '鲜花' },
  { code: 20, name: '披萨' },
  { code: 21, name: '中餐' },
  { code: 33, name: '便利店' },
  { code: 34, name: '面包糕点' },
  { code: 35, name: '火锅' },
]);

export const DEFAULT_PRODUCT_TYPE = 3;
export const DEFAULT_MINUTES = 15;
export const MIN_MINUTES = 5;
export const MAX_MINUTES = 120;

/** The authorisation line and its style; none for a status the page does not know. */
export function authTextOf(status: string): { text: string; good: boolean } | null {
  if (status === 'none' || status === '') return { text: '未授权（请联系平台完成顺丰开店）', good: false };
  if (status === 'bound') return { text: '已绑定', good: true };
  if (status === 'unbound') return { text: '已解绑（请联系平台重新授权）', good: false };
  return null;
}

/** The row's name for a code: "百货" for a code outside the table (which is kept as it is). */
export function productNameOf(code: number): string {
  return SF_PRODUCT_TYPES.find((t) => t.code === code)?.name ?? '百货';
}

/** The picker opens at the current code's row, or at the first row for a code outside the table. */
export function pickerIndexOf(code: number): number {
  return Math.max(
    0,
    SF_PRODUCT_TYPES.findIndex((t) => t.code === code),
  );
}

/**
 * The minutes a save sends: the leading digits of the text in base 10 (the rest ignored), 15 for
 * none or 0, then held between 5 and 120.
 */
export function minutesOf(text: string): number {
  const n = Number.parseInt(text, 10);
  const minutes = Number.isNaN(n) || n === 0 ? DEFAULT_MINUTES : n;
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes));
}
