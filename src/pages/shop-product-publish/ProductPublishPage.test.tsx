/*
 * Drives the whole publish page through its visible labels and buttons, with the services, picture
 * chooser and navigation back replaced by mocks. Each case renders the page with route values,
 * waits for the form or the category chips, types and submits, then checks the toasts and the body
 * handed to the shop service. The mocks are shared by all cases, so they are cleared and given
 * their default answers before each one. The first group covers a new product and the missing
 * shop, the second an edited product.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { productFromDetail } from '@/services/catalogue/product';
import { flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

/**
 * vi.mock factories are lifted above the imports, so the functions they use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the page's modules load.
 */
const m = vi.hoisted(() => ({
  getCategories: vi.fn(),
  getProductById: vi.fn(),
  publishShopProduct: vi.fn(),
  updateShopProduct: vi.fn(),
  chooseImage: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('@/services/productService', () => ({
  productService: { getCategories: m.getCategories, getProductById: m.getProductById },
}));
vi.mock('@/services/shopService', () => ({
  shopService: { publishShopProduct: m.publishShopProduct, updateShopProduct: m.updateShopProduct },
}));
vi.mock('@/core/uploadService', () => ({ chooseImage: m.chooseImage }));
// Only goBack is replaced; the rest of the navigation module stays real.
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack: m.goBack }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// The page sees a signed-in user in every case, so the editor isn't held back by a missing login.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import ShopProductPublishPage from './index';

/**
 * Two top categories and two subs, both under id 3; "家居日用" has none, which lets a case check that
 * the sub strip goes away.
 */
const CATEGORIES = [
  { id: 3, name: '服饰鞋包', parentId: null, level: 1 },
  { id: 4, name: '家居日用', parentId: null, level: 1 },
  { id: 31, name: '服饰', parentId: 3, level: 2 },
  { id: 32, name: '鞋靴', parentId: 3, level: 2 },
];
/**
 * The optional " *" is the star of a required field. The anchors matter: without the closing one
 * "规格 1 选项 1" would also match "规格 1 选项 1 加价" and the query would throw on two hits.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}( \\*)?$`)) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const chip = (name: string) => screen.getByRole('button', { name });
const submit = (name = '立即上架') => fireEvent.click(screen.getByRole('button', { name }));
const formShown = () => until(() => screen.queryByLabelText(/^商品名称/));
/**
 * Publishing takes the body as its first argument, updating takes the id first and the body
 * second, hence index 0 or 1.
 */
const lastBody = (fn = m.publishShopProduct) => fn.mock.calls.at(-1)?.[fn === m.publishShopProduct ? 0 : 1];

// Clearing forgets the calls but not a lasting answer such as the rejection set in the fallback
// case, so the defaults are set again each time.
beforeEach(() => {
  vi.clearAllMocks();
  m.getCategories.mockResolvedValue(CATEGORIES);
  m.publishShopProduct.mockResolvedValue({ id: 9 });
  m.updateShopProduct.mockResolvedValue({ id: 9 });
});

describe('a new product', () => {
  it('starts with the defaults and the first top category; sub categories under the chosen top', async () => {
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7 });
    await formShown();
    expect(screen.getByRole('banner')).toHaveTextContent('商城商品上架');
    expect(screen.getByText('商品图片 (0/9)')).toBeInTheDocument();
    expect([field('单位').value, field('起订量').value]).toEqual(['件', '1']);
    // The categories arrive on their own request, so a visible form doesn't mean the chips are
    // there yet.
    await until(() => screen.queryByRole('button', { name: '服饰鞋包' }));
    expect(chip('服饰鞋包')).toHaveAttribute('aria-pressed', 'true');
    expect(m.getCategories).toHaveBeenCalledWith({ productType: 'mall' });
    fireEvent.click(chip('鞋靴'));
    expect(chip('鞋靴')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('鞋靴'));
    expect(chip('鞋靴')).toHaveAttribute('aria-pressed', 'false');
    // Changing the top category takes the subs of the former one off the page.
    fireEvent.click(chip('家居日用'));
    expect(screen.queryByRole('button', { name: '鞋靴' })).toBeNull();
    expect(screen.getByText('无规格（如需颜色/尺寸/套餐可添加）')).toBeInTheDocument();
  });

  it('offers the fallback categories when the server has none', async () => {
    // A rejected request is treated like a server without categories.
    m.getCategories.mockRejectedValue(new Error(''));
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7 });
    await until(() => screen.queryByRole('button', { name: '数码电子' }));
    expect(chip('数码电子')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('其他')).toBeInTheDocument();
  });

  it('the group buy: its fields and the five rules only while on', async () => {
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7 });
    await formShown();
    expect(screen.getByText('不开启拼团，用户只能单独购买')).toBeInTheDocument();
    expect(screen.queryByTestId('group-rules')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: '开启拼团' }));
    expect(screen.getByText('已开启，将显示拼团价和开团按钮')).toBeInTheDocument();
    // Counts the lines that open with a digit, a dot and a space, which leaves out the block's
    // title.
    expect(within(screen.getByTestId('group-rules')).getAllByText(/^\d\. /)).toHaveLength(5);
    expect([field('成团人数').value, field('拼团持续天数').value]).toEqual(['2', '3']);
    // whole numbers keep their digits only
    type('成团人数', '3人');
    expect(field('成团人数').value).toBe('3');
  });

  it('at most eight promises', async () => {
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7 });
    await formShown();
    const names = [
      '7天无理由退货',
      '正品保证',
      '坏了包赔',
      '极速退款',
      '全国包邮',
      '48小时发货',
      '运费险',
      '上门安装',
    ];
    // Exactly eight are chosen, the limit itself, so no toast may appear.
    for (const n of names) fireEvent.click(chip(n));
    expect(toasts()).toEqual([]);
    // Off and on again: dropping one must free its place, or the second tap would be refused.
    fireEvent.click(chip('正品保证'));
    fireEvent.click(chip('正品保证'));
    expect(chip('正品保证')).toHaveAttribute('aria-pressed', 'true');
    // Nine pressed buttons are the eight promises plus the preselected top category.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(9);
  });

  it('asks "提示" without a picture; cancel sends nothing, confirm publishes the body; "上架成功" and back', async () => {
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7 });
    await until(() => screen.queryByRole('button', { name: '服饰鞋包' }));
    // The name is checked before the price: this submit stops at the empty name, the next one at
    // the empty price, which gives the two toasts expected below.
    submit();
    type('商品名称', ' 桂花糕 ');
    submit();
    type('售价', '20');
    // A minimum order of 0 and a blank unit don't block the submit; the body carries 1 and "件"
    // instead.
    type('起订量', '0');
    type('单位', ' ');
    fireEvent.click(screen.getByRole('button', { name: '+ 添加规格' }));
    type('规格名 1', '口味');
    // A new group already has one empty option, so it can be filled without adding one.
    type('规格 1 选项 1', '原味');
    type('规格 1 选项 1 加价', '1.5');
    fireEvent.click(screen.getByRole('button', { name: '+ 添加规格' }));
    // This group has a name but no filled option, and the body's specs leave it out.
    type('规格名 2', '空的');
    // Answers one question only; the submit after it gets the stub's own answer, which lets the
    // publish go on.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    submit();
    await flush();
    expect(toasts()).toEqual(['请填写商品名称', '请填写售价']);
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '建议上传商品图片，不带图可能影响曝光。是否继续？',
    });
    expect(m.publishShopProduct).not.toHaveBeenCalled();
    submit();
    await until(() => toasts().includes('上架成功'));
    // The name arrives trimmed, amounts as numbers, the untouched stock as 0, and the group price
    // as null because the group buy is off.
    expect(lastBody()).toMatchObject({
      shopId: '7',
      name: '桂花糕',
      currentPrice: 20,
      categoryId: 3,
      condition: '全新',
      unit: '件',
      minOrderQty: 1,
      stock: 0,
      specs: [{ name: '口味', options: [{ label: '原味', priceDelta: 1.5 }] }],
      isGroupBuy: false,
      groupBuyPrice: null,
    });
    await until(() => m.goBack.mock.calls.length === 1);
    // A further tap after the success must not list the product twice.
    submit();
    await flush();
    expect(m.publishShopProduct).toHaveBeenCalledTimes(1);
  });

  it('with pictures and the group buy: no question; a refusal keeps the form', async () => {
    m.chooseImage.mockResolvedValueOnce(['http://x/1.png', 'http://x/2.png']);
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7 });
    await until(() => screen.queryByRole('button', { name: '服饰鞋包' }));
    fireEvent.click(screen.getByTestId('picture-add'));
    await until(() => screen.getAllByTestId('product-picture').length === 2);
    // With no picture held yet the chooser is asked for all nine places.
    expect(m.chooseImage).toHaveBeenCalledWith(9);
    fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }));
    type('商品名称', '桂花糕');
    type('售价', '20');
    fireEvent.click(screen.getByRole('switch', { name: '开启拼团' }));
    // Equal to the selling price is already too high: 20 against 20 is refused, 15 against 20
    // passes.
    type('拼团价', '20');
    submit();
    // Below the price but with three decimals, so only the rule on decimals can stop it.
    type('拼团价', '9.999');
    submit();
    type('拼团价', '15');
    type('成团人数', '1');
    submit();
    type('成团人数', '3');
    // The server's own message becomes the toast, and the typed values must survive for another
    // try.
    m.publishShopProduct.mockRejectedValueOnce(new Error('店铺审核通过后才能上架商品'));
    submit();
    await until(() => toasts().includes('店铺审核通过后才能上架商品'));
    // Only the first three toasts come from the form's checks; the fourth is the server's refusal.
    expect(toasts().slice(0, 3)).toEqual([
      '拼团价应低于单买售价',
      '金额最多保留 2 位小数',
      '成团人数至少 2 人',
    ]);
    // One picture is still held after the removal, so the question about missing pictures is never
    // put.
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(lastBody()).toMatchObject({
      images: ['http://x/2.png'],
      isGroupBuy: true,
      groupBuyPrice: 15,
      groupBuyTotal: 3,
    });
    // The end time goes out as an ISO text in UTC, worked out from the days typed.
    expect(lastBody().groupBuyEndTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(field('拼团价').value).toBe('15');
    expect(toasts()).not.toContain('上架成功');
  });

  it('without shopId: "缺少 shopId 参数" and back', async () => {
    renderPage(ShopProductPublishPage, 'shopProductPublish', {});
    expect(screen.getByText('缺少 shopId 参数')).toBeInTheDocument();
    await until(() => toasts().includes('缺少 shopId 参数'));
    await until(() => m.goBack.mock.calls.length === 1, { timeout: 3000 });
  });
});

describe('an edited product', () => {
  // The end lies 30 hours ahead, 1.25 days, which the form rounds up to "2". Category 32 is a sub
  // of 3, so both chips must come out pressed.
  const PRODUCT = {
    id: 12,
    title: '运动鞋',
    price: 199,
    originalPrice: 299,
    stock: 8,
    images: ['http://x/shoe.png'],
    categoryId: 32,
    isGroupBuy: true,
    groupBuyPrice: 159,
    groupBuyTotal: 3,
    serviceTags: ['正品保证'],
    groupBuyEndTime: new Date(Date.now() + 30 * 3_600_000).toISOString(),
  };

  it('fills the form, its sub category with its parent, and the days left; saves the same category', async () => {
    // The detail goes through the real mapping function, so the page gets the shape the product
    // service would give it.
    m.getProductById.mockResolvedValue(productFromDetail(PRODUCT));
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7, id: 12 });
    await formShown();
    expect(screen.getByRole('banner')).toHaveTextContent('编辑商品');
    expect(m.getProductById).toHaveBeenCalledWith('12');
    expect([field('商品名称').value, field('原价（可选）').value, field('拼团持续天数').value]).toEqual([
      '运动鞋',
      '299',
      '2',
    ]);
    await until(() => screen.queryByRole('button', { name: '鞋靴' }));
    expect(chip('服饰鞋包')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('鞋靴')).toHaveAttribute('aria-pressed', 'true');
    submit('保存修改');
    await until(() => toasts().includes('修改成功'));
    expect(m.updateShopProduct.mock.calls[0][0]).toBe('12');
    // Saving sends the sub category's id, not its parent's, and turns the field's "299" back into
    // a number.
    expect(lastBody(m.updateShopProduct)).toMatchObject({
      categoryId: 32,
      originalPrice: 299,
      groupBuyTotal: 3,
    });
  });

  it('a failed load shows "商品加载失败" with "重试"', async () => {
    // The first load fails and the second answers, so the form can only appear through the retry.
    m.getProductById.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(productFromDetail(PRODUCT));
    renderPage(ShopProductPublishPage, 'shopProductPublish', { shopId: 7, id: 12 });
    await until(() => screen.queryByRole('button', { name: '重试' }));
    expect(screen.getByText('商品加载失败')).toBeInTheDocument();
    expect(toasts()).toEqual(['商品加载失败']);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await formShown();
    expect(field('商品名称').value).toBe('运动鞋');
  });
});
