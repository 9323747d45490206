// The address list over the real page stack and event centre: a cashier stand-in opens it in
// selection mode and hears the chosen address; without `from=payment` a tap chooses nothing.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Address } from '@/services/addressService';
import { until } from '@/test/async';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({
  listAddresses: vi.fn(),
  setDefaultAddress: vi.fn(),
  deleteAddress: vi.fn(),
}));
vi.mock('@/services/addressService', async (orig) => ({
  ...(await orig<typeof import('@/services/addressService')>()),
  addressService: m,
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { navigateTo, ROUTES, type RouteName } from '@/core/routes';
import { onEvent } from '@/platform/events';
import { PageHost } from '@/platform/host';
import { type AppConfig, getCurrentPages, startRouter, stopRouter } from '@/platform/router';
import { ADDRESS_SELECT_EVENT } from '@/services/addressService';
import AddressListPage from './index';

const Stand = ({ name }: { name: string }) => <div data-testid={`stand-${name}`}>{name}</div>;
const stand = (name: RouteName) => ({
  path: ROUTES[name].path,
  load: async () => ({ default: () => <Stand name={name} /> }),
});
const used: RouteName[] = ['message', 'payment', 'addressList', 'addressEdit'];
const config: AppConfig = {
  pages: used.map((n) => ROUTES[n].path),
  window: { navigationBarTitleText: 'Velmora' },
  routes: [
    stand('message'),
    stand('payment'),
    { path: ROUTES.addressList.path, load: async () => ({ default: AddressListPage }) },
    stand('addressEdit'),
  ],
};

const stack = () => getCurrentPages().map((p) => p.route);
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const go = async (fn: () => Promise<void>) => {
  await act(fn);
  await settle();
};
const list = () => screen.getByTestId('address-list-page');
const cards = () => within(list()).queryAllByTestId('address-card');

const address = (id: number, name: string, isDefault = false): Address => ({
  id,
  receiverName: name,
  receiverPhone: `1380000000${id}`,
  province: '浙江省',
  city: '丽水市',
  district: id === 2 ? '' : '莲都区',
  provinceAdcode: '330000',
  cityAdcode: '331100',
  districtAdcode: id === 2 ? null : '331102',
  detail: `紫金路 ${id} 号`,
  isDefault,
});
const BOOK = [address(1, '张三', true), address(2, '张妈妈')];

/** The list opened over the cashier stand-in, once its cards are drawn. */
async function openList(query: { from?: 'payment' } = {}) {
  await go(() => navigateTo('payment'));
  await go(() => navigateTo('addressList', query));
  await until(() => cards().length === BOOK.length);
}

beforeEach(async () => {
  for (const f of Object.values(m)) f.mockReset();
  ui.showToast.mockClear();
  ui.showModal.mockClear();
  m.listAddresses.mockResolvedValue(BOOK);
  window.history.replaceState(null, '', '/#/');
  startRouter(config);
  render(<PageHost />);
  await settle();
});
afterEach(() => stopRouter());

describe('selection mode', () => {
  it('a card hands its address to the page beneath and goes back; its actions choose nothing', async () => {
    const heard: Address[] = [];
    const off = onEvent(ADDRESS_SELECT_EVENT, (a) => heard.push(a));
    await openList({ from: 'payment' });
    expect(within(list()).getByRole('banner').textContent).toContain('选择收货地址');

    const second = cards()[1];
    fireEvent.click(within(second).getByRole('button', { name: '编辑' }));
    await settle();
    expect(stack().at(-1)).toBe(ROUTES.addressEdit.path);
    await go(async () => void window.history.back());
    await until(() => stack().at(-1) === ROUTES.addressList.path);
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '删除' }));
    await settle();
    expect(heard).toEqual([]);

    fireEvent.click(within(cards()[1]).getByTestId('address-choose'));
    await settle();
    expect(heard).toEqual([BOOK[1]]);
    expect(stack()).toEqual([ROUTES.message.path, ROUTES.payment.path]);
    off();
  });
});

describe('plain management', () => {
  it('titled 收货地址; a card is no button, so a tap on it chooses nothing', async () => {
    const heard: Address[] = [];
    const off = onEvent(ADDRESS_SELECT_EVENT, (a) => heard.push(a));
    await openList();
    expect(within(list()).getByRole('banner').textContent).toContain('收货地址');
    expect(within(list()).queryByTestId('address-choose')).toBeNull();
    fireEvent.click(within(cards()[0]).getByText('紫金路 1 号'));
    await settle();
    expect(heard).toEqual([]);
    expect(stack().at(-1)).toBe(ROUTES.addressList.path);
    off();
  });

  it('a card: receiver, 默认 only on the default, the region line by spaces, 设为默认 only elsewhere', async () => {
    await openList();
    const [first, second] = cards();
    expect(first.textContent).toContain('默认');
    expect(within(first).getByText('浙江省 丽水市 莲都区')).toBeTruthy();
    expect(within(first).queryByRole('button', { name: '设为默认' })).toBeNull();
    expect(within(second).getByText('浙江省 丽水市')).toBeTruthy();
    expect(within(second).queryByText('默认')).toBeNull();
    expect(within(second).getByRole('button', { name: '设为默认' })).toBeTruthy();
  });

  it('设为默认 and 删除 say so only when the server did, and load the list again', async () => {
    await openList();
    m.setDefaultAddress.mockResolvedValueOnce(undefined);
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '设为默认' }));
    await until(() => m.listAddresses.mock.calls.length === 2);
    expect(m.setDefaultAddress).toHaveBeenCalledWith(2);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已设为默认', icon: 'success' });

    m.deleteAddress.mockRejectedValueOnce(new Error('地址不存在'));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '删除' }));
    await until(() => toasts().includes('地址不存在'));
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '删除地址',
      content: '确定删除 张妈妈 的收货地址？',
      confirmColor: '#e64340',
    });
    expect(toasts()).not.toContain('已删除');

    m.deleteAddress.mockRejectedValueOnce(new Error(''));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '删除' }));
    await until(() => toasts().at(-1) === '删除失败');

    m.deleteAddress.mockResolvedValueOnce(undefined);
    m.listAddresses.mockResolvedValue([BOOK[0]]);
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '删除' }));
    await until(() => cards().length === 1);
    expect(m.deleteAddress).toHaveBeenLastCalledWith(2);
    expect(toasts().at(-1)).toBe('已删除');
  });

  it('loads again on every showing; empty says so and the footer adds one', async () => {
    await openList();
    m.listAddresses.mockResolvedValue([]);
    await go(() => navigateTo('addressEdit'));
    await go(async () => void window.history.back());
    await until(() => within(list()).queryByText('还没有收货地址'));
    expect(within(list()).getByText('添加后下单可直接选择')).toBeTruthy();
    expect(within(list()).getByText('📍')).toBeTruthy();
    fireEvent.click(within(list()).getByRole('button', { name: '＋ 新增收货地址' }));
    await settle();
    expect(getCurrentPages().at(-1)).toMatchObject({ route: ROUTES.addressEdit.path, options: {} });
  });

  it('a first load that fails says so and tries again', async () => {
    m.listAddresses.mockRejectedValueOnce(new Error('网络异常'));
    await go(() => navigateTo('addressList'));
    await until(() => within(list()).queryByText('加载失败'));
    fireEvent.click(within(list()).getByRole('button', { name: '重试' }));
    await until(() => cards().length === 2);
  });
});
