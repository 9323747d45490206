import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
const h = vi.hoisted(() => ({
  getProducts: vi.fn(),
  searchUsers: vi.fn(),
  track: vi.fn(),
}));
vi.mock('@/core/behavior', () => ({ Behavior: { track: h.track } }));
vi.mock('@/core/userService', () => ({ userService: { searchUsers: h.searchUsers } }));
vi.mock('@/services/productService', async (actual) => {
  const real = await actual<typeof import('@/services/productService')>();
  return { ...real, productService: { ...real.productService, getProducts: h.getProducts } };
});

import { normalizeUser } from '@/core/user';
import { productFromDetail } from '@/services/catalogue/product';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import { SEARCH_HISTORY_KEY } from './history';
import SearchPage from './index';

const input = () => screen.getByPlaceholderText('搜索商品或用户');
const stored = () => JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? 'null');
const EMPTY_PAGE = { list: [], total: 0, page: 1, hasMore: false };
const open = () => renderPage(SearchPage, 'search');

async function search(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  await flush();
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const f of [h.getProducts, h.searchUsers, h.track]) f.mockReset();
  h.getProducts.mockResolvedValue(EMPTY_PAGE);
  h.searchUsers.mockResolvedValue([]);
});

describe('SearchPage', () => {
  it('searches the trimmed keyword: event, history, products then users', async () => {
    const order: string[] = [];
    h.getProducts.mockImplementation(async () => {
      order.push('products');
      return {
        list: [productFromDetail({ id: 1, title: '实木书柜', price: 260 })],
        total: 1,
        page: 1,
        hasMore: false,
      };
    });
    h.searchUsers.mockImplementation(async () => {
      order.push('users');
      return [normalizeUser({ id: 'TC9', nickname: '书柜达人', isOnline: true })];
    });
    open();
    expect(input()).toHaveFocus();
    expect(screen.queryByText('搜索历史')).toBeNull();
    await search('  书柜 ');
    await until(() => screen.queryByRole('tab', { name: '用户 (1)' }));
    expect(h.track).toHaveBeenCalledWith('search', { keyword: '书柜' });
    expect(h.getProducts).toHaveBeenCalledWith({ keyword: '书柜', sort: 'recommended' });
    expect(h.searchUsers).toHaveBeenCalledWith('书柜');
    expect(order).toEqual(['products', 'users']);
    expect(stored()).toEqual(['书柜']);
    expect(screen.getByRole('tab', { name: '商品 (1)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('实木书柜')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '用户 (1)' }));
    // the card's short default intro, not the longer one
    expect(screen.getByText('这个人很懒')).toBeInTheDocument();
    expect(screen.getByTestId('online-dot')).toBeInTheDocument();
  });

  it('does nothing for a keyword of blanks', async () => {
    open();
    await search('   ');
    expect(h.track).not.toHaveBeenCalled();
    expect(h.getProducts).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    expect(screen.getByText('热门搜索')).toBeInTheDocument();
  });

  it('keeps 10 keywords, newest first, a repeat moved to the front', async () => {
    localStorage.setItem(
      SEARCH_HISTORY_KEY,
      JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']),
    );
    open();
    await search('c');
    expect(stored()).toEqual(['c', 'a', 'b', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    await search('k');
    expect(stored()).toEqual(['k', 'c', 'a', 'b', 'd', 'e', 'f', 'g', 'h', 'i']);
  });

  it('a history or hot keyword fills the input and searches; "清空" removes the key', async () => {
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['自行车', 7, '台灯']));
    const first = open();
    expect(screen.getAllByRole('button', { name: '台灯' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
    expect(screen.queryByText('搜索历史')).toBeNull();
    first.unmount();

    open();
    expect(screen.queryByText('搜索历史')).toBeNull();
    const hot = screen.getAllByRole('button').map((b) => b.textContent);
    expect(hot.slice(-6)).toEqual(['iPhone', '书柜', '自行车', '微波炉', '咖啡机', '吉他']);
    fireEvent.click(screen.getByRole('button', { name: '吉他' }));
    await until(() => h.getProducts.mock.calls.length === 1);
    expect(input()).toHaveValue('吉他');
    expect(h.getProducts).toHaveBeenCalledWith({ keyword: '吉他', sort: 'recommended' });
  });

  it('a failed product search still shows the users; each failure has its toast', async () => {
    h.getProducts.mockRejectedValueOnce(new Error(''));
    h.searchUsers.mockResolvedValueOnce([normalizeUser({ id: 'TC2', nickname: '李四', intro: '你好' })]);
    open();
    await search('李');
    await until(() => screen.queryByRole('tab', { name: '用户 (1)' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '商品搜索失败', icon: 'none' });
    expect(screen.getByRole('tab', { name: '商品 (0)' })).toBeInTheDocument();
    expect(screen.getByText('没有找到相关商品')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '用户 (1)' }));
    expect(screen.getByText('李四')).toBeInTheDocument();

    h.searchUsers.mockRejectedValueOnce(new Error('搜索太频繁'));
    await search('王');
    await until(() => toasts().length === 2);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '搜索太频繁', icon: 'none' });
    // a new search keeps the chosen tab
    expect(screen.getByRole('tab', { name: '用户 (0)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('没有找到相关用户')).toBeInTheDocument();
  });

  it('says "搜索中..." until a list has its answer', async () => {
    const answer = deferred<unknown>();
    h.getProducts.mockReturnValueOnce(answer.promise);
    open();
    await search('x');
    expect(screen.getByText('搜索中...')).toBeInTheDocument();
    await act(async () => answer.resolve(EMPTY_PAGE));
    await until(() => screen.queryByText('没有找到相关商品'));
  });

  it('opens a product page, and a chat with the row encoded in the route', async () => {
    h.getProducts.mockResolvedValueOnce({
      list: [productFromDetail({ id: 'p&1', title: '吉他' })],
      total: 1,
    });
    h.searchUsers.mockResolvedValueOnce([
      normalizeUser({ id: 'TC3', nickname: '王 & 五', avatar: 'https://x.example/a b.png' }),
    ]);
    open();
    await search('吉他');
    await until(() => screen.queryByRole('tab', { name: '用户 (1)' }));
    fireEvent.click(screen.getByTestId('product-card'));
    fireEvent.click(screen.getByRole('tab', { name: '用户 (1)' }));
    fireEvent.click(screen.getByTestId('user-card'));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'productDetail', query: { id: 'p&1' } },
      {
        move: 'navigateTo',
        route: 'chat',
        query: { peerId: 'TC3', name: '王 & 五', avatar: 'https://x.example/a b.png' },
      },
    ]);
  });

  it('a late answer for the keyword searched before never reaches the screen', async () => {
    const late = deferred<unknown>();
    h.getProducts.mockImplementation(async ({ keyword }: { keyword: string }) =>
      keyword === '书柜'
        ? late.promise
        : { ...EMPTY_PAGE, list: [productFromDetail({ id: 2, title: '木吉他' })] },
    );
    h.searchUsers.mockImplementation(async (keyword: string) => [
      normalizeUser({ id: 'TC8', nickname: `${keyword}达人` }),
    ]);
    open();
    await search('书柜');
    await search('吉他');
    await until(() => screen.queryByText('木吉他'));
    await act(async () =>
      late.resolve({ ...EMPTY_PAGE, list: [productFromDetail({ id: 1, title: '实木书柜' })] }),
    );
    await flush();
    expect(screen.queryByText('实木书柜')).toBeNull();
    expect(screen.getByRole('tab', { name: '商品 (1)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '用户 (1)' }));
    expect(screen.getByText('吉他达人')).toBeInTheDocument();
    // the users of the keyword left behind were never asked for
    expect(h.searchUsers.mock.calls).toEqual([['吉他']]);
  });

  it('the same keyword again asks again, products then users', async () => {
    open();
    await search('台灯');
    await until(() => h.searchUsers.mock.calls.length === 1);
    await search('台灯');
    await until(() => h.searchUsers.mock.calls.length === 2);
    await flush();
    expect(h.searchUsers).toHaveBeenCalledTimes(2);
    expect(h.getProducts).toHaveBeenCalledTimes(2);
    expect(h.getProducts.mock.invocationCallOrder[1]).toBeLessThan(h.searchUsers.mock.invocationCallOrder[1]);
    expect(JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? '[]')).toEqual(['台灯']);
  });
});
