import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getShopDetail: vi.fn(),
  getShopLicense: vi.fn(),
  getProducts: vi.fn(),
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  toast: vi.fn(async (_o: unknown) => {}),
}));
vi.mock('@/platform/router', async (actual) => ({
  ...(await actual<typeof import('@/platform/router')>()),
  navigateTo: (o: { url: string }) => h.navigateTo(o),
}));
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => h.toast(o) }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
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

import { PageScope } from '@/platform/page';
import { productFromDetail } from '@/services/catalogue/product';
import { shopFromDetail } from '@/services/catalogue/shop';
import ShopDetailPage from './index';

const settle = () => act(async () => {});
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    productFromDetail({ id: from + i, title: `货${from + i}`, price: 12, salesCount: i }),
  );

function open(id?: string) {
  return render(
    <PageScope route="pages/shop-detail/index" options={id === undefined ? {} : { id }}>
      <ShopDetailPage />
    </PageScope>,
  );
}

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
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
    open();
    await settle();
    expect(h.getShopDetail).not.toHaveBeenCalled();
    expect(h.getProducts).not.toHaveBeenCalled();
    expect(screen.getByTestId('shop-state')).toHaveTextContent('店铺不存在或已关闭');
  });

  it('a failed shop toasts its fallback and still asks for the goods once', async () => {
    h.getShopDetail.mockRejectedValueOnce(new Error(''));
    open('9');
    await settle();
    expect(h.toast).toHaveBeenCalledWith({ title: '店铺不存在', icon: 'none' });
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(screen.getByText('店铺不存在或已关闭')).toBeInTheDocument();
  });

  it('figures: rating 0 as 5.0 and the goods count loaded; prices to two decimals, no "0人付款"', async () => {
    open('2');
    await settle();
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
    open('2');
    await settle();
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
    open('2');
    await settle();
    const row = screen.getByRole('button', { name: '📜 证照信息（营业执照）›' });
    fireEvent.click(row);
    await settle();
    expect(h.toast).toHaveBeenCalledWith({ title: '该店铺暂未公示营业执照', icon: 'none' });
    expect(screen.queryByTestId('licence-panel')).toBeNull();
    fireEvent.click(row);
    await settle();
    expect(h.getShopLicense).toHaveBeenCalledTimes(2);
  });

  it('no phone gives "店铺未留电话"; "联系商家" opens the chat with the owner', async () => {
    open('2');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '📞电话' }));
    expect(h.toast).toHaveBeenCalledWith({ title: '店铺未留电话', icon: 'none' });
    fireEvent.click(screen.getByRole('button', { name: '联系商家' }));
    expect(h.navigateTo).toHaveBeenCalledWith({
      url: `/pages/chat/index?peerId=TC00000003&name=${encodeURIComponent('莲都数码城')}`,
    });
  });

  it('reaching the end twice while a page loads asks for it once', async () => {
    h.getProducts.mockResolvedValueOnce({ list: goods(1, 20), total: 40, page: 1, hasMore: true });
    open('2');
    await settle();
    let release!: (v: unknown) => void;
    h.getProducts.mockReturnValueOnce(new Promise((r) => (release = r)));
    const scroll = screen.getByTestId('shop-scroll');
    Object.defineProperty(scroll, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(scroll, 'clientHeight', { configurable: true, value: 800 });
    for (const top of [0, 2150, 0, 2150]) {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
    }
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(h.getProducts.mock.calls[1][0]).toMatchObject({ page: 2 });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await act(async () => release({ list: goods(21, 5), total: 25, page: 2, hasMore: false }));
    expect(screen.getAllByTestId('shop-goods')).toHaveLength(25);
  });
});
