// My listings with the product service replaced: deleting after the question, a refused deletion,
// and the tab's status sent with page 1.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getMyProducts: vi.fn(),
  deleteProduct: vi.fn(),
  setProductStatus: vi.fn(),
  toast: vi.fn(async (_o: unknown) => {}),
}));
vi.mock('@/services/productService', async (orig) => {
  const real = await orig<typeof import('@/services/productService')>();
  return {
    ...real,
    productService: {
      ...real.productService,
      getMyProducts: h.getMyProducts,
      deleteProduct: h.deleteProduct,
      setProductStatus: h.setProductStatus,
    },
  };
});
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => h.toast(o) }));
vi.mock('@/core/behavior', () => ({ Behavior: { trackPage: vi.fn(), track: vi.fn() } }));

import { useAuthStore } from '@/core/authStore';
import { PageScope } from '@/platform/page';
import { productFromDetail } from '@/services/catalogue/product';
import MySecondhandPage from './index';

const LISTINGS = [
  { id: 1, title: '书架', price: 45.5, status: 'on_sale', viewCount: 8, images: [] },
  { id: 2, title: '', price: 0, status: 'sold' },
];
const reply = (list: unknown[]) => ({
  list: list.map(productFromDetail),
  total: list.length,
  page: 1,
  hasMore: false,
});

function show() {
  return render(
    <PageScope route="pages/my-secondhand/index" options={{}} visible>
      <MySecondhandPage />
    </PageScope>,
  );
}

async function answer(button: string) {
  const dialog = await screen.findByRole('dialog');
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  h.getMyProducts.mockResolvedValue(reply(LISTINGS));
  useAuthStore.setState({ isLoggedIn: true });
  localStorage.setItem('token', 'T');
});

describe('my listings', () => {
  it('rows read the listing as it stands; the first page asks for the tab status', async () => {
    show();
    const rows = await screen.findAllByTestId('my-listing');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/书架¥45\.5在售浏览 8.*下架/),
      expect.stringMatching(/未命名¥0已下架浏览 0.*上架/),
    ]);
    expect(h.getMyProducts).toHaveBeenCalledWith({
      page: 1,
      limit: 20,
      productType: 'secondhand',
      status: 'on_sale',
    });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '全部' })));
    expect(h.getMyProducts).toHaveBeenLastCalledWith({
      page: 1,
      limit: 20,
      productType: 'secondhand',
      status: undefined,
    });
  });

  it('"删除" asks, deletes, says "删除成功" and loads page 1 again', async () => {
    h.deleteProduct.mockResolvedValue(undefined);
    show();
    const [row] = await screen.findAllByTestId('my-listing');
    fireEvent.click(within(row).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('删除「书架」后不可恢复，确定删除吗？')).toBeInTheDocument();
    await answer('确定');
    expect(h.deleteProduct).toHaveBeenCalledWith(1);
    expect(h.toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    expect(h.getMyProducts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['delete', '删除', '删除失败'],
    ['status', '下架', '下架失败'],
  ])(
    'a refused %s toasts the refusal (or "%s失败"), never a success, and reloads nothing',
    async (_k, button, fallback) => {
      const refusal = Object.assign(new Error(''), { data: { success: false } });
      h.deleteProduct.mockRejectedValue(refusal);
      h.setProductStatus.mockRejectedValue(refusal);
      show();
      const [row] = await screen.findAllByTestId('my-listing');
      fireEvent.click(within(row).getByRole('button', { name: button }));
      await answer('确定');
      expect(h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([fallback]);
      expect(h.getMyProducts).toHaveBeenCalledTimes(1);
    },
  );

  it('declining the question sends nothing', async () => {
    show();
    const [row] = await screen.findAllByTestId('my-listing');
    fireEvent.click(within(row).getByRole('button', { name: '下架' }));
    await answer('取消');
    expect(h.setProductStatus).not.toHaveBeenCalled();
  });
});
