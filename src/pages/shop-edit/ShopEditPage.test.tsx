/*
 * Drives the shop editor as a user would, through labelled fields, buttons and page show or hide,
 * and judges it by toasts, field values and recorded service calls. Loading, saving, picking a
 * picture, locating and going back are mock functions kept in one object. Before each test they
 * get a shop that loads and a save that succeeds, and a test overrides just the answers it needs,
 * before the action that uses them. Two tests also swap in fake timers to step through delays.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocationStore } from '@/core/locationStore';
import { shopFromDetail } from '@/services/catalogue/shop';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts } from '@/test/stubs';

/**
 * vi.mock factories are lifted above the imports, so the functions they use must be created in
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  getMyShop: vi.fn(),
  updateShop: vi.fn(),
  chooseImage: vi.fn(),
  locateOnce: vi.fn(),
  goBack: vi.fn(),
}));
vi.mock('@/services/shopService', () => ({
  shopService: { getMyShop: m.getMyShop, updateShop: m.updateShop },
}));
vi.mock('@/core/uploadService', () => ({ chooseImage: m.chooseImage }));
// Spreads the real module and replaces goBack alone, so other navigation helpers keep working.
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack: m.goBack }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import ShopEditPage from './index';

/**
 * A raw record, turned into the page's shape by shopFromDetail. It has no business hours, which is
 * why that field is expected to be empty.
 */
const SHOP = {
  id: 7,
  name: '李四的手作小铺',
  description: '手工烘焙',
  address: '中山街 18 号',
  phone: '0578',
  status: 'rejected',
  longitude: 119.9229,
  latitude: 28.4517,
};
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
/**
 * The name field is missing while "加载中..." is shown, so its presence marks the end of loading.
 */
const formShown = () => until(() => screen.queryByLabelText('店铺名称'));

// Sets the default answers anew, so a null shop or a rejected load from one test does not carry
// into the next.
beforeEach(() => {
  vi.clearAllMocks();
  m.getMyShop.mockResolvedValue(shopFromDetail(SHOP));
  m.updateShop.mockResolvedValue(shopFromDetail(SHOP));
  // Puts the mock in the real store in place of its locate action, so the page reaches it through
  // the store as usual.
  useLocationStore.setState({ locateOnce: m.locateOnce });
});
// Real timers come back even when a test fails before its own switch.
afterEach(() => vi.useRealTimers());

describe('the shop editor', () => {
  it('fills from the own shop, and on every show again, dropping what was not saved', async () => {
    const page = renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await formShown();
    expect(field('店铺名称').value).toBe('李四的手作小铺');
    expect(field('营业时间').value).toBe('');
    expect(screen.getByTestId('coordinates')).toHaveTextContent('119.922900, 28.451700');
    type('店铺名称', '改了没存');
    page.hide();
    page.show();
    // Waits for the loading line first; otherwise formShown could be met by the old form still on
    // screen, with the unsaved name in it.
    await until(() => screen.queryByText('加载中...'));
    await formShown();
    expect(field('店铺名称').value).toBe('李四的手作小铺');
    // One load on opening and one on the second show.
    expect(m.getMyShop).toHaveBeenCalledTimes(2);
  });

  it('without a shop: "店铺不存在" and back 1200 ms later', async () => {
    m.getMyShop.mockResolvedValue(null);
    // Only the two timeout functions are faked; promises still settle by themselves, so the mocked
    // load can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(toasts()).toEqual(['店铺不存在']);
    // 10 + 1189 makes 1199 ms, just short of the delay. The next 10 ms reach 1209, which also
    // covers a timer that was set a few milliseconds after the start.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1189);
    });
    expect(m.goBack).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(m.goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed load says so and shows the form again', async () => {
    // The error's message is empty, so the toast has to be the page's own fallback text.
    m.getMyShop.mockRejectedValue(new Error(''));
    renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    await formShown();
    expect(toasts()).toEqual(['加载失败']);
  });

  it('locates: the coordinates in six decimals, or why not', async () => {
    m.getMyShop.mockResolvedValue(shopFromDetail({ ...SHOP, longitude: null, latitude: null }));
    renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    await formShown();
    expect(screen.getByTestId('coordinates')).toHaveTextContent('未设置（保存地址后将自动转坐标）');
    // Three answers used in order by the three taps below: no position, a rejection, then a
    // position. The first two differ in their toast.
    m.locateOnce.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({
      lng: 119.92,
      lat: 28.45,
      address: '',
      city: '丽水市',
    });
    for (let i = 0; i < 3; i += 1) {
      fireEvent.click(screen.getByRole('button', { name: '获取当前位置' }));
      // Each round waits for its own toast, so a tap never comes before the previous attempt has
      // reported.
      await until(() => toasts().length === i + 1);
    }
    // 119.92 is padded to 119.920000, in the toast as in the coordinates line.
    expect(toasts()).toEqual(['定位失败，请检查权限', '定位失败', '已定位：119.920000, 28.450000']);
    expect(screen.getByTestId('coordinates')).toHaveTextContent('119.920000, 28.450000');
  });

  it('saves the trimmed form, without coordinates when none are set; "保存成功", then back', async () => {
    m.getMyShop.mockResolvedValue(shopFromDetail({ ...SHOP, longitude: null, latitude: null }));
    m.chooseImage.mockResolvedValueOnce(['http://x/u/front.png']);
    renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    await formShown();
    // Two blanks trim to nothing, so this save stops at the name check; the same form is then
    // corrected and saved.
    type('店铺名称', '  ');
    save();
    await until(() => toasts().includes('请填写店铺名称'));
    type('店铺名称', ' 手作小铺 ');
    type('营业时间', ' 09:30-21:30 ');
    fireEvent.click(screen.getByTestId('storefront-tile'));
    // The save must wait for the picture to appear in the tile, or its address would not yet be in
    // the form.
    await until(() => screen.getByTestId('storefront-tile').querySelector('img'));
    save();
    await until(() => toasts().includes('保存成功'));
    // The numeric 7 of the route arrives as the string '7', and the blanks around name and hours
    // are gone.
    expect(m.updateShop).toHaveBeenCalledWith('7', {
      name: '手作小铺',
      description: '手工烘焙',
      storefrontImage: 'http://x/u/front.png',
      address: '中山街 18 号',
      phone: '0578',
      businessHours: '09:30-21:30',
    });
    await until(() => m.goBack.mock.calls.length === 1);
  });

  it('a save past 12 s says "保存超时"; a failure its message or "保存失败"; the form stays', async () => {
    renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    await formShown();
    type('营业时间', '全天');
    // Switched after the form is shown but before the save, so that the 12 s limit is set on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never settles, so only the time limit can end this save.
    m.updateShop.mockReturnValueOnce(new Promise(() => {}));
    save();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12000);
    });
    vi.useRealTimers();
    await until(() => toasts().includes('保存超时'));
    // This second save also shows that the timeout frees the form for another try, though the
    // first request is still open.
    m.updateShop.mockRejectedValueOnce(new Error(''));
    save();
    await until(() => toasts().includes('保存失败'));
    // The typed hours survive both failed saves.
    expect(field('营业时间').value).toBe('全天');
    expect(m.goBack).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
  });

  it('ignores a second photo tap while the first upload runs', async () => {
    const pick = deferred<string[]>();
    m.chooseImage.mockReturnValueOnce(pick.promise);
    renderPage(ShopEditPage, 'shopEdit', { shopId: 7 });
    await formShown();
    fireEvent.click(screen.getByTestId('storefront-tile'));
    fireEvent.click(screen.getByTestId('storefront-tile'));
    await flush();
    expect(m.chooseImage).toHaveBeenCalledTimes(1);
    // Queued before the first pick ends, but used by the third tap, since the second never reached
    // chooseImage.
    m.chooseImage.mockRejectedValueOnce(new Error(''));
    // An empty pick ends the first upload without a picture and releases the tile; the next tap
    // therefore gets through and meets the rejection.
    pick.resolve([]);
    await flush();
    fireEvent.click(screen.getByTestId('storefront-tile'));
    await until(() => toasts().includes('上传失败'));
  });
});
