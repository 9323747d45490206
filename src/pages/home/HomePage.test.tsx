import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
const getProducts = vi.hoisted(() => vi.fn());
vi.mock('@/services/productService', async (orig) => {
  const real = await orig<typeof import('@/services/productService')>();
  return { ...real, productService: { ...real.productService, getProducts } };
});

import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import type { User } from '@/core/user';
import { productFromDetail } from '@/services/catalogue/product';
import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves } from '@/test/stubs';
import HomePage from './index';

const products = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => productFromDetail({ id: 100 + i, title: `好物${i}`, price: 9 })),
  total: n,
  page: 1,
  hasMore: false,
});

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  getProducts.mockReset();
  useAuthStore.setState({ user: null, isLoggedIn: true });
  useLocationStore.setState({ location: null, loading: false });
});

describe('the home page', () => {
  it('greets a visitor, invites to locate, and asks the catalogue nothing without a sign-in', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    renderPage(HomePage, 'home');
    expect(screen.getByText('Hi, Velmora朋友')).toBeInTheDocument();
    expect(screen.getByTestId('location-bar')).toHaveTextContent('点击获取位置');
    await flush();
    expect(getProducts).not.toHaveBeenCalled();
    expect(screen.queryByText('附近好物')).toBeNull();
  });

  it('the bar follows the store: the address, else the city; a tap locates once', async () => {
    const locateOnce = vi.fn(async () => null);
    useLocationStore.setState({
      location: { city: '丽水市', address: '', lat: 1, lng: 2, province: '' },
      locateOnce,
    });
    getProducts.mockResolvedValue(products(0));
    renderPage(HomePage, 'home');
    expect(screen.getByTestId('location-bar')).toHaveTextContent('丽水市');
    fireEvent.click(screen.getByTestId('location-bar'));
    expect(locateOnce).toHaveBeenCalledTimes(1);
  });

  it('shows the first four products, once, and a card opens its detail', async () => {
    useAuthStore.setState({ user: { id: 'TC1', nickname: '张三' } as User });
    getProducts.mockResolvedValue(products(6));
    const view = renderPage(HomePage, 'home');
    expect(screen.getByText('Hi, 张三')).toBeInTheDocument();
    await until(() => screen.getByText('附近好物'));
    expect(getProducts).toHaveBeenCalledWith({ page: 1 });
    const cards = screen.getAllByTestId('product-card');
    expect(cards.map((c) => c.getAttribute('data-product-id'))).toEqual(['100', '101', '102', '103']);
    fireEvent.click(cards[1]);
    expect(navigations().at(-1)).toMatchObject({ route: 'productDetail', query: { id: '101' } });
    fireEvent.click(screen.getByRole('button', { name: '查看全部 ›' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'ecommerce' });
    view.hide();
    view.show();
    await flush();
    expect(getProducts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty catalogue', () => getProducts.mockResolvedValue(products(0))],
    ['a failed request', () => getProducts.mockRejectedValue(new Error('网络连接失败'))],
  ])('%s: no 附近好物 section', async (_name, arrange) => {
    arrange();
    renderPage(HomePage, 'home');
    await until(() => getProducts.mock.calls.length > 0);
    await flush();
    expect(screen.queryByText('附近好物')).toBeNull();
  });

  it('every grid entry opens its route, 本地名商铺 with mode=famous', () => {
    getProducts.mockResolvedValue(products(0));
    renderPage(HomePage, 'home');
    const entries = screen.getAllByTestId('home-entry');
    expect(entries).toHaveLength(12);
    fireEvent.click(screen.getByRole('button', { name: '本地名商铺' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'shopList', query: { mode: 'famous' } });
    fireEvent.click(screen.getByRole('button', { name: '招工' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'jobs', query: {} });
  });
});
