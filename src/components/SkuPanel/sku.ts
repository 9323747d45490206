// The option side of a product: dimensions from `specs`, the unit price with the chosen options'
// differences (summed in fen), the option text of a choice and the quantity bounds.
import { fenToYuan, fenToYuanNumber, yuanToFen } from '@/core/money';
import type { ProductDetail } from '@/services/catalogue/product';

export interface SkuOption {
  label: string;
  /** yuan; 0 when absent or not a number */
  priceDelta: number;
}

export interface SkuDimension {
  name: string;
  options: SkuOption[];
}

/** For each dimension name, the index of the chosen option. */
export type SkuSelection = Record<string, number>;

/** The part of a product the panel reads: the detail builder fills all of it. */
export type SkuProduct = Pick<ProductDetail, 'price' | 'specs' | 'stock' | 'minOrderQty'>;

/** Widest quantity when the stock says nothing (stock 0). */
export const UNBOUNDED_QUANTITY = 999;

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function optionOf(raw: unknown): SkuOption {
  if (typeof raw === 'string') return { label: raw, priceDelta: 0 };
  if (raw && typeof raw === 'object') {
    const o = raw as Record<string, unknown>;
    const d = o.priceDelta;
    return { label: textOf(o.label), priceDelta: typeof d === 'number' && Number.isFinite(d) ? d : 0 };
  }
  return { label: '', priceDelta: 0 };
}

/**
 * The choosable dimensions, in the order of `specs`: objects with a non-empty `name` and an
 * `options` list whose first option carries a non-empty `label`.
 */
export function deriveDimensions(specs: readonly unknown[] | null | undefined): SkuDimension[] {
  const out: SkuDimension[] = [];
  for (const entry of specs ?? []) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    const name = textOf(e.name);
    if (!name || !Array.isArray(e.options) || e.options.length === 0) continue;
    const first = e.options[0];
    if (!first || typeof first !== 'object' || !textOf((first as Record<string, unknown>).label)) continue;
    out.push({ name, options: e.options.map(optionOf) });
  }
  return out;
}

/** The first option of every dimension. */
export function firstSelection(dims: readonly SkuDimension[]): SkuSelection {
  const sel: SkuSelection = {};
  for (const d of dims) sel[d.name] = 0;
  return sel;
}

const chosen = (d: SkuDimension, sel: SkuSelection): SkuOption | undefined => {
  const i = sel[d.name];
  return typeof i === 'number' ? d.options[i] : undefined;
};

/** Whether every dimension has a chosen option. */
export function isComplete(dims: readonly SkuDimension[], sel: SkuSelection): boolean {
  return dims.every((d) => chosen(d, sel) !== undefined);
}

/** The unit price in fen: the product's price plus the chosen options' differences. */
export function unitPriceFen(
  product: Pick<SkuProduct, 'price'>,
  dims: readonly SkuDimension[],
  sel: SkuSelection,
) {
  let fen = yuanToFen(product.price) ?? 0;
  for (const d of dims) fen += deltaFen(chosen(d, sel));
  return fen;
}

const deltaFen = (o: SkuOption | undefined): number => yuanToFen(o?.priceDelta ?? 0) ?? 0;

/**
 * Whether option `index` of a dimension can be chosen: the unit price with it in place of the
 * dimension's current option (`unitFen` is the price of the current choice) is not below zero,
 * the price the cart would store.
 */
export function isOptionAvailable(
  unitFen: number,
  dim: SkuDimension,
  sel: SkuSelection,
  index: number,
): boolean {
  return unitFen - deltaFen(chosen(dim, sel)) + deltaFen(dim.options[index]) >= 0;
}

/** The unit price as the header shows it: "114.50". */
export const unitPriceText = (fen: number): string => fenToYuan(fen);

/** The unit price as a cart line keeps it: yuan exact to the fen (114.5). */
export const unitPriceYuan = (fen: number): number => fenToYuanNumber(fen);

/** "颜色:红；尺寸:S" (full-width semicolon); absent without dimensions. */
export function specText(dims: readonly SkuDimension[], sel: SkuSelection): string | undefined {
  if (dims.length === 0) return undefined;
  return dims.map((d) => `${d.name}:${chosen(d, sel)?.label ?? ''}`).join('\uFF1B');
}

/** " +¥5" after a chip's label when its option costs more or less; "" when it costs the same. */
export const deltaText = (o: SkuOption): string => (o.priceDelta !== 0 ? ` +¥${o.priceDelta}` : '');

/** Lower bound `minOrderQty` (1 when 0 or absent); upper bound the stock, or 999 when it is 0. */
export function quantityBounds(product: Pick<SkuProduct, 'stock' | 'minOrderQty'>): {
  min: number;
  max: number;
} {
  const min = product.minOrderQty > 0 ? Math.max(1, Math.floor(product.minOrderQty)) : 1;
  const max = product.stock > 0 ? Math.max(1, Math.floor(product.stock)) : UNBOUNDED_QUANTITY;
  return { min, max };
}

/** "−": one less, never below the lower bound. */
export const stepDown = (q: number, b: { min: number }): number => Math.max(q - 1, b.min);

/** "＋": one more, never above the upper bound (a stock below the minimum pulls it down to the stock). */
export const stepUp = (q: number, b: { max: number }): number => Math.min(q + 1, b.max);
