/*
 * Renders the whole application page and drives it as a user would: fill in, tap, then read the
 * toasts, the body handed to createShop and the recorded navigations. The shop call, image picker,
 * toasts, router, page view and login check are replaced by stubs, while the stores for user and
 * location are real and are filled before each test. The cases run from the order of the checks
 * through a full send with its delayed redirect to failures that keep the form and the busy state
 * of the button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import { normalizeUser } from '@/core/user';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

/**
 * vi.mock is hoisted above the imports, so the functions its factories hand out have to be created
 * in vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({ createShop: vi.fn(), chooseImage: vi.fn() }));
vi.mock('@/services/shopService', () => ({ shopService: { createShop: m.createShop } }));
vi.mock('@/core/uploadService', () => ({ chooseImage: m.chooseImage }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import ShopStartPage from './index';

/**
 * The pattern is tied only to the end of the label, so whatever a row puts in front of the name
 * does not matter.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`${label}$`));
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交开店申请' }));

beforeEach(() => {
  vi.clearAllMocks();
  useAuthStore.setState({ user: normalizeUser({ id: 'TC00000001', nickname: '张三' }), isLoggedIn: true });
  // Has to be in place before the page renders, because the form reads the city once, for its
  // initial state.
  useLocationStore.setState({
    location: { lat: 28.45, lng: 119.92, address: '', city: '丽水市', province: '', district: '' },
  });
  m.createShop.mockResolvedValue({ id: 9, status: 'pending' });
});
afterEach(() => {
  // Restored here rather than in the test that fakes the timers, so a failed assertion there
  // cannot leave the fake clock to the next test.
  vi.useRealTimers();
  useLocationStore.setState({ location: null });
});

describe('the application', () => {
  it('checks name, type and phone in that order before anything is sent; the city starts as located', async () => {
    renderPage(ShopStartPage, 'shopStart');
    expect(screen.getByRole('banner')).toHaveTextContent('开店申请');
    expect(field('所在城市')).toHaveValue('丽水市');
    submit();
    type('店铺名称', '  ');
    submit();
    type('店铺名称', ' 张三小卖部 ');
    type('联系电话', '13800000001');
    submit();
    fireEvent.click(screen.getByRole('button', { name: '生鲜水果' }));
    type('联系电话', ' ');
    submit();
    await flush();
    // One toast for each submit: name empty, name of blanks, type missing although name and phone
    // are filled, phone of blanks.
    expect(toasts()).toEqual(['请填写店铺名称', '请填写店铺名称', '请选择店铺类型', '请填写联系电话']);
    expect(m.createShop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '生鲜水果' })).toHaveAttribute('aria-pressed', 'true');
    // Eight types with one pressed leave seven.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(7);
  });

  it('sends the body as typed with the uploaded logo; "开店成功", then the console in place of the page', async () => {
    // The first pick returns no image, so the tile must keep its text; the second returns two, of
    // which the first is used.
    m.chooseImage
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(['http://x/u/logo.png', 'http://x/u/2.png']);
    renderPage(ShopStartPage, 'shopStart');
    fireEvent.click(screen.getByTestId('logo-tile'));
    await flush();
    expect(screen.getByText('上传店铺Logo')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('logo-tile'));
    await until(() => screen.getByTestId('logo-tile').querySelector('img'));
    expect(m.chooseImage).toHaveBeenCalledWith(1);
    type('店铺名称', ' 张三小卖部 ');
    fireEvent.click(screen.getByRole('button', { name: '文体休闲' }));
    type('联系电话', '13800000001');
    type('详细地址', '中山街 1 号');
    // Switched on before the submit, since the redirect timer can be advanced by hand only if it
    // is created under the fake clock.
    vi.useFakeTimers();
    submit();
    submit();
    // Empty async acts let the pending promise steps of the send and their renders run without
    // moving the clock.
    await act(async () => {});
    await act(async () => {});
    expect(m.createShop).toHaveBeenCalledTimes(1);
    expect(m.createShop).toHaveBeenCalledWith({
      name: ' 张三小卖部 ',
      description: '',
      category: '文体休闲',
      location: '丽水市',
      address: '中山街 1 号',
      phone: '13800000001',
      logo: 'http://x/u/logo.png',
      ownerId: 'TC00000001',
      ownerName: '张三',
    });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '开店成功', icon: 'success' });
    // One millisecond short of the 1500 ms delay, so nothing may have moved yet; the single
    // millisecond after it fires the redirect.
    await act(async () => {
      vi.advanceTimersByTime(1499);
    });
    expect(navigations()).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'myShop', query: {} }]);
    // The send is finished by now, so it is the hook's `sent` flag, not the busy state, that stops
    // this tap.
    submit();
    await act(async () => {});
    expect(m.createShop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal says its message',
      () => Promise.reject(new Error('您已有店铺，无需重复申请')),
      '您已有店铺，无需重复申请',
    ],
    ['a failure envelope is no success', () => Promise.reject(new Error('')), '开店失败'],
  ])('%s and keeps the form', async (_name, answer, text) => {
    // Fails once. The error with a message is shown as it is; the one with an empty message falls
    // back to "开店失败".
    m.createShop.mockImplementationOnce(answer);
    renderPage(ShopStartPage, 'shopStart');
    type('店铺名称', '小卖部');
    fireEvent.click(screen.getByRole('button', { name: '数码电器' }));
    type('联系电话', '13800000001');
    submit();
    await until(() => toasts().includes(text));
    expect(toasts()).not.toContain('开店成功');
    expect(field('店铺名称')).toHaveValue('小卖部');
    expect(navigations()).toEqual([]);
  });

  it('the button is busy while the application goes', async () => {
    // Held open by the test, so the busy state lasts long enough to be seen before the answer is
    // released.
    const call = deferred<unknown>();
    m.createShop.mockReturnValueOnce(call.promise);
    renderPage(ShopStartPage, 'shopStart');
    type('店铺名称', '小卖部');
    fireEvent.click(screen.getByRole('button', { name: '数码电器' }));
    type('联系电话', '13800000001');
    submit();
    await until(
      () => screen.getByRole('button', { name: /提交开店申请/ }).getAttribute('aria-busy') === 'true',
    );
    call.resolve({ id: 1 });
    await until(() => toasts().includes('开店成功'));
  });
});
