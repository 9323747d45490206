// The product page with its services replaced: loading once, the location sent, favourites with
// their analytics, and the leave report on hiding.
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getProductById: vi.fn(),
  getProductRecommend: vi.fn(),
  getJoiningGroups: vi.fn(),
  track: vi.fn(),
  trackLeave: vi.fn(),
  trackPage: vi.fn(),
}));
vi.mock('@/services/productService', async (orig) => {
  const real = await orig<typeof import('@/services/productService')>();
  return {
    ...real,
    productService: {
      ...real.productService,
      getProductById: h.getProductById,
      getProductRecommend: h.getProductRecommend,
    },
  };
});
vi.mock('@/services/groupBuyService', async (orig) => ({
  ...(await orig<typeof import('@/services/groupBuyService')>()),
  groupBuyService: { getJoiningGroups: h.getJoiningGroups },
}));
vi.mock('@/core/behavior', async () => {
  const Behavior = {
    track: h.track,
    trackLeave: h.trackLeave,
    trackPage: h.trackPage,
    markEnter: () => ({ t: 1 }),
    replayAt: (_at: number, fn: () => void) => fn(),
  };
  // as the real module does when a page brings it in: the calls that waited for it run
  (await import('@/core/lazyService')).arrived('behavior', Behavior);
  return { Behavior };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { useLocationStore } from '@/core/locationStore';
import { productFromDetail } from '@/services/catalogue/product';
import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, ui } from '@/test/stubs';
import ProductDetailPage from './index';

const SHIRT = productFromDetail({
  id: 1001,
  title: '纯棉印花T恤',
  price: 99,
  productType: 'mall',
  shop: { id: 3, name: '瓯江服饰馆', userId: 'TC2' },
  categoryId: 31,
  isGroupBuy: true,
  groupBuyPrice: 0,
});

const open = () => renderPage(ProductDetailPage, 'productDetail', { id: 1001 });

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
  h.getProductById.mockResolvedValue(SHIRT);
  h.getProductRecommend.mockResolvedValue({ shopProducts: [], categoryProducts: [], cityProducts: [] });
  h.getJoiningGroups.mockResolvedValue([]);
  useLocationStore.setState({
    location: { lat: 28.45, lng: 119.92, address: '', city: '丽水市', province: '' },
  });
});

describe('the product page', () => {
  it('loads once with the located position; a group buy priced 0 still loads its groups', async () => {
    const view = open();
    await screen.findAllByText('纯棉印花T恤');
    expect(h.getProductById).toHaveBeenCalledWith(1001, { lat: 28.45, lng: 119.92 });
    await until(() => h.getJoiningGroups.mock.calls.length === 1);
    expect(h.getJoiningGroups).toHaveBeenCalledWith(1001);
    expect(screen.queryByText('正在拼单，可直接参与')).toBeNull();
    view.hide();
    view.show();
    await flush();
    expect(h.getProductById).toHaveBeenCalledTimes(1);
    // analytics loads with its own chunk: the report comes a moment after the showing
    await vi.waitFor(() => expect(h.trackPage).toHaveBeenCalledTimes(2));
    expect(h.trackPage.mock.calls[0][1]).toEqual({ targetType: 'product', targetId: 1001 });
  });

  it('toggling the favourite twice restores the list and sends add_favorite once', async () => {
    localStorage.setItem('product_fav_ids', '[7]');
    open();
    const fav = await screen.findByRole('button', { name: '收藏' });
    fireEvent.click(fav);
    expect(localStorage.getItem('product_fav_ids')).toBe('[7,1001]');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已收藏', icon: 'success' });
    fireEvent.click(fav);
    expect(localStorage.getItem('product_fav_ids')).toBe('[7]');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已取消收藏', icon: 'none' });
    const favs = h.track.mock.calls.filter((c) => c[0] === 'add_favorite');
    expect(favs).toEqual([['add_favorite', { targetType: 'product', targetId: 1001, categoryId: 31 }]]);
  });

  it('a malformed stored list reads as empty and is written anew on the next toggle', async () => {
    localStorage.setItem('product_fav_ids', '[7,');
    open();
    const fav = await screen.findByRole('button', { name: '收藏' });
    fireEvent.click(fav);
    expect(localStorage.getItem('product_fav_ids')).toBe('[1001]');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已收藏', icon: 'success' });
    fireEvent.click(fav);
    expect(localStorage.getItem('product_fav_ids')).toBe('[]');
  });

  it('reports the leave with the first mark on every hiding, and when the page goes', async () => {
    const view = open();
    await screen.findAllByText('纯棉印花T恤');
    view.hide();
    expect(h.trackLeave).toHaveBeenCalledTimes(1);
    expect(h.trackLeave).toHaveBeenLastCalledWith(
      { t: 1 },
      { targetType: 'product', targetId: 1001, categoryId: 31 },
    );
    view.show();
    view.unmount();
    expect(h.trackLeave).toHaveBeenCalledTimes(2);
  });

  it('shows "商品不存在" alone when the product fails to load', async () => {
    h.getProductById.mockRejectedValue(new Error('商品不存在'));
    open();
    await screen.findByText('商品不存在');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await flush();
    expect(h.getProductRecommend).not.toHaveBeenCalled();
  });
});

describe('the product page with recommendations', () => {
  it('shows the recommendations once the product is in; the shop block opens the shop', async () => {
    h.getProductRecommend.mockResolvedValue({
      shopProducts: [productFromDetail({ id: 5, title: '同店好物', price: 3 })],
      categoryProducts: [productFromDetail({ id: 6, title: '同类好物一', price: 4 })],
      cityProducts: [],
    });
    open();
    await screen.findByText('同店好物');
    expect(screen.getByText('同类好物一')).toBeInTheDocument();
    expect(h.getProductRecommend).toHaveBeenCalledWith(1001);
    fireEvent.click(screen.getByRole('button', { name: '进店逛逛' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'shopDetail', query: { id: '3' } });
  });
});
