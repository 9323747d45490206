// The share page with its services replaced: the recipient lists and their failure, the off-sale
// notice, and the recipients loaded again on a later showing with the selections kept.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getProductById: vi.fn(),
  getFriends: vi.fn(),
  listMyGroups: vi.fn(),
  sendMessage: vi.fn(),
  addShopItem: vi.fn(),
}));
vi.mock('@/services/productService', async (orig) => {
  const real = await orig<typeof import('@/services/productService')>();
  return { ...real, productService: { ...real.productService, getProductById: h.getProductById } };
});
vi.mock('@/core/userService', () => ({ userService: { getFriends: h.getFriends } }));
vi.mock('@/services/groupService', () => ({ groupService: { listMyGroups: h.listMyGroups } }));
vi.mock('@/services/groupShopService', () => ({ groupShopService: { addShopItem: h.addShopItem } }));
vi.mock('@/realtime/chatService', () => ({ chatService: { sendMessage: h.sendMessage } }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { useAuthStore } from '@/core/authStore';
import { productFromDetail } from '@/services/catalogue/product';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';
import ShareProductPage from './index';

const FRIENDS = [
  { id: 'TC00000001', nickname: '张三', remark: '', avatar: '' },
  { id: 'TC00000003', nickname: '王五', remark: '老王', avatar: '' },
];
const GROUPS = [
  {
    id: 5,
    name: '我的交易群',
    conversationId: 'c5',
    ownerId: 'TC00000002',
    isShopGroup: true,
    memberCount: 3,
  },
];

const show = () => renderPage(ShareProductPage, 'shareProduct', { productId: '1006' });

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  h.getProductById.mockResolvedValue(
    productFromDetail({ id: 1006, title: '镜头', price: 880, status: 'off_sale' }),
  );
  h.getFriends.mockResolvedValue(FRIENDS);
  h.listMyGroups.mockResolvedValue(GROUPS);
  h.sendMessage.mockResolvedValue({});
  ui.showToast.mockClear();
  useAuthStore.setState({ user: { id: 'TC00000002' } as never });
});

describe('the share page', () => {
  it('a failed group list leaves the friends shown; the empty groups tab offers "重试"', async () => {
    h.listMyGroups.mockRejectedValueOnce(new Error('x'));
    show();
    await screen.findByText('张三');
    expect(screen.getByRole('tab', { name: '好友(2)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '群聊' }));
    screen.getByText('好友/群列表加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('我的交易群');
    screen.getByText('挂橱窗');
    screen.getByText('交易群 · 3 人');
  });

  it('an off-sale product: the notice, and the own trading group gets the card without a showcase call', async () => {
    show();
    await screen.findByText('该商品已下架，分享仅发送商品卡片，不会挂到群橱窗');
    fireEvent.click(screen.getByRole('tab', { name: '群聊(1)' }));
    fireEvent.click(screen.getByText('我的交易群'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送(1)' })));
    expect(h.addShopItem).not.toHaveBeenCalled();
    expect(h.sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ conversationId: 'c5', type: 'product_card' }),
    );
    expect(ui.showToast).toHaveBeenCalledWith({ title: '分享成功', icon: 'success' });
  });

  it('"全选" with a keyword selects the matching friends only; a later showing reloads the lists and keeps them', async () => {
    const view = show();
    await screen.findByText('张三');
    fireEvent.change(screen.getByPlaceholderText('搜索好友'), { target: { value: '老王' } });
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    screen.getByRole('button', { name: '取消全选' });
    expect(screen.getByTestId('share-count').textContent).toBe('已选 1 个');
    view.hide();
    await act(async () => view.show());
    expect(h.getFriends).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('share-count').textContent).toBe('已选 1 个');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.getByRole('checkbox', { name: /老王/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: /张三/ })).toHaveAttribute('aria-checked', 'false');
  });

  it('without a product id: "商品不存在" and "返回", nothing asked for', async () => {
    renderPage(ShareProductPage, 'shareProduct');
    await screen.findByText('商品不存在');
    expect(screen.getByText('返回').closest('button')).not.toBeNull();
    expect(h.getProductById).not.toHaveBeenCalled();
  });
});
