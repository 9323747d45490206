import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { productFromMerchantRow } from '@/services/catalogue/product';
import { shopFromDetail } from '@/services/catalogue/shop';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({
  getMyShop: vi.fn(),
  getShopProducts: vi.fn(),
  setShopProductStatus: vi.fn(),
  removeShopProduct: vi.fn(),
}));
vi.mock('@/services/shopService', () => ({ shopService: m }));
// the guard's 12 s is the guard's own test; here a call "past the time" is one still open after a few ms
const guard = vi.hoisted(() => ({ ms: 12000 }));
vi.mock('@/services/withTimeout', async (orig) => {
  const real = await orig<typeof import('@/services/withTimeout')>();
  return {
    ...real,
    merchantCall: <T,>(call: Promise<T>, label: string) => real.withTimeout(call, guard.ms, label),
  };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import MyShopPage from './index';

const SHOP = {
  id: 7,
  name: '李四的手作小铺',
  description: '',
  status: 'active',
  productCount: 2,
  salesCount: 87,
};
const GOODS = [
  { id: 1, title: '曲奇', price: 39.9, status: 'on_sale', stock: 20, salesCount: 56, images: ['/u/a.png'] },
  { id: 2, title: '明信片', price: 19.9, status: 'on_sale' },
  { id: 3, title: '蛋糕', price: 28, status: 'off_sale' },
  { id: 4, title: '礼盒', price: 168, status: 'removed' },
  { id: 5, title: '肉桂卷', price: 15, status: 'draft' },
].map(productFromMerchantRow);

const rows = () => screen.queryAllByTestId('console-product');
const titles = () => rows().map((r) => r.querySelector('span span')?.textContent);
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const row = (title: string) => rows().find((r) => r.textContent?.includes(title)) as HTMLElement;

beforeEach(() => {
  vi.clearAllMocks();
  m.getMyShop.mockResolvedValue(shopFromDetail(SHOP));
  m.getShopProducts.mockResolvedValue({ list: GOODS, total: 5 });
  m.setShopProductStatus.mockResolvedValue(undefined);
  m.removeShopProduct.mockResolvedValue(undefined);
});
afterEach(() => {
  guard.ms = 12000;
});

describe('the screens', () => {
  it.each([
    ['no shop', null, ['您还没有店铺', '立即开店']],
    [
      'in review',
      { status: 'reviewing' },
      ['店铺资料审核中', '审核通过后即可上架商品、管理订单，通常 1-3 个工作日完成'],
    ],
    [
      'refused with a reason',
      { status: 'rejected', rejectReason: '证照模糊' },
      ['店铺审核未通过', '原因：证照模糊'],
    ],
    ['refused without one', { status: 'rejected' }, ['店铺审核未通过', '请修改店铺资料后重新提交审核']],
  ])('%s', async (_name, extra, texts) => {
    m.getMyShop.mockResolvedValue(extra ? shopFromDetail({ ...SHOP, ...extra }) : null);
    renderPage(MyShopPage, 'myShop');
    await until(() => screen.queryByText(texts[0]));
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.queryByTestId('console-products')).toBeNull();
  });

  it('the buttons of the empty and refused screens open the application and the editor', async () => {
    m.getMyShop.mockResolvedValue(null);
    const page = renderPage(MyShopPage, 'myShop');
    fireEvent.click((await until(() => screen.queryByRole('button', { name: '立即开店' }))) as HTMLElement);
    m.getMyShop.mockResolvedValue(shopFromDetail({ ...SHOP, status: 'rejected' }));
    page.hide();
    page.show();
    fireEvent.click(
      (await until(() => screen.queryByRole('button', { name: '修改资料并重新申请' }))) as HTMLElement,
    );
    expect(navigations().map((n) => [n.route, n.query])).toEqual([
      ['shopStart', {}],
      ['shopEdit', { shopId: '7' }],
    ]);
  });

  it('a shop load past the guard: "网络超时，请重试", and "重试" loads again', async () => {
    guard.ms = 5;
    m.getMyShop.mockReturnValue(new Promise(() => {}));
    renderPage(MyShopPage, 'myShop');
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await until(() => screen.queryByText('网络超时，请重试'));
    m.getMyShop.mockResolvedValue(shopFromDetail(SHOP));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => rows().length > 0);
    expect(m.getMyShop).toHaveBeenCalledTimes(2);
  });

  it('any other failure says "加载失败"', async () => {
    m.getMyShop.mockRejectedValue(new Error('服务器错误'));
    renderPage(MyShopPage, 'myShop');
    await until(() => screen.queryByText('加载失败'));
  });

  it('a product load past the guard: the console with an empty list and the toast "获取商品超时"', async () => {
    guard.ms = 5;
    m.getShopProducts.mockReturnValue(new Promise(() => {}));
    renderPage(MyShopPage, 'myShop');
    await until(() => screen.queryByTestId('console-products'));
    expect(toasts()).toEqual(['获取商品超时']);
    expect(tabs()).toEqual(['在售 0', '下架 0', '全部 0']);
    expect(screen.getByText('暂无在售商品，点击右上角上架')).toBeInTheDocument();
  });

  it('a failed product load without a message of its own toasts "商品列表加载失败"', async () => {
    m.getShopProducts.mockRejectedValue(new Error(''));
    renderPage(MyShopPage, 'myShop');
    await until(() => toasts().includes('商品列表加载失败'));
  });
});

describe('the console', () => {
  it('the head, the tabs with their counts and the rows of each tab', async () => {
    renderPage(MyShopPage, 'myShop');
    await until(() => rows().length > 0);
    expect(screen.getByTestId('shop-header')).toHaveTextContent(
      '李四的手作小铺—商品 2 · 评分 5 · 销量 87编辑',
    );
    expect(m.getShopProducts).toHaveBeenCalledWith('7', { limit: 100 });
    expect(tabs()).toEqual(['在售 2', '下架 1', '全部 4']);
    expect(titles()).toEqual(['曲奇', '明信片']);
    expect(row('曲奇')).toHaveTextContent('¥39.9库存 20 · 销量 56在售');
    expect(row('明信片')).toHaveTextContent('库存 0 · 销量 0');
    fireEvent.click(screen.getByRole('tab', { name: '下架 1' }));
    expect(titles()).toEqual(['蛋糕']);
    expect(within(row('蛋糕')).queryByRole('button', { name: '分享' })).toBeNull();
    // "商品管理" selects 全部 from any tab
    fireEvent.click(screen.getByRole('button', { name: '商品管理' }));
    expect(titles()).toEqual(['曲奇', '明信片', '蛋糕', '肉桂卷']);
    expect(within(row('肉桂卷')).getByTestId('product-badge')).toHaveTextContent('下架');
    expect(within(row('肉桂卷')).getByRole('button', { name: '上架' })).toBeInTheDocument();
  });

  it('the grid opens every merchant page; "退换货" only says it comes later', async () => {
    renderPage(MyShopPage, 'myShop');
    await until(() => rows().length > 0);
    const grid = within(screen.getByTestId('console-actions'));
    for (const name of ['上架商品', '订单管理', '评价管理', '店铺统计', '同城急送', '店铺收入', '退换货']) {
      fireEvent.click(grid.getByRole('button', { name: new RegExp(name) }));
    }
    fireEvent.click(screen.getByRole('button', { name: '+ 上架' }));
    fireEvent.click(within(screen.getByTestId('shop-header')).getByRole('button', { name: '编辑' }));
    fireEvent.click(within(row('曲奇')).getByRole('button', { name: '分享' }));
    fireEvent.click(within(row('曲奇')).getAllByRole('button')[0]);
    expect(navigations().map((n) => [n.route, n.query])).toEqual([
      ['shopProductPublish', { shopId: '7' }],
      ['orders', { shopId: '7' }],
      ['shopReviews', {}],
      ['shopStats', {}],
      ['sfIntracitySettings', { shopId: '7' }],
      ['merchantIncome', {}],
      ['shopProductPublish', { shopId: '7' }],
      ['shopEdit', { shopId: '7' }],
      ['shareProduct', { productId: '1' }],
      ['shopProductPublish', { shopId: '7', id: '1' }],
    ]);
    expect(toasts()).toEqual(['即将开放']);
  });

  it('taking a product off sale after the question moves it at once; a refusal changes nothing', async () => {
    renderPage(MyShopPage, 'myShop');
    await until(() => rows().length > 0);
    fireEvent.click(within(row('曲奇')).getByRole('button', { name: '下架' }));
    await until(() => toasts().includes('已下架'));
    expect(ui.showModal).toHaveBeenCalledWith({ title: '下架商品', content: '下架 曲奇?' });
    expect(m.setShopProductStatus).toHaveBeenCalledWith(1, 'off_sale');
    expect(titles()).toEqual(['明信片']);
    expect(tabs()).toEqual(['在售 1', '下架 2', '全部 4']);
    expect(m.getShopProducts).toHaveBeenCalledTimes(1);

    m.setShopProductStatus.mockRejectedValueOnce(new Error('商品不存在'));
    fireEvent.click(within(row('明信片')).getByRole('button', { name: '下架' }));
    await until(() => toasts().includes('商品不存在'));
    expect(tabs()).toEqual(['在售 1', '下架 2', '全部 4']);

    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    fireEvent.click(within(row('明信片')).getByRole('button', { name: '下架' }));
    await flush();
    expect(m.setShopProductStatus).toHaveBeenCalledTimes(2);
  });

  it('deletes after the red question, once however often it is tapped', async () => {
    renderPage(MyShopPage, 'myShop');
    await until(() => rows().length > 0);
    const call = deferred<void>();
    m.removeShopProduct.mockReturnValue(call.promise);
    const del = within(row('明信片')).getByRole('button', { name: '删除' });
    fireEvent.click(del);
    fireEvent.click(del);
    await until(() => m.removeShopProduct.mock.calls.length === 1);
    call.resolve();
    await until(() => toasts().includes('已删除'));
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({
      title: '删除商品',
      content: '彻底删除 明信片? 删除后不可恢复',
      confirmColor: expect.any(String),
    });
    expect(m.removeShopProduct).toHaveBeenCalledWith('7', 2);
    expect(titles()).toEqual(['曲奇']);
    m.removeShopProduct.mockRejectedValueOnce(new Error(''));
    fireEvent.click(within(row('曲奇')).getByRole('button', { name: '删除' }));
    await until(() => toasts().includes('删除失败'));
    expect(titles()).toEqual(['曲奇']);
  });

  it('shows the loading screen again on every show and keeps the chosen tab', async () => {
    const page = renderPage(MyShopPage, 'myShop');
    await until(() => rows().length > 0);
    fireEvent.click(screen.getByRole('tab', { name: '下架 1' }));
    const again = deferred<ReturnType<typeof shopFromDetail>>();
    m.getMyShop.mockReturnValueOnce(again.promise);
    page.hide();
    page.show();
    await until(() => screen.queryByText('加载中...'));
    again.resolve(shopFromDetail(SHOP));
    await until(() => rows().length > 0);
    expect(titles()).toEqual(['蛋糕']);
    expect(m.getShopProducts).toHaveBeenCalledTimes(2);
  });
});
