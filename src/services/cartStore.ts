// The device's cart: one store for the whole run, kept under "cart_items". A line is one product
// with one option text; only shop goods enter (a second-hand listing is bought directly). Prices
// become fen as they enter, and every total is a sum of integers, so 19.9 × 3 + 0.1 is 59.80.
import { create } from 'zustand';
import { fenToYuanNumber, yuanToFen } from '@/core/money';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import type { Product } from './catalogue/product';

export const CART_STORAGE_KEY = 'cart_items';

/** The group of lines without a shop: platform goods. */
export const SHOP_MALL_DEFAULT = 'SHOP-MALL-DEFAULT';

const SECONDHAND_REFUSED = '二手商品请直接购买或联系卖家';
const UNPRICED_REFUSED = '商品价格异常，暂不能加入购物车';
// a stored cart larger than this is not a cart this client wrote
const MAX_STORED_TEXT = 512 * 1024;
const MAX_LINES = 500;
const MAX_QUANTITY = 99999;

export interface CartItem {
  productId: number | string;
  /** the product's title when the line was made */
  title: string;
  /** the product's first image when the line was made, or "" */
  image: string;
  /** unit price in yuan, exact to the fen; kept from the first add */
  price: number;
  /** whole units, at least 1 */
  quantity: number;
  /** "颜色:红；尺寸:S"; absent for goods without options */
  spec?: string;
  checked: boolean;
  shopId?: string;
  shopName?: string;
}

/** What a product must offer to become a line: any built product does. */
export type CartProduct = Pick<Product, 'id'> &
  Partial<Pick<Product, 'title' | 'images' | 'price' | 'priceText' | 'shop' | 'shopId' | 'productType'>>;

export interface CartGroup {
  key: string;
  label: string;
  /** the platform group has no shop page */
  isPlatform: boolean;
  items: CartItem[];
}

const priceFen = (item: Pick<CartItem, 'price'>): number => yuanToFen(item.price) ?? 0;

/** Sum over the checked lines of price × quantity, in fen. */
export function checkedTotalFen(items: readonly CartItem[]): number {
  let total = 0;
  for (const it of items) if (it.checked) total += priceFen(it) * it.quantity;
  return total;
}

/** Lines by shop in the order of their first line; labels from the first line of each. */
export function groupCartItems(items: readonly CartItem[]): CartGroup[] {
  const groups = new Map<string, CartGroup>();
  for (const it of items) {
    const key = it.shopId || SHOP_MALL_DEFAULT;
    let g = groups.get(key);
    if (!g) {
      const isPlatform = key === SHOP_MALL_DEFAULT;
      g = { key, label: it.shopName || (isPlatform ? '平台商品' : '店铺商品'), isPlatform, items: [] };
      groups.set(key, g);
    }
    g.items.push(it);
  }
  return [...groups.values()];
}

// in the actions taking an id and a spec, an absent and an empty spec are the same
const sameLine = (it: CartItem, productId: number | string, spec?: string) =>
  String(it.productId) === String(productId) && (it.spec || '') === (spec || '');

function wholeQuantity(q: unknown): number {
  const n = typeof q === 'number' ? q : Number(q);
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_QUANTITY, Math.max(1, Math.floor(n)));
}

const idText = (v: unknown): string | undefined =>
  typeof v === 'string'
    ? v || undefined
    : typeof v === 'number' && Number.isFinite(v)
      ? String(v)
      : undefined;

/** Whether price × quantity in fen stays a safe integer, so every sum over lines is exact. */
const safeTotal = (fen: number, quantity: number) => Number.isSafeInteger(fen * quantity);

/**
 * A stored line as this client writes it, or null; a price stored as text is read as fen. Only
 * `checked: true` is checked, and a line whose fen total is no safe integer is dropped.
 */
function storedLine(raw: unknown): CartItem | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = r.productId;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id)) return null;
  const fen = yuanToFen(r.price);
  const q = typeof r.quantity === 'number' ? r.quantity : Number.NaN;
  if (fen === null || fen < 0 || !Number.isInteger(q) || q < 1) return null;
  const quantity = Math.min(q, MAX_QUANTITY);
  if (!safeTotal(fen, quantity)) return null;
  const line: CartItem = {
    productId: id,
    title: typeof r.title === 'string' ? r.title : '',
    image: typeof r.image === 'string' ? r.image : '',
    price: fenToYuanNumber(fen),
    quantity,
    checked: r.checked === true,
  };
  if (typeof r.spec === 'string') line.spec = r.spec;
  const shopId = idText(r.shopId);
  if (shopId) line.shopId = shopId;
  if (typeof r.shopName === 'string' && r.shopName) line.shopName = r.shopName;
  return line;
}

/** The stored cart; nothing stored, a storage failure or a malformed value give an empty cart. */
export function readStoredCart(): CartItem[] {
  let text: string | null = null;
  try {
    text = getStorage(CART_STORAGE_KEY);
  } catch {
    return [];
  }
  if (!text || text.length > MAX_STORED_TEXT) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return mergeLines(
    list
      .slice(0, MAX_LINES)
      .map(storedLine)
      .filter((l): l is CartItem => l !== null),
  );
}

/**
 * One line per product and spec (an absent spec is the empty one, as in the id-and-spec actions):
 * a later line of the same identity adds its quantity to the first, which keeps its place, price
 * and check; a merged quantity whose total is no safe integer leaves the first line as it was.
 */
function mergeLines(lines: CartItem[]): CartItem[] {
  const out: CartItem[] = [];
  const at = new Map<string, number>();
  for (const line of lines) {
    const key = `${String(line.productId)}\u0000${line.spec || ''}`;
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(line);
      continue;
    }
    const first = out[i];
    const quantity = Math.min(MAX_QUANTITY, first.quantity + line.quantity);
    if (safeTotal(yuanToFen(first.price) ?? 0, quantity)) out[i] = { ...first, quantity };
  }
  return out;
}

function save(items: CartItem[]): void {
  try {
    setStorage(CART_STORAGE_KEY, JSON.stringify(items));
  } catch (err) {
    // the lines stay in memory for this run
    console.warn('[Cart] 购物车保存失败:', err instanceof Error ? err.message : String(err));
  }
}

/**
 * The unit price of a product in fen, or null when it has none that can be priced (missing, not a
 * number, negative). A mall row's price text is what its tile showed, so it comes first.
 */
export function productPriceFen(product: Pick<CartProduct, 'price' | 'priceText'>): number | null {
  const fen = yuanToFen(product.priceText) ?? yuanToFen(product.price);
  return fen !== null && fen >= 0 ? fen : null;
}

function lineFrom(product: CartProduct, fen: number, quantity: number, spec?: string): CartItem {
  const line: CartItem = {
    productId: product.id,
    title: typeof product.title === 'string' ? product.title : '',
    image: typeof product.images?.[0] === 'string' ? product.images[0] : '',
    price: fenToYuanNumber(fen),
    quantity,
    checked: true,
  };
  if (spec !== undefined) line.spec = spec;
  const shop = product.shop && typeof product.shop === 'object' ? product.shop : null;
  const shopId = idText(shop?.id) ?? idText(product.shopId);
  if (shopId) line.shopId = shopId;
  if (shop && typeof shop.name === 'string' && shop.name) line.shopName = shop.name;
  return line;
}

export interface CartState {
  items: CartItem[];
  fetchCart: () => void;
  /** false (with a toast, nothing stored) for a second-hand listing or one that cannot be priced */
  addToCart: (product: CartProduct, quantity?: number, spec?: string) => boolean;
  updateQuantity: (productId: number | string, quantity: number, spec?: string) => void;
  toggleCheck: (productId: number | string, spec?: string) => void;
  toggleCheckAll: (checked: boolean) => void;
  removeItem: (productId: number | string, spec?: string) => void;
  clearCart: () => void;
  clearChecked: () => void;
  /** yuan, rounded to the fen: the sum over checked lines */
  totalAmount: () => number;
  /** units over all lines (the badges) */
  totalCount: () => number;
  /** units over checked lines (the checkout button) */
  checkedCount: () => number;
}

export const useCartStore = create<CartState>()((set, get) => {
  const commit = (items: CartItem[]) => {
    set({ items });
    save(items);
  };
  return {
    // read once at load, so the badges and a first add see what earlier runs stored
    items: readStoredCart(),

    fetchCart() {
      set({ items: readStoredCart() });
    },

    addToCart(product, quantity = 1, spec) {
      const type = product.productType;
      if (type !== undefined && type !== null && type !== '' && type !== 'mall') {
        void showToast({ title: SECONDHAND_REFUSED, icon: 'none' });
        return false;
      }
      const fen = productPriceFen(product);
      const q = wholeQuantity(quantity);
      const items = get().items;
      // an absent spec matches only an absent spec here
      const at = items.findIndex((it) => String(it.productId) === String(product.id) && it.spec === spec);
      const existing = at >= 0 ? items[at] : null;
      const total = existing ? Math.min(MAX_QUANTITY, existing.quantity + q) : q;
      // a line keeps its first price, so that is the one its total must hold for
      const lineFen = existing ? (yuanToFen(existing.price) ?? 0) : fen;
      if (fen === null || lineFen === null || !safeTotal(lineFen, total)) {
        void showToast({ title: UNPRICED_REFUSED, icon: 'none' });
        return false;
      }
      if (existing) {
        const next = items.slice();
        next[at] = { ...existing, quantity: total };
        commit(next);
      } else {
        commit([...items, lineFrom(product, fen, q, spec)]);
      }
      return true;
    },

    updateQuantity(productId, quantity, spec) {
      if (!(quantity > 0)) {
        get().removeItem(productId, spec);
        return;
      }
      const q = wholeQuantity(quantity);
      // a quantity whose total is no safe integer is not taken
      const fits = (it: CartItem) => safeTotal(yuanToFen(it.price) ?? 0, q);
      commit(
        get().items.map((it) => (sameLine(it, productId, spec) && fits(it) ? { ...it, quantity: q } : it)),
      );
    },

    toggleCheck(productId, spec) {
      commit(get().items.map((it) => (sameLine(it, productId, spec) ? { ...it, checked: !it.checked } : it)));
    },

    toggleCheckAll(checked) {
      commit(get().items.map((it) => ({ ...it, checked })));
    },

    removeItem(productId, spec) {
      commit(get().items.filter((it) => !sameLine(it, productId, spec)));
    },

    clearCart() {
      set({ items: [] });
      try {
        removeStorage(CART_STORAGE_KEY);
      } catch {
        // nothing stored to remove
      }
    },

    clearChecked() {
      commit(get().items.filter((it) => !it.checked));
    },

    totalAmount() {
      return fenToYuanNumber(checkedTotalFen(get().items));
    },

    totalCount() {
      return get().items.reduce((n, it) => n + it.quantity, 0);
    },

    checkedCount() {
      return get().items.reduce((n, it) => n + (it.checked ? it.quantity : 0), 0);
    },
  };
});

export const cartStore = useCartStore;
