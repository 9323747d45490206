// The market with its services replaced: the signed-in gate, the city read at request time, and
// the category chips from a type-less category list.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getProducts: vi.fn(),
  getCategories: vi.fn(),
}));
vi.mock('@/services/productService', async (orig) => {
  const real = await orig<typeof import('@/services/productService')>();
  return {
    ...real,
    productService: { ...real.productService, getProducts: h.getProducts, getCategories: h.getCategories },
  };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import { productFromDetail } from '@/services/catalogue/product';
import { deferred, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import SecondhandPage from './index';

const page = (list: unknown[], hasMore = false) => ({
  list: list.map(productFromDetail),
  total: list.length,
  page: 1,
  hasMore,
});

const show = () => renderPage(SecondhandPage, 'secondhand');
const categoryTabs = () => within(screen.getByRole('tablist', { name: '分类' }));
const names = () => screen.queryAllByTestId('product-card').map((c) => c.textContent ?? '');

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  ui.showToast.mockClear();
  h.getProducts.mockResolvedValue(page([{ id: 1, title: '吉他', price: 420, viewCount: 9 }]));
  h.getCategories.mockResolvedValue([
    { id: 11, name: '家具', parentId: null, level: 1 },
    { id: 31, name: '服饰', parentId: 3, level: 2 },
  ]);
  useLocationStore.setState({ location: null });
  useAuthStore.setState({ isLoggedIn: true });
  localStorage.setItem('token', 'T');
});

describe('the second-hand market', () => {
  it('signed out: no listing request and "暂无商品"', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    show();
    await screen.findByText('暂无商品');
    expect(h.getProducts).not.toHaveBeenCalled();
  });

  it('without a city the query has none and the sort bar shows no city; a later city alone loads nothing', async () => {
    show();
    await screen.findByText('吉他');
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    expect(h.getProducts.mock.calls[0][0]).toEqual({
      page: 1,
      pageSize: 20,
      category: undefined,
      sort: 'recommended',
      city: undefined,
      productType: 'secondhand',
    });
    expect(screen.queryByText(/📍/)).toBeNull();
    // the compact card has no view count
    expect(screen.queryByText('9人浏览')).toBeNull();
    await act(async () => {
      useLocationStore.setState({ location: { lat: 1, lng: 2, address: '', city: '丽水市', province: '' } });
    });
    screen.getByText('📍 丽水市');
    expect(h.getProducts).toHaveBeenCalledTimes(1);
    // the next load carries it
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '最新' })));
    expect(h.getProducts.mock.calls[1][0]).toMatchObject({ sort: 'latest', city: '丽水市' });
  });

  it('chips: "全部", then every category flat in the order received; asked for with no type', async () => {
    show();
    await screen.findByRole('tab', { name: '服饰' });
    expect(
      categoryTabs()
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['全部', '家具', '服饰']);
    expect(h.getCategories).toHaveBeenCalledWith();
    await act(async () => fireEvent.click(categoryTabs().getByRole('tab', { name: '家具' })));
    expect(h.getProducts.mock.calls.at(-1)?.[0]).toMatchObject({ category: '11' });
    await act(async () => fireEvent.click(categoryTabs().getByRole('tab', { name: '全部' })));
    expect(h.getProducts.mock.calls.at(-1)?.[0].category).toBeUndefined();
  });

  it('a failed first page shows the failure with a retry and toasts the message', async () => {
    h.getProducts.mockRejectedValueOnce(new Error('服务繁忙'));
    show();
    await screen.findByText('加载失败');
    expect(screen.queryByTestId('secondhand-grid')).toBeNull();
    expect(toasts()).toEqual(['服务繁忙']);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('吉他');
  });

  it('a late reply for a category no longer chosen never reaches the grid', async () => {
    const held = deferred<ReturnType<typeof page>>();
    h.getProducts.mockImplementation((q: { category?: string }) =>
      q.category === '11' ? held.promise : Promise.resolve(page([{ id: 2, title: '衣柜', price: 300 }])),
    );
    show();
    await screen.findByText('衣柜');
    await act(async () => fireEvent.click(await screen.findByRole('tab', { name: '家具' })));
    await act(async () => fireEvent.click(categoryTabs().getByRole('tab', { name: '全部' })));
    await until(() => names().some((n) => n.includes('衣柜')));
    await act(async () => held.resolve(page([{ id: 3, title: '沙发', price: 900 }])));
    expect(names().some((n) => n.includes('沙发'))).toBe(false);
    expect(names().some((n) => n.includes('衣柜'))).toBe(true);
  });
});
