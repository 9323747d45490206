import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

const h = vi.hoisted(() => ({
  getShopDetail: vi.fn(),
  getShopLicense: vi.fn(),
  getProducts: vi.fn(),
}));
vi.mock('@/services/shopService', async (actual) => {
  const real = await actual<typeof import('@/services/shopService')>();
  return {
    ...real,
    shopService: { ...real.shopService, getShopDetail: h.getShopDetail, getShopLicense: h.getShopLicense },
  };
});
vi.mock('@/services/productService', async (actual) => {
  const real = await actual<typeof import('@/services/productService')>();
  return { ...real, productService: { ...real.productService, getProducts: h.getProducts } };
});

import { productFromDetail } from '@/services/catalogue/product';
import { shopFromDetail } from '@/services/catalogue/shop';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import ShopDetailPage from './index';

const settle = () => flush();
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    productFromDetail({ id: from + i, title: `货${from + i}`, price: 12, salesCount: i }),
  );

/** Opens the page and waits for the shop, or for the line that says there is none. */
async function open(id?: string) {
  renderPage(ShopDetailPage, 'shopDetail', id === undefined ? {} : { id });
  await until(() => screen.queryByTestId('shop-figures') || screen.queryByText('店铺不存在或已关闭'));
  if (screen.queryByTestId('shop-figures')) {
    await until(
      () => screen.queryAllByTestId('shop-goods').length > 0 || screen.queryByText('店铺暂无在售商品'),
    );
  }
  await flush();
}

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  h.getShopDetail.mockResolvedValue(
    shopFromDetail({
      id: 2,
      name: '莲都数码城',
      rating: 0,
      phone: '',
      ownerId: 'TC00000003',
      productCount: 0,
    }),
  );
  h.getProducts.mockResolvedValue({ list: goods(1, 2), total: 2, page: 1, hasMore: false });
  h.getShopLicense.mockResolvedValue({
    name: '莲都数码城',
    licenseUrl: 'https://x/l.svg',
    platform: 'Velmora',
  });
});

describe('the shop detail page', () => {
  it('without an id asks for nothing and shows "店铺不存在或已关闭"', async () => {
    await open();
    expect(h.getShopDetail).not.toHaveBeenCalled();
    expect(h.getProducts).not.toHaveBeenCalled();
    expect(screen.getByTestId('shop-state')).toHaveTextContent('店铺不存在或已关闭');
  });

  it('a failed shop toasts its fallback and still asks for the goods once', async () => {
    h.getShopDetail.mockRejectedValueOnce(new Error(''));
    await open('9');
    expect(toasts()).toEqual(['店铺不存在']);
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(screen.getByText('店铺不存在或已关闭')).toBeInTheDocument();
  });

  it('figures: rating 0 as 5.0 and the goods count loaded; prices to two decimals, no "0人付款"', async () => {
    await open('2');
    expect(h.getProducts.mock.calls[0][0]).toEqual({
      productType: 'mall',
      shopId: '2',
      page: 1,
      pageSize: 20,
      sort: 'new',
    });
    expect(screen.getByTestId('shop-figures')).toHaveTextContent('5.0综合评分0销量2商品0评价');
    const cards = screen.getAllByTestId('shop-goods');
    expect(cards[0]).toHaveTextContent('¥12.00');
    expect(cards[0]).not.toHaveTextContent('人付款');
    expect(cards[1]).toHaveTextContent('1人付款');
  });

  it('the licence: fetched on the first tap with its watermark, held for the second; the mask closes it', async () => {
    await open('2');
    const row = screen.getByRole('button', { name: '📜 证照信息（营业执照）›' });
    fireEvent.click(row);
    await settle();
    expect(screen.getByTestId('licence-watermark')).toHaveTextContent('仅限Velmora核验使用 · 盗用必究');
    fireEvent.click(screen.getByTestId('licence-panel'));
    expect(screen.getByTestId('licence-panel')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('licence-mask'));
    expect(screen.queryByTestId('licence-panel')).toBeNull();
    fireEvent.click(row);
    await settle();
    expect(screen.getByTestId('licence-panel')).toBeInTheDocument();
    expect(h.getShopLicense).toHaveBeenCalledTimes(1);
  });

  it('a refused licence toasts "该店铺暂未公示营业执照" and the next tap asks again', async () => {
    h.getShopLicense.mockRejectedValueOnce(new Error(''));
    await open('2');
    const row = screen.getByRole('button', { name: '📜 证照信息（营业执照）›' });
    fireEvent.click(row);
    await settle();
    expect(toasts()).toEqual(['该店铺暂未公示营业执照']);
    expect(screen.queryByTestId('licence-panel')).toBeNull();
    fireEvent.click(row);
    await settle();
    expect(h.getShopLicense).toHaveBeenCalledTimes(2);
  });

  it('no phone gives "店铺未留电话"; "联系商家" opens the chat with the owner', async () => {
    await open('2');
    fireEvent.click(screen.getByRole('button', { name: '📞电话' }));
    expect(toasts()).toEqual(['店铺未留电话']);
    fireEvent.click(screen.getByRole('button', { name: '联系商家' }));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'chat', query: { peerId: 'TC00000003', name: '莲都数码城' } },
    ]);
  });

  it('reaching the end twice while a page loads asks for it once', async () => {
    h.getProducts.mockResolvedValueOnce({ list: goods(1, 20), total: 40, page: 1, hasMore: true });
    await open('2');
    const next = deferred<unknown>();
    h.getProducts.mockReturnValueOnce(next.promise);
    const scroll = screen.getByTestId('shop-scroll');
    Object.defineProperty(scroll, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(scroll, 'clientHeight', { configurable: true, value: 800 });
    for (const top of [0, 2150, 0, 2150]) {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
    }
    await until(() => screen.queryByText('加载中...'));
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(h.getProducts.mock.calls[1][0]).toMatchObject({ page: 2 });
    next.resolve({ list: goods(21, 5), total: 25, page: 2, hasMore: false });
    await until(() => screen.getAllByTestId('shop-goods').length === 25);
    fireEvent.click(screen.getAllByTestId('shop-goods')[24]);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'productDetail', query: { id: '25' } }]);
  });
});
