import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  toast: vi.fn(async (_o: unknown) => {}),
  getProducts: vi.fn(),
  searchUsers: vi.fn(),
  track: vi.fn(),
}));
vi.mock('@/platform/router', () => ({ navigateTo: (o: { url: string }) => h.navigateTo(o) }));
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => h.toast(o) }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
vi.mock('@/core/behavior', () => ({ Behavior: { track: h.track } }));
vi.mock('@/core/userService', () => ({ userService: { searchUsers: h.searchUsers } }));
vi.mock('@/services/productService', async (actual) => {
  const real = await actual<typeof import('@/services/productService')>();
  return { ...real, productService: { ...real.productService, getProducts: h.getProducts } };
});

import { normalizeUser } from '@/core/user';
import { productFromDetail } from '@/services/catalogue/product';
import { SEARCH_HISTORY_KEY } from './history';
import SearchPage from './index';

const input = () => screen.getByPlaceholderText('搜索商品或用户');
const settle = () => act(async () => {});
const stored = () => JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? 'null');

async function search(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  await settle();
}

beforeEach(() => {
  for (const f of [h.navigateTo, h.toast, h.getProducts, h.searchUsers, h.track]) f.mockReset();
  h.getProducts.mockResolvedValue({ list: [], total: 0, page: 1, hasMore: false });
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
    render(<SearchPage />);
    expect(input()).toHaveFocus();
    expect(screen.queryByText('搜索历史')).toBeNull();
    await search('  书柜 ');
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
    render(<SearchPage />);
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
    render(<SearchPage />);
    await search('c');
    expect(stored()).toEqual(['c', 'a', 'b', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    await search('k');
    expect(stored()).toEqual(['k', 'c', 'a', 'b', 'd', 'e', 'f', 'g', 'h', 'i']);
  });

  it('a history or hot keyword fills the input and searches; "清空" removes the key', async () => {
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['自行车', 7, '台灯']));
    const first = render(<SearchPage />);
    expect(screen.getAllByRole('button', { name: '台灯' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
    expect(screen.queryByText('搜索历史')).toBeNull();
    first.unmount();

    render(<SearchPage />);
    expect(screen.queryByText('搜索历史')).toBeNull();
    const hot = screen.getAllByRole('button').map((b) => b.textContent);
    expect(hot.slice(-6)).toEqual(['iPhone', '书柜', '自行车', '微波炉', '咖啡机', '吉他']);
    fireEvent.click(screen.getByRole('button', { name: '吉他' }));
    await settle();
    expect(input()).toHaveValue('吉他');
    expect(h.getProducts).toHaveBeenCalledWith({ keyword: '吉他', sort: 'recommended' });
  });

  it('a failed product search still shows the users; each failure has its toast', async () => {
    h.getProducts.mockRejectedValueOnce(new Error(''));
    h.searchUsers.mockResolvedValueOnce([normalizeUser({ id: 'TC2', nickname: '李四', intro: '你好' })]);
    render(<SearchPage />);
    await search('李');
    expect(h.toast).toHaveBeenCalledWith({ title: '商品搜索失败', icon: 'none' });
    expect(screen.getByRole('tab', { name: '商品 (0)' })).toBeInTheDocument();
    expect(screen.getByText('没有找到相关商品')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '用户 (1)' }));
    expect(screen.getByText('李四')).toBeInTheDocument();

    h.searchUsers.mockRejectedValueOnce(new Error('搜索太频繁'));
    await search('王');
    expect(h.toast).toHaveBeenLastCalledWith({ title: '搜索太频繁', icon: 'none' });
    // a new search keeps the chosen tab
    expect(screen.getByRole('tab', { name: '用户 (0)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('没有找到相关用户')).toBeInTheDocument();
  });

  it('says "搜索中..." until a list has its answer', async () => {
    let answer!: (v: unknown) => void;
    h.getProducts.mockReturnValueOnce(new Promise((r) => (answer = r)));
    render(<SearchPage />);
    await search('x');
    expect(screen.getByText('搜索中...')).toBeInTheDocument();
    await act(async () => answer({ list: [], total: 0, page: 1, hasMore: false }));
    expect(screen.getByText('没有找到相关商品')).toBeInTheDocument();
  });

  it('opens a product page, and a chat with the row encoded in the route', async () => {
    h.getProducts.mockResolvedValueOnce({
      list: [productFromDetail({ id: 'p&1', title: '吉他' })],
      total: 1,
    });
    h.searchUsers.mockResolvedValueOnce([
      normalizeUser({ id: 'TC3', nickname: '王 & 五', avatar: 'https://x.example/a b.png' }),
    ]);
    render(<SearchPage />);
    await search('吉他');
    fireEvent.click(screen.getByTestId('product-card'));
    expect(h.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/product-detail/index?id=p%261' });
    fireEvent.click(screen.getByRole('tab', { name: '用户 (1)' }));
    fireEvent.click(screen.getByTestId('user-card'));
    const url = h.navigateTo.mock.calls.at(-1)?.[0].url ?? '';
    expect(url.startsWith('/pages/chat/index?')).toBe(true);
    const q = new URLSearchParams(url.split('?')[1]);
    expect(Object.fromEntries(q)).toEqual({
      peerId: 'TC3',
      name: '王 & 五',
      avatar: 'https://x.example/a b.png',
    });
  });
});
