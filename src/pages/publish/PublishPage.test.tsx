// The listing form with its services replaced: the position rule, the photo-upload lock and the
// save that returns to the page below.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  publishProduct: vi.fn(),
  updateProduct: vi.fn(),
  getProductById: vi.fn(),
  chooseImage: vi.fn(),
  goBack: vi.fn(() => true),
}));
vi.mock('@/services/productService', async (orig) => {
  const real = await orig<typeof import('@/services/productService')>();
  return {
    ...real,
    productService: {
      ...real.productService,
      publishProduct: h.publishProduct,
      updateProduct: h.updateProduct,
      getProductById: h.getProductById,
    },
  };
});
vi.mock('@/core/uploadService', async (orig) => ({
  ...(await orig<typeof import('@/core/uploadService')>()),
  chooseImage: h.chooseImage,
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<typeof import('@/core/navigation')>()),
  goBack: h.goBack,
}));

import { useLocationStore } from '@/core/locationStore';
import { deferred } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';
import PublishPage from './index';

const HERE = { lat: 28.45, lng: 119.92, address: '', city: '丽水市', province: '' };

const show = (query: { id?: string } = {}) => renderPage(PublishPage, 'publish', query);

async function pickPhoto() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
}

async function fill() {
  await pickPhoto();
  fireEvent.change(screen.getByPlaceholderText('商品标题'), { target: { value: '台灯' } });
  fireEvent.change(screen.getAllByPlaceholderText('¥')[0], { target: { value: '35' } });
}

const tapPublish = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: /发布|图片上传中/ })));

beforeEach(() => {
  for (const f of Object.values(h)) f.mockReset();
  h.chooseImage.mockResolvedValue(['https://m/a.png']);
  h.publishProduct.mockResolvedValue({});
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  useLocationStore.setState({ location: null, failure: null, locateOnce: vi.fn(async () => null) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving a listing', () => {
  const NEED = '发布二手商品需携带定位坐标（用于同城展示与推荐）。';
  it.each([
    ['personal location off', null, `${NEED}请授权定位，或在「编辑资料 → 位置隐私」开启定位后重试。`],
    ['the position refused', 'refused', `${NEED}请授权定位，或在「编辑资料 → 位置隐私」开启定位后重试。`],
    ['the position timed out', 'timeout', `${NEED}定位超时，请稍后重试。`],
    ['no position to be had', 'unavailable', `${NEED}暂时无法获取当前位置，请稍后重试。`],
  ] as const)(
    'without a position (%s) shows "需要定位" saying so, and sends nothing',
    async (_n, failure, content) => {
      useLocationStore.setState({
        locateOnce: vi.fn(async () => {
          useLocationStore.setState({ failure });
          return null;
        }),
      });
      show();
      await fill();
      await tapPublish();
      expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '需要定位', showCancel: false, content });
      expect(h.publishProduct).not.toHaveBeenCalled();
      expect((screen.getByPlaceholderText('商品标题') as HTMLInputElement).value).toBe('台灯');
    },
  );

  it('with a held position: "发布成功", back 1500 ms later, and a second tap meanwhile sends no copy', async () => {
    useLocationStore.setState({ location: HERE });
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] });
    show();
    await fill();
    await tapPublish();
    expect(h.publishProduct).toHaveBeenCalledTimes(1);
    expect(h.publishProduct.mock.calls[0][0]).toMatchObject({
      title: '台灯',
      price: 35,
      city: '丽水市',
      lat: 28.45,
    });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' });
    await tapPublish();
    expect(h.publishProduct).toHaveBeenCalledTimes(1);
    expect(h.goBack).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1500));
    expect(h.goBack).toHaveBeenCalledTimes(1);
  });

  it('a refused save toasts its message and keeps the form for another try', async () => {
    useLocationStore.setState({ location: HERE });
    h.publishProduct.mockRejectedValueOnce(new Error('请填写正确的价格'));
    show();
    await fill();
    await tapPublish();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请填写正确的价格', icon: 'none' });
    await tapPublish();
    expect(h.publishProduct).toHaveBeenCalledTimes(2);
  });

  it('while photos upload the button reads "图片上传中..." and a tap sends nothing', async () => {
    useLocationStore.setState({ location: HERE });
    const upload = deferred<string[]>();
    show();
    await pickPhoto();
    h.chooseImage.mockImplementationOnce(() => upload.promise);
    fireEvent.change(screen.getByPlaceholderText('商品标题'), { target: { value: '台灯' } });
    fireEvent.change(screen.getAllByPlaceholderText('¥')[0], { target: { value: '35' } });
    await pickPhoto();
    const button = screen.getByRole('button', { name: '图片上传中...' });
    expect(button).toBeDisabled();
    expect(screen.getByText('上传中')).toBeInTheDocument();
    await tapPublish();
    expect(h.publishProduct).not.toHaveBeenCalled();
    await act(async () => upload.resolve(['https://m/b.png']));
    expect(screen.getAllByTestId('photo')).toHaveLength(2);
    // the picker is asked for what is still allowed
    expect(h.chooseImage.mock.calls.map((c) => c[0])).toEqual([9, 8]);
  });

  it('edit mode fills the form from the listing and saves with its id', async () => {
    useLocationStore.setState({ location: HERE });
    const { productFromDetail } = await import('@/services/catalogue/product');
    h.getProductById.mockResolvedValue(
      productFromDetail({ id: 42, title: '吉他', price: 420, images: ['https://m/g.png'], serviceTags: [] }),
    );
    h.updateProduct.mockResolvedValue({});
    show({ id: '42' });
    await screen.findByDisplayValue('吉他');
    await tapPublish();
    expect(h.getProductById).toHaveBeenCalledWith('42');
    expect(h.updateProduct).toHaveBeenCalledWith(
      '42',
      expect.objectContaining({ title: '吉他', serviceTags: [] }),
    );
    expect(h.publishProduct).not.toHaveBeenCalled();
  });

  it('a listing that fails to load says so, and "重试" asks again and fills the form', async () => {
    const { productFromDetail } = await import('@/services/catalogue/product');
    h.getProductById
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(productFromDetail({ id: 42, title: '吉他', price: 420, images: [] }));
    show({ id: '42' });
    await screen.findByText('商品加载失败');
    expect(screen.queryByPlaceholderText('商品标题')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByDisplayValue('吉他');
    expect(h.getProductById).toHaveBeenCalledTimes(2);
  });

  it('a page left while the position is sought publishes nothing', async () => {
    const found = deferred<typeof HERE>();
    useLocationStore.setState({ location: null, locateOnce: vi.fn(() => found.promise) });
    const view = show();
    await fill();
    await tapPublish();
    view.unmount();
    await act(async () => found.resolve(HERE));
    expect(h.publishProduct).not.toHaveBeenCalled();
  });
});
