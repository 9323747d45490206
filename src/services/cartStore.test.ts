/*
 * Tests the cart store against localStorage with the toast stubbed. Actions run on the one shared
 * store, and the results are read back from its state, from the stored JSON or from the recorded
 * toasts. Because that store outlives a test, storage, lines and toast calls are reset before each
 * one. Loading is tested apart, through `readStoredCart` and through a second import of the
 * module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the stub with a dynamic import
// instead of using a binding that is not ready yet.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { ui } from '@/test/stubs';
import {
  CART_STORAGE_KEY,
  type CartItem,
  checkedTotalFen,
  groupCartItems,
  readStoredCart,
  SHOP_MALL_DEFAULT,
  useCartStore,
} from './cartStore';

const showToast = ui.showToast;

/**
 * Reads the state anew on each use. A state object held in a variable would keep its old `items`,
 * because the store replaces its state on a change.
 */
const cart = () => useCartStore.getState();
/**
 * A missing key gives null, which keeps it distinct from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(CART_STORAGE_KEY) ?? 'null');

const kiwi = {
  id: 1002,
  title: '猕猴桃',
  images: ['k.png'],
  price: 19.9,
  productType: 'mall',
  shop: { id: 1, name: '丽水鲜果铺' },
};
const bag = { id: 1003, title: '购物袋', images: [], price: 0.1, productType: 'mall' };

beforeEach(() => {
  localStorage.clear();
  // Sets the lines directly, without the store's own save, so storage stays empty after the clear
  // above.
  useCartStore.setState({ items: [] });
  showToast.mockClear();
});

describe('a line is one product with one option text', () => {
  it('adds to the line of the same product and spec; another spec is another line', () => {
    cart().addToCart(kiwi);
    cart().addToCart(kiwi);
    cart().addToCart(kiwi, 1, '颜色:红');
    expect(cart().items.map((i) => [i.productId, i.spec, i.quantity])).toEqual([
      [1002, undefined, 2],
      [1002, '颜色:红', 1],
    ]);
  });

  it('matches an absent spec only with an absent one when adding, but as empty everywhere else', () => {
    cart().addToCart(kiwi);
    cart().addToCart(kiwi, 1, '');
    // Adding compares specs with ===, so undefined and '' make two lines, while `toggleCheck` and
    // `removeItem` below match both.
    expect(cart().items).toHaveLength(2);
    cart().toggleCheck(1002, '');
    // both lines count as "no spec" for the id-and-spec actions
    expect(cart().items.map((i) => i.checked)).toEqual([false, false]);
    cart().removeItem(1002);
    expect(cart().items).toEqual([]);
  });

  it('keeps an unchecked line unchecked and its first price when more is added', () => {
    cart().addToCart(kiwi);
    cart().toggleCheck(1002);
    cart().addToCart({ ...kiwi, price: 25 }, 3);
    // 1 + 3 = 4 units. The new price of 25 is ignored because an existing line only has its
    // quantity replaced.
    expect(cart().items).toMatchObject([{ quantity: 4, checked: false, price: 19.9 }]);
  });

  it('refuses a second-hand listing with its toast and leaves the cart as it was', () => {
    expect(cart().addToCart({ id: 5, price: 1, productType: 'secondhand' })).toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: '二手商品请直接购买或联系卖家', icon: 'none' });
    expect(cart().items).toEqual([]);
    // null, not an empty list: the refusal returns before anything is committed, so the key is
    // never written.
    expect(localStorage.getItem(CART_STORAGE_KEY)).toBeNull();
    // A product without a type counts as shop goods.
    expect(cart().addToCart({ id: 6, price: 1 })).toBe(true);
  });

  it('takes the shop id as text, from the shop first, else from shopId; the name only from the shop', () => {
    cart().addToCart({ id: 1, price: 1, shop: { id: 12, name: '店' } });
    cart().addToCart({ id: 2, price: 1, shopId: 7 });
    cart().addToCart({ id: 3, price: 1 });
    expect(cart().items.map((i) => [i.shopId, i.shopName])).toEqual([
      ['12', '店'],
      ['7', undefined],
      [undefined, undefined],
    ]);
  });

  it('turns a price sent as text into a number exact to the fen', () => {
    cart().addToCart({ id: 1, price: 19.9, priceText: '19.90' });
    // The unreadable text falls back to the price, and 0 is a valid price, so the product still
    // enters.
    cart().addToCart({ id: 2, price: 0, priceText: 'abc' });
    expect(cart().items.map((i) => i.price)).toEqual([19.9, 0]);
  });
});

describe('only goods that can be priced enter', () => {
  const UNPRICED = '商品价格异常，暂不能加入购物车';
  // The tile text wins whenever it can be read, even when it is negative; only an unreadable or
  // absent text falls back to `price`. A refused product must leave both the list and storage
  // untouched.
  it.each([
    // [product, added, stored price in yuan]
    ['a price', { id: 1, price: 19.9 }, true, 19.9],
    ['a free product', { id: 1, price: 0 }, true, 0],
    ['the tile text first', { id: 1, price: 5, priceText: '6.50' }, true, 6.5],
    ['an unreadable text, then the price', { id: 1, price: 5, priceText: 'abc' }, true, 5],
    ['no price', { id: 1 }, false, null],
    ['a text price that is no number', { id: 1, price: 'abc' as unknown as number }, false, null],
    ['NaN', { id: 1, price: Number.NaN }, false, null],
    ['a negative price', { id: 1, price: -10 }, false, null],
    ['a negative tile text', { id: 1, priceText: '-1' }, false, null],
    ['a price whose fen are no safe integer', { id: 1, price: 1e20 }, false, null],
  ])('%s', (_n, product, added, price) => {
    expect(cart().addToCart(product)).toBe(added);
    if (added) {
      expect(cart().items.map((i) => i.price)).toEqual([price]);
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(cart().items).toEqual([]);
      expect(localStorage.getItem(CART_STORAGE_KEY)).toBeNull();
      expect(showToast).toHaveBeenCalledWith({ title: UNPRICED, icon: 'none' });
    }
  });

  it('refuses a quantity whose total would not be a safe integer, and keeps the line as it was', () => {
    // 1e12 yuan is 1e14 fen: 90 units fit, 99,999 do not
    expect(cart().addToCart({ id: 1, price: 1e12 }, 90)).toBe(true);
    // The line would grow to 90 + 99,999, capped at 99,999 units, or about 1e19 fen. The largest
    // safe integer is about 9.007e15, which the 9e15 fen of 90 units still fits under.
    expect(cart().addToCart({ id: 1, price: 1e12 }, 99_999)).toBe(false);
    // Unlike adding, this has no return value to signal a refusal; the line simply keeps its 90
    // units.
    cart().updateQuantity(1, 99_999);
    expect(cart().items.map((i) => i.quantity)).toEqual([90]);
    expect(Number.isSafeInteger(checkedTotalFen(cart().items))).toBe(true);
  });
});

describe('totals in fen', () => {
  it('sums 19.9 × 3 + 0.1 × 1 to 59.8, and 59.7 without the 0.1 line', () => {
    cart().addToCart(kiwi, 3);
    cart().addToCart(bag, 1);
    // 1990 × 3 + 10 × 1 = 5980 fen, converted to yuan only once at the end.
    expect(checkedTotalFen(cart().items)).toBe(5980);
    expect(cart().totalAmount()).toBe(59.8);
    cart().toggleCheck(1003);
    expect(cart().totalAmount()).toBe(59.7);
    // The unchecked bag still counts here, 3 + 1, but not among the checked units below.
    expect(cart().totalCount()).toBe(4);
    expect(cart().checkedCount()).toBe(3);
  });

  it('gives float-free sums where adding yuan would drift', () => {
    // 0.1 + 0.2 and 1.005 × 3 are the classic drifts
    const items: CartItem[] = [
      { productId: 1, title: '', image: '', price: 0.1, quantity: 1, checked: true },
      { productId: 2, title: '', image: '', price: 0.2, quantity: 1, checked: true },
      { productId: 3, title: '', image: '', price: 1.01, quantity: 3, checked: true },
    ];
    // 10 + 20 + 101 × 3 = 333, with each price turned into whole fen before it is multiplied.
    expect(checkedTotalFen(items)).toBe(333);
  });
});

describe('the quantity', () => {
  it('sets the quantity, and removes the line at 0 or less; the last line gone leaves an empty list', () => {
    cart().addToCart(kiwi);
    cart().updateQuantity(1002, 5);
    expect(cart().items[0].quantity).toBe(5);
    cart().updateQuantity(1002, 0);
    expect(cart().items).toEqual([]);
    // Removing the last line this way stores an empty list, whereas `clearCart` removes the key
    // itself.
    expect(stored()).toEqual([]);
  });
});

describe('storage', () => {
  it('writes the whole list on every change and removes the key when emptied; a later add writes it again', () => {
    cart().addToCart(kiwi, 1, '颜色:红');
    // Compares the full stored shape, which later runs must be able to read. The shop's numeric id
    // 1 is stored as the text "1".
    expect(stored()).toEqual([
      {
        productId: 1002,
        title: '猕猴桃',
        image: 'k.png',
        price: 19.9,
        quantity: 1,
        spec: '颜色:红',
        checked: true,
        shopId: '1',
        shopName: '丽水鲜果铺',
      },
    ]);
    cart().toggleCheckAll(false);
    expect(stored()[0].checked).toBe(false);
    cart().clearCart();
    expect(localStorage.getItem(CART_STORAGE_KEY)).toBeNull();
    cart().addToCart(bag);
    expect(stored()).toHaveLength(1);
  });

  it('drops the checked lines only', () => {
    cart().addToCart(kiwi);
    cart().addToCart(bag);
    cart().toggleCheck(1003);
    cart().clearChecked();
    expect(cart().items.map((i) => i.productId)).toEqual([1003]);
  });

  it('reads the stored cart once at load, so a first add keeps the earlier lines', async () => {
    // Storage has to be filled before the import below, since the store reads it while being
    // created.
    localStorage.setItem(
      CART_STORAGE_KEY,
      JSON.stringify([{ productId: 9, title: 'x', image: '', price: 2, quantity: 2, checked: true }]),
    );
    // Drops the module cache so that the import evaluates the store module again. The result is a
    // separate store; the one behind `cart()` does not see these lines.
    vi.resetModules();
    const fresh = await import('./cartStore');
    expect(fresh.useCartStore.getState().totalCount()).toBe(2);
    fresh.useCartStore.getState().addToCart(bag);
    // Had the stored line not been loaded first, this add would have overwritten it, as a save
    // writes the whole list.
    expect(stored().map((l: CartItem) => l.productId)).toEqual([9, 1003]);
  });

  // Entries are a name, the raw stored text and the lines read from it. In the merge case ids 1
  // and "1" are the same product, so 1 + 2 gives 3 units at the first line's price, still
  // unchecked, and 4 + 99,999 is capped at 99,999. Merged lines keep the place of their first
  // occurrence.
  it.each([
    ['nothing stored', null, []],
    ['no JSON', '{oops', []],
    ['no list', '{"a":1}', []],
    [
      'bad lines dropped, a text price read',
      JSON.stringify([
        { productId: 1, price: '19.90', quantity: 1, checked: true },
        { productId: {}, price: 1, quantity: 1 },
        { productId: 2, price: 1, quantity: 0 },
        { productId: 3, price: -1, quantity: 1 },
        { productId: 4, price: 1, quantity: 1.5 },
        null,
      ]),
      [{ productId: 1, title: '', image: '', price: 19.9, quantity: 1, checked: true }],
    ],
    ['empty ids dropped', JSON.stringify([{ productId: '', price: 1, quantity: 1, checked: true }]), []],
    [
      'checked only when it is true',
      JSON.stringify([
        { productId: 1, price: 1, quantity: 1, checked: 'no' },
        { productId: 2, price: 1, quantity: 1, checked: 1 },
        { productId: 3, price: 1, quantity: 1 },
        { productId: 4, price: 1, quantity: 1, checked: true },
      ]),
      [1, 2, 3, 4].map((productId) => ({
        productId,
        title: '',
        image: '',
        price: 1,
        quantity: 1,
        checked: productId === 4,
      })),
    ],
    [
      'lines of one product and spec merged into the first (an absent spec is the empty one)',
      JSON.stringify([
        { productId: 1, price: 2, quantity: 1, spec: '红', checked: false },
        { productId: '1', price: 3, quantity: 2, spec: '红', checked: true },
        { productId: 1, price: 2, quantity: 4, spec: '蓝', checked: true },
        { productId: 5, price: 1, quantity: 1, checked: true },
        { productId: 5, price: 1, quantity: 2, spec: '', checked: true },
        { productId: 1, price: 2, quantity: 99_999, spec: '蓝', checked: true },
      ]),
      [
        { productId: 1, title: '', image: '', price: 2, quantity: 3, spec: '红', checked: false },
        { productId: 1, title: '', image: '', price: 2, quantity: 99_999, spec: '蓝', checked: true },
        { productId: 5, title: '', image: '', price: 1, quantity: 3, checked: true },
      ],
    ],
    [
      'a line whose fen total is no safe integer dropped',
      JSON.stringify([
        { productId: 1, price: 1e12, quantity: 99_999, checked: true },
        { productId: 2, price: 1e12, quantity: 90, checked: true },
      ]),
      [{ productId: 2, title: '', image: '', price: 1e12, quantity: 90, checked: true }],
    ],
  ])('%s', (_n, text, expected) => {
    // null stands for a key that was never set.
    if (text !== null) localStorage.setItem(CART_STORAGE_KEY, text);
    expect(readStoredCart()).toEqual(expected);
  });

  it('changes one merged line with one tap', () => {
    localStorage.setItem(
      CART_STORAGE_KEY,
      JSON.stringify([
        { productId: 1, price: 2, quantity: 1, spec: '红', checked: true },
        { productId: 1, price: 2, quantity: 1, spec: '红', checked: true },
      ]),
    );
    // Loads the text into the shared store, which was created before this test wrote it. The two
    // equal lines merge here, 1 + 1 = 2 units.
    cart().fetchCart();
    cart().toggleCheck(1, '红');
    expect(cart().items.map((i) => [i.quantity, i.checked])).toEqual([[2, false]]);
    expect(cart().checkedCount()).toBe(0);
  });

  it('keeps the lines in memory when storage refuses the write', () => {
    // Patched on the prototype because that is where localStorage's methods live; assigning to the
    // object itself could store an item instead.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // The failed save is caught and logged as a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The state is set before the save is tried, so the add succeeds even though nothing was
    // written.
    expect(cart().addToCart(kiwi)).toBe(true);
    expect(cart().items).toHaveLength(1);
    // Puts the real method back, as other tests need working writes.
    spy.mockRestore();
  });
});

describe('groups on the cart page', () => {
  it('groups by shop in the order of first lines; platform goods and unnamed shops get their labels', () => {
    // Leaves the shop keys out entirely when they are not given, as on lines the store builds
    // itself.
    const line = (productId: number, shopId?: string, shopName?: string): CartItem => ({
      productId,
      title: '',
      image: '',
      price: 1,
      quantity: 1,
      checked: true,
      ...(shopId ? { shopId } : {}),
      ...(shopName ? { shopName } : {}),
    });
    // The fourth line joins the group of shop 5 although another shop's lines lie between, and its
    // differing name is ignored because the label comes from the first line. Shop 7 has an id but
    // no name, so it gets the general shop label and is not a platform group.
    const groups = groupCartItems([line(1, '5', '鲜果铺'), line(2), line(3, '7'), line(4, '5', '别名')]);
    expect(groups.map((g) => [g.key, g.label, g.isPlatform, g.items.map((i) => i.productId)])).toEqual([
      ['5', '鲜果铺', false, [1, 4]],
      [SHOP_MALL_DEFAULT, '平台商品', true, [2]],
      ['7', '店铺商品', false, [3]],
    ]);
  });
});
