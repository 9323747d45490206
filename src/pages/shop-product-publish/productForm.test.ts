/*
 * Checks the product editor's rules as plain functions, with no page, server or real clock. A
 * small category list and a form that passes the checks serve as shared ground, and most cases
 * change just the field they are about. The cases follow the editor's path: categories become a
 * tree and a choice, form and choice go through the checks, then become the body that is sent. A
 * loaded product is also turned into a form and back into a body, so that nothing it carries gets
 * lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_ERROR } from '@/core/money';
import { productFromDetail } from '@/services/catalogue/product';
import {
  type CategoryChoice,
  categoryTree,
  choiceFor,
  cleanSpecs,
  daysLeft,
  editIdOf,
  fallbackMallCategories,
  formOfProduct,
  formProblem,
  newProductForm,
  type ProductForm,
  productInput,
  subsOf,
  toCategories,
  toggleServiceTag,
} from './productForm';

/**
 * The functions take the time as an argument, so a fixed moment makes the computed end times and
 * days exact.
 */
const NOW = Date.parse('2026-05-01T08:00:00.000Z');
/**
 * Each entry stands for one case: 31 is a proper sub, 32 has a parent but no level, 4 has neither,
 * 5 sits on a third level, and the last has no id and is dropped by toCategories.
 */
const SERVER = toCategories([
  { id: 3, name: '服饰鞋包', parentId: null, level: 1 },
  { id: 31, name: '服饰', parentId: 3, level: 2 },
  { id: 32, name: '鞋靴', parentId: 3 },
  { id: 4, name: '家居日用' },
  { id: 5, name: '三级', parentId: 31, level: 3 },
  { name: '无 id' },
]);
const tree = categoryTree(SERVER);
/**
 * A valid choice for cases that are not about categories; without a sub, the top's id 4 is what
 * gets sent.
 */
const top: CategoryChoice = { top: '4', sub: '' };
/**
 * The smallest form that passes the checks. The patch is spread last, so a case's own values win
 * over the title, price and picture set here.
 */
const form = (patch: Partial<ProductForm> = {}): ProductForm => ({
  ...newProductForm(),
  title: '桂花糕',
  price: '20',
  images: ['http://x/1.png'],
  ...patch,
});

describe('categories', () => {
  it('splits the server list in two levels; its entries read as texts, level 1 when missing', () => {
    // 32 counts as a top although its parent is 3: its missing level became 1, and level 1 alone
    // is enough. 5 has a parent and level 3, so it lands in neither list.
    expect(tree.tops.map((c) => c.id)).toEqual(['3', '32', '4']);
    expect(tree.subs.map((c) => c.id)).toEqual(['31']);
    // 32 also names 3 as its parent but is missing here, because subsOf looks only among the level
    // 2 entries.
    expect(subsOf(tree, '3').map((c) => c.name)).toEqual(['服饰']);
    expect(subsOf(tree, '4')).toEqual([]);
  });

  it('offers the ten fallback categories "19" to "28" for an empty list', () => {
    const fallback = categoryTree([]);
    expect(fallback.tops.map((c) => [c.id, c.name])).toEqual(
      fallbackMallCategories.map((c) => [c.id, c.name]),
    );
    // The ids are written out as well, since the comparison with the table itself would still pass
    // if someone renumbered the table.
    expect(fallback.tops.map((c) => c.id)).toEqual([
      '19',
      '20',
      '21',
      '22',
      '23',
      '24',
      '25',
      '26',
      '27',
      '28',
    ]);
    expect(fallback.tops[9].name).toBe('其他');
  });

  it.each([
    ['a sub category with its parent', 31, { top: '3', sub: '31' }],
    ['a top category alone', 4, { top: '4', sub: '' }],
    ['an id on offer nowhere', 99, null],
    ['no id', undefined, null],
  ])('a product of %s', (_name, id, choice) => {
    // The number is turned into text before the search, as the tree holds ids as texts. An unknown
    // id gives null and not the first top, so an editor showing it has to ask for a category.
    expect(choiceFor(tree, id)).toEqual(choice);
  });
});

describe('the checks, in their order', () => {
  // Passes the group checks against the price of 20: 15 is lower, 2 people are enough and 3 days
  // is at least 1. The rows below spoil one field at a time.
  const group = { isGroupBuy: true, groupBuyPrice: '15', groupBuyTotal: '2', groupBuyDays: '3' };
  // A row holds its name, the patch, the category choice and the expected message, where '' means
  // the form may go. Rows with two faults fix the order, as only the first failing check is
  // reported.
  it.each([
    ['an empty title before an empty price', { title: ' ', price: '' }, top, '请填写商品名称'],
    ['an empty price', { price: '' }, top, '请填写售价'],
    ['a price of three decimals', { price: '9.999' }, top, AMOUNT_ERROR],
    ['a price that is no amount', { price: '1..2' }, top, AMOUNT_ERROR],
    ['a former price that is no amount', { originalPrice: 'abc' }, top, AMOUNT_ERROR],
    ['no category', {}, null, '请选择分类'],
    ['the group checks only after the category', { ...group, groupBuyPrice: '' }, null, '请选择分类'],
    ['an empty group price', { ...group, groupBuyPrice: '' }, top, '请填写有效的拼团价'],
    ['a group price of 0', { ...group, groupBuyPrice: '0' }, top, '请填写有效的拼团价'],
    ['a group price that is no number', { ...group, groupBuyPrice: '.' }, top, '请填写有效的拼团价'],
    ['a group price of three decimals', { ...group, groupBuyPrice: '9.999' }, top, AMOUNT_ERROR],
    ['a group price equal to the price', { ...group, groupBuyPrice: '20' }, top, '拼团价应低于单买售价'],
    ['a group price above it', { ...group, groupBuyPrice: '20.01' }, top, '拼团价应低于单买售价'],
    ['a group of 1', { ...group, groupBuyTotal: '1' }, top, '成团人数至少 2 人'],
    ['a group size left empty', { ...group, groupBuyTotal: '' }, top, '成团人数至少 2 人'],
    ['no days', { ...group, groupBuyDays: '0' }, top, '拼团持续天数至少 1 天'],
    [
      'a price difference that is no amount',
      { specs: [{ name: '口味', options: [{ label: '原味', priceDelta: '1.234' }] }] },
      top,
      AMOUNT_ERROR,
    ],
    [
      'a bad difference of an option that is dropped anyway',
      { specs: [{ name: '口味', options: [{ label: ' ', priceDelta: 'x' }] }] },
      top,
      '',
    ],
    [
      'the group fields are not checked with the group buy off',
      { groupBuyPrice: '99', groupBuyTotal: '1' },
      top,
      '',
    ],
    ['a good group buy', group, top, ''],
  ])('%s', (_name, patch, choice, problem) => {
    // The group price passes two gates: "." has no leading number and gets the group message,
    // while "9.999" reads as a positive number and fails only the amount format. The comparison
    // then runs in fen, so "20" against "20" is 2000 against 2000 and is refused.
    expect(formProblem(form(patch), choice)).toBe(problem);
  });
});

describe('the body', () => {
  it('of a new product: the defaults, trimmed texts and no group fields with the group buy off', () => {
    // The patch holds values that need repair: a minimum order of "0" is raised to 1, a blank unit
    // falls back to 件 and an empty stock becomes 0. The group price of 9 must come out as null,
    // because the group buy is off.
    const body = productInput(
      form({
        title: ' 桂花糕 ',
        minOrderQty: '0',
        unit: ' ',
        stock: '',
        groupBuyPrice: '9',
        groupBuyTotal: '5',
      }),
      '7',
      { top: '3', sub: '31' },
      NOW,
    );
    expect(body).toEqual({
      shopId: '7',
      name: '桂花糕',
      currentPrice: 20,
      stock: 0,
      description: '',
      images: ['http://x/1.png'],
      categoryId: 31,
      condition: '全新',
      specs: [],
      subtitle: '',
      brand: '',
      unit: '件',
      minOrderQty: 1,
      shipFrom: '',
      deliveryDays: '',
      serviceTags: [],
      isGroupBuy: false,
      groupBuyPrice: null,
    });
    // toEqual ignores the order of keys, so the order is checked on its own. originalPrice is
    // absent here; when given, it stands between currentPrice and stock.
    expect(Object.keys(body)).toEqual([
      'shopId',
      'name',
      'currentPrice',
      'stock',
      'description',
      'images',
      'categoryId',
      'condition',
      'specs',
      'subtitle',
      'brand',
      'unit',
      'minOrderQty',
      'shipFrom',
      'deliveryDays',
      'serviceTags',
      'isGroupBuy',
      'groupBuyPrice',
    ]);
  });

  it('with the group buy on: its price, size and the end in UTC ending in Z; the former price when given', () => {
    const body = productInput(
      form({
        originalPrice: '29.90',
        isGroupBuy: true,
        groupBuyPrice: '15.5',
        groupBuyTotal: '3人',
        groupBuyDays: '2',
      }),
      '7',
      top,
      NOW,
    );
    // "3人" is read up to its first non-digit and gives 3. The end is NOW plus 2 times 86,400,000
    // ms, the same hour two days later.
    expect(body).toMatchObject({
      currentPrice: 20,
      originalPrice: 29.9,
      groupBuyPrice: 15.5,
      groupBuyTotal: 3,
      groupBuyEndTime: '2026-05-03T08:00:00.000Z',
      categoryId: 4,
    });
    // The size and the end are added after the other fields, so they come last and exist only with
    // the group buy on.
    expect(Object.keys(body).slice(-4)).toEqual([
      'isGroupBuy',
      'groupBuyPrice',
      'groupBuyTotal',
      'groupBuyEndTime',
    ]);
  });

  it.each([
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['5', 5],
  ])('a minimum order of "%s" is sent as %s', (typed, sent) => {
    // "-3" parses as -3 and is lifted to 1, while an empty text parses to nothing and takes the
    // default of 1.
    expect(productInput(form({ minOrderQty: typed }), '7', top, NOW).minOrderQty).toBe(sent);
  });

  it('cleans the option groups: labels empty after trimming go, then groups without a name or an option; the rest as typed', () => {
    // Trimming only decides what stays: " 红 " keeps its spaces in the result. 尺寸 has a name but
    // loses its only option, so the whole group goes, and an empty difference is sent as 0.
    expect(
      cleanSpecs([
        {
          name: '颜色',
          options: [
            { label: ' 红 ', priceDelta: '' },
            { label: '  ', priceDelta: '5' },
          ],
        },
        { name: '尺寸', options: [{ label: ' ', priceDelta: '' }] },
        { name: ' ', options: [{ label: 'L', priceDelta: '2' }] },
        { name: '套餐', options: [{ label: '双人', priceDelta: '10.5' }] },
      ]),
    ).toEqual([
      { name: '颜色', options: [{ label: ' 红 ', priceDelta: 0 }] },
      { name: '套餐', options: [{ label: '双人', priceDelta: 10.5 }] },
    ]);
  });
});

describe('an edited product', () => {
  // The product goes through the service's own mapping first, so these cases cover that mapping
  // and formOfProduct together.
  const product = (extra: Record<string, unknown>) =>
    productFromDetail({ id: 5, title: '曲奇', price: 39.9, stock: 12, ...extra });

  it('fills the form with the defaults for what is missing', () => {
    const f = formOfProduct(product({ originalPrice: 0 }), NOW);
    // A former price of 0 opens as an empty field, which keeps it out of the next body. With no
    // end time, the days fall back to "3".
    expect(f).toMatchObject({
      title: '曲奇',
      price: '39.9',
      originalPrice: '',
      stock: '12',
      unit: '件',
      minOrderQty: '1',
      groupBuyPrice: '',
      groupBuyTotal: '2',
      groupBuyDays: '3',
      isGroupBuy: false,
      specs: [],
    });
  });

  it.each([
    ['30 hours ahead', 30 * 3_600_000, '2'],
    ['exactly one day', 86_400_000, '1'],
    ['a minute', 60_000, '1'],
    ['ended', -1, '3'],
  ])('a group buy ending %s opens with "%s" days', (_name, ahead, days) => {
    // 30 hours are 1.25 days and round up to 2, exactly 24 hours stay 1, and an end already past
    // gives the starting value "3". The text and the millisecond form of the same end must agree.
    expect(daysLeft(new Date(NOW + ahead).toISOString(), NOW)).toBe(days);
    expect(daysLeft(NOW + ahead, NOW)).toBe(days);
  });

  it('keeps option groups to edit and sends the entries of other shapes back as they were', () => {
    // Neither entry is a named group with an options list, so both go to otherSpecs and stay out
    // of the fields the merchant can edit.
    const lines = ['产地：丽水', { label: '保质期', value: '30天' }];
    const f = formOfProduct(
      product({
        specs: [{ name: '口味', options: ['原味', { label: '抹茶', priceDelta: 2 }] }, ...lines],
        isGroupBuy: true,
        groupBuyPrice: 30,
        groupBuyTotal: 4,
      }),
      NOW,
    );
    // An option that is a bare text becomes a label with an empty difference, and the number 2
    // becomes the text "2", as the form holds what would be typed.
    expect(f.specs).toEqual([
      {
        name: '口味',
        options: [
          { label: '原味', priceDelta: '' },
          { label: '抹茶', priceDelta: '2' },
        ],
      },
    ]);
    expect(f).toMatchObject({ isGroupBuy: true, groupBuyPrice: '30', groupBuyTotal: '4' });
    // The edited groups come first, then the kept entries in their loaded order. The empty
    // difference goes out as the number 0.
    expect(productInput(f, '7', top, NOW).specs).toEqual([
      {
        name: '口味',
        options: [
          { label: '原味', priceDelta: 0 },
          { label: '抹茶', priceDelta: 2 },
        ],
      },
      ...lines,
    ]);
  });
});

describe('the rest', () => {
  it('a ninth promise is refused; a chosen one goes off', () => {
    const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    // Eight is the limit, so the ninth leaves the list unchanged and reports the refusal for the
    // caller to show.
    expect(toggleServiceTag(eight, '正品保证')).toEqual({ tags: eight, refused: true });
    // Removing works with a full list, because the check for an already chosen tag runs before the
    // check of the limit.
    expect(toggleServiceTag(eight, 'c')).toEqual({
      tags: ['a', 'b', 'd', 'e', 'f', 'g', 'h'],
      refused: false,
    });
    expect(toggleServiceTag(['a'], '正品保证')).toEqual({ tags: ['a', '正品保证'], refused: false });
  });

  it.each([
    ['12', '12'],
    ['0', ''],
    ['abc', ''],
    ['5/../x', ''],
    [undefined, ''],
  ])('the route id %s edits %s', (id, edit) => {
    // The whole text must read as a number, so "5/../x" gives no id instead of 5. An empty result
    // means the editor opens for a new product.
    expect(editIdOf(id)).toBe(edit);
  });
});
