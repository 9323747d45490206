// The product editor's rules that need no screen: the form and its starting values, the
// categories in two levels (with the fallback table), the service promises, the option groups and
// their cleaning, the checks in their order and the body that is sent. Amounts follow the money
// rule ("金额最多保留 2 位小数") and go out as yuan numbers made from whole fen.
import { AMOUNT_ERROR, AMOUNT_RE, fenToYuanNumber, parseYuanToFen } from '@/core/money';
import { asRecord, optNumber, optText } from '@/core/records';
import type { ProductDetail } from '@/services/catalogue/product';

export const MAX_PICTURES = 9;
export const MAX_SERVICE_TAGS = 8;
const DAY_MS = 86_400_000;

export const serviceTagChoices = [
  '7天无理由退货',
  '正品保证',
  '坏了包赔',
  '极速退款',
  '全国包邮',
  '48小时发货',
  '运费险',
  '上门安装',
] as const;

export const GROUP_BUY_RULES = [
  '1. 拼团价必须低于单买售价，买家按拼团价支付开团或参团，也可选择单买。',
  '2. 有效期内达到成团人数即拼团成功，由你按订单正常发货。',
  '3. 到期仍未达到成团人数，拼团自动失败，已付款全额原路退回买家，无需你手动处理。',
  '4. 买家开团/参团后需在 15 分钟内完成支付，逾期名额自动释放给其他买家。',
  '5. 拼团自开启时起算，按所填天数到期自动结束，到期后商品恢复为仅支持单买。',
] as const;

// ---- categories ----

export interface Category {
  id: string;
  name: string;
  parentId: string | null;
  level: number;
}

export const fallbackMallCategories: readonly Category[] = [
  ['19', '数码电子'],
  ['20', '家用电器'],
  ['21', '服饰鞋包'],
  ['22', '美妆护肤'],
  ['23', '家居家装'],
  ['24', '图书音像'],
  ['25', '运动户外'],
  ['26', '母婴亲子'],
  ['27', '虚拟商品'],
  ['28', '其他'],
].map(([id, name]) => ({ id, name, parentId: null, level: 1 }));

/** The server's entries as the editor holds them; entries without an id or a name are left out. */
export function toCategories(list: unknown): Category[] {
  if (!Array.isArray(list)) return [];
  const out: Category[] = [];
  for (const raw of list) {
    const r = asRecord(raw);
    const id = optText(r.id);
    const name = optText(r.name);
    if (!id || !name) continue;
    const parent = optText(r.parentId);
    out.push({ id, name, parentId: parent ? parent : null, level: optNumber(r.level) ?? 1 });
  }
  return out;
}

export interface CategoryTree {
  tops: Category[];
  subs: Category[];
}

/** Tops have no parent or level 1; subs have a parent and level 2; the rest is not offered. */
export function categoryTree(list: readonly Category[]): CategoryTree {
  const offered = list.length > 0 ? list : fallbackMallCategories;
  return {
    tops: offered.filter((c) => c.parentId === null || c.level === 1),
    subs: offered.filter((c) => c.parentId !== null && c.level === 2),
  };
}

export const subsOf = (tree: CategoryTree, top: string) => tree.subs.filter((s) => s.parentId === top);

export interface CategoryChoice {
  top: string;
  sub: string;
}

/** The choice a product's category gives: a sub with its parent, a top alone, else none. */
export function choiceFor(tree: CategoryTree, categoryId: number | undefined): CategoryChoice | null {
  if (categoryId === undefined) return null;
  const id = String(categoryId);
  const sub = tree.subs.find((s) => s.id === id);
  if (sub?.parentId) return { top: sub.parentId, sub: sub.id };
  if (tree.tops.some((t) => t.id === id)) return { top: id, sub: '' };
  return null;
}

/** The category id a choice sends: the sub's, else the top's; null with none. */
export function chosenCategoryId(choice: CategoryChoice | null): number | null {
  const id = choice?.sub || choice?.top || '';
  if (!id) return null;
  const n = Number(id);
  return Number.isFinite(n) ? n : null;
}

// ---- the form ----

export interface SpecOption {
  label: string;
  /** the price difference as typed */
  priceDelta: string;
}

export interface SpecGroup {
  name: string;
  options: SpecOption[];
}

export interface ProductForm {
  images: string[];
  title: string;
  subtitle: string;
  price: string;
  originalPrice: string;
  isGroupBuy: boolean;
  groupBuyPrice: string;
  groupBuyTotal: string;
  groupBuyDays: string;
  stock: string;
  minOrderQty: string;
  unit: string;
  brand: string;
  shipFrom: string;
  deliveryDays: string;
  serviceTags: string[];
  specs: SpecGroup[];
  /** entries of a loaded product's specs this editor does not edit (parameter lines), sent back as they are */
  otherSpecs: unknown[];
  description: string;
}

export const newProductForm = (): ProductForm => ({
  images: [],
  title: '',
  subtitle: '',
  price: '',
  originalPrice: '',
  isGroupBuy: false,
  groupBuyPrice: '',
  groupBuyTotal: '2',
  groupBuyDays: '3',
  stock: '',
  minOrderQty: '1',
  unit: '件',
  brand: '',
  shipFrom: '',
  deliveryDays: '',
  serviceTags: [],
  specs: [],
  otherSpecs: [],
  description: '',
});

export const emptyOption = (): SpecOption => ({ label: '', priceDelta: '' });
export const emptySpec = (): SpecGroup => ({ name: '', options: [emptyOption()] });

/** Only digits: what the whole-number inputs keep of a typed text. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** The whole number a text begins with ("12件" gives 12); null when it begins with none. */
export function leadingInt(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/** The number a text begins with ("9.9元" gives 9.9); null when it begins with none. */
function leadingNumber(text: string): number | null {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

const isAmount = (text: string) => AMOUNT_RE.test(text.trim());
const yuanOf = (text: string): number => fenToYuanNumber(parseYuanToFen(text) ?? 0);

/** The option groups as sent: options without a label dropped, then groups without a name or an option. */
export function cleanSpecs(
  specs: readonly SpecGroup[],
): Array<{ name: string; options: Array<{ label: string; priceDelta: number }> }> {
  return specs
    .map((g) => ({ name: g.name, options: g.options.filter((o) => o.label.trim() !== '') }))
    .filter((g) => g.name.trim() !== '' && g.options.length > 0)
    .map((g) => ({
      name: g.name,
      options: g.options.map((o) => ({
        label: o.label,
        priceDelta: o.priceDelta.trim() ? yuanOf(o.priceDelta) : 0,
      })),
    }));
}

/** The toast of the first failing check, in the form's order, or '' when the form may go. */
export function formProblem(f: ProductForm, choice: CategoryChoice | null): string {
  if (!f.title.trim()) return '请填写商品名称';
  if (!f.price.trim()) return '请填写售价';
  if (!isAmount(f.price)) return AMOUNT_ERROR;
  if (f.originalPrice.trim() && !isAmount(f.originalPrice)) return AMOUNT_ERROR;
  if (chosenCategoryId(choice) === null) return '请选择分类';
  if (f.isGroupBuy) {
    const group = leadingNumber(f.groupBuyPrice);
    if (!f.groupBuyPrice.trim() || group === null || group <= 0) return '请填写有效的拼团价';
    if (!isAmount(f.groupBuyPrice)) return AMOUNT_ERROR;
    const priceFen = parseYuanToFen(f.price);
    const groupFen = parseYuanToFen(f.groupBuyPrice);
    if (priceFen !== null && groupFen !== null && groupFen >= priceFen) return '拼团价应低于单买售价';
    const size = leadingInt(f.groupBuyTotal);
    if (size === null || size < 2) return '成团人数至少 2 人';
    const days = leadingInt(f.groupBuyDays);
    if (days === null || days < 1) return '拼团持续天数至少 1 天';
  }
  const deltas = specsOptions(f.specs).map((o) => o.priceDelta.trim());
  if (deltas.some((d) => d !== '' && !AMOUNT_RE.test(d))) return AMOUNT_ERROR;
  return '';
}

/** The options that survive the cleaning, for their checks. */
const specsOptions = (specs: readonly SpecGroup[]) =>
  specs.filter((g) => g.name.trim() !== '').flatMap((g) => g.options.filter((o) => o.label.trim() !== ''));

/** The body of both the create and the update call, in its order. */
export function productInput(f: ProductForm, shopId: string, choice: CategoryChoice | null, now: number) {
  const body: Record<string, unknown> = {
    shopId,
    name: f.title.trim(),
    currentPrice: yuanOf(f.price),
  };
  if (f.originalPrice.trim()) body.originalPrice = yuanOf(f.originalPrice);
  Object.assign(body, {
    stock: Math.max(0, leadingInt(f.stock) ?? 0),
    description: f.description.trim(),
    images: [...f.images],
    categoryId: chosenCategoryId(choice),
    condition: '全新',
    specs: [...cleanSpecs(f.specs), ...f.otherSpecs],
    subtitle: f.subtitle.trim(),
    brand: f.brand.trim(),
    unit: f.unit.trim() || '件',
    minOrderQty: Math.max(1, leadingInt(f.minOrderQty) ?? 1),
    shipFrom: f.shipFrom.trim(),
    deliveryDays: f.deliveryDays.trim(),
    serviceTags: [...f.serviceTags],
    isGroupBuy: f.isGroupBuy,
    groupBuyPrice: f.isGroupBuy ? yuanOf(f.groupBuyPrice) : null,
  });
  if (f.isGroupBuy) {
    body.groupBuyTotal = Math.max(2, leadingInt(f.groupBuyTotal) ?? 2);
    const days = Math.max(1, leadingInt(f.groupBuyDays) ?? 1);
    body.groupBuyEndTime = new Date(now + days * DAY_MS).toISOString();
  }
  return body;
}

/** The days a running group buy has left, up to the next whole day and at least 1; "3" otherwise. */
export function daysLeft(end: string | number | undefined, now: number): string {
  const at = typeof end === 'number' ? end : typeof end === 'string' ? Date.parse(end) : Number.NaN;
  if (!Number.isFinite(at) || at <= now) return '3';
  return String(Math.max(1, Math.ceil((at - now) / DAY_MS)));
}

/** A named group of options as this editor holds it; null for an entry of another shape. */
function specGroupOf(raw: unknown): SpecGroup | null {
  const r = asRecord(raw);
  if (typeof r.name !== 'string' || !Array.isArray(r.options)) return null;
  const options: SpecOption[] = [];
  for (const o of r.options) {
    if (typeof o === 'string' || typeof o === 'number') {
      options.push({ label: String(o), priceDelta: '' });
      continue;
    }
    const or = asRecord(o);
    const label = optText(or.label) ?? optText(or.name);
    if (label === undefined) continue;
    const delta = optNumber(or.priceDelta);
    options.push({ label, priceDelta: delta ? String(delta) : '' });
  }
  return { name: r.name, options };
}

/** The form of a loaded product. */
export function formOfProduct(p: ProductDetail, now: number): ProductForm {
  const specs: SpecGroup[] = [];
  const otherSpecs: unknown[] = [];
  for (const entry of p.specs) {
    const g = specGroupOf(entry);
    if (g) specs.push(g);
    else otherSpecs.push(entry);
  }
  return {
    images: [...p.images],
    title: p.title,
    subtitle: p.subtitle,
    price: String(p.price),
    originalPrice: p.originalPrice ? String(p.originalPrice) : '',
    isGroupBuy: p.isGroupBuy,
    groupBuyPrice: p.groupBuyPrice !== undefined ? String(p.groupBuyPrice) : '',
    groupBuyTotal: p.groupBuyTotal ? String(p.groupBuyTotal) : '2',
    groupBuyDays: daysLeft(p.groupBuyEndTime, now),
    stock: String(p.stock),
    minOrderQty: String(p.minOrderQty || 1),
    unit: p.unit || '件',
    brand: p.brand,
    shipFrom: p.shipFrom,
    deliveryDays: p.deliveryDays,
    serviceTags: [...p.serviceTags],
    specs,
    otherSpecs,
    description: p.description,
  };
}

/** A tap on a promise: off when it was on, else on at the end unless 8 are chosen. */
export function toggleServiceTag(tags: readonly string[], tag: string): { tags: string[]; refused: boolean } {
  if (tags.includes(tag)) return { tags: tags.filter((t) => t !== tag), refused: false };
  if (tags.length >= MAX_SERVICE_TAGS) return { tags: [...tags], refused: true };
  return { tags: [...tags, tag], refused: false };
}

/** The edit mode's product id from the route: a number neither 0 nor invalid, else none. */
export function editIdOf(id: string | undefined): string {
  if (!id) return '';
  const n = Number(id);
  return Number.isFinite(n) && n !== 0 ? String(n) : '';
}
