// The editor with its cascading pickers driven as a user drives them: the checks in order, the
// body it saves, restoring an edited address, and replies for a province no longer chosen.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Address, Region } from '@/services/addressService';
import { deferred, flush, until } from '@/test/async';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({
  listAddresses: vi.fn(),
  createAddress: vi.fn(),
  updateAddress: vi.fn(),
  getProvinces: vi.fn(),
  getCities: vi.fn(),
  getDistricts: vi.fn(),
}));
vi.mock('@/services/addressService', async (orig) => ({
  ...(await orig<typeof import('@/services/addressService')>()),
  addressService: m,
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
const goBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack }));

import { renderPage } from '@/test/renderPage';
import AddressEditPage from './index';

const PROVINCES: Region[] = [
  { adcode: '330000', name: '浙江省' },
  { adcode: '440000', name: '广东省' },
];
const CITIES: Record<string, Region[]> = {
  '330000': [
    { adcode: '330100', name: '杭州市' },
    { adcode: '331100', name: '丽水市' },
  ],
  '440000': [
    { adcode: '440100', name: '广州市' },
    { adcode: '441900', name: '东莞市' },
  ],
};
const DISTRICTS: Record<string, Region[]> = {
  '330100': [{ adcode: '330106', name: '西湖区' }],
  '331100': [
    { adcode: '331102', name: '莲都区' },
    { adcode: '331121', name: '青田县' },
  ],
  '440100': [{ adcode: '440106', name: '天河区' }],
  '441900': [],
};
const SAVED: Address = {
  id: 3,
  receiverName: '张三',
  receiverPhone: '13800000001',
  province: '浙江省',
  city: '丽水市',
  district: '莲都区',
  provinceAdcode: '330000',
  cityAdcode: '331100',
  districtAdcode: '331102',
  detail: '紫金路 18 号',
  isDefault: true,
};

const page = () => screen.getByTestId('address-edit-page');
const row = (testId: string) => within(page()).queryByTestId(testId);
const rowText = (testId: string) => row(testId)?.querySelector('button')?.textContent?.replace('›', '');
const type = (label: string, value: string) =>
  fireEvent.change(within(page()).getByLabelText(label), { target: { value } });

// The wheel hands what it shows to the picker on a later turn of the event loop (its first item
// on opening, a tapped one after the tap): each step lets that turn run before the next.
const turn = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Opens the row's picker, taps the name in its wheel and confirms. */
async function pick(testId: string, name: string) {
  fireEvent.click(within(row(testId) as HTMLElement).getByRole('button'));
  await turn();
  const popup = (await until(() =>
    [...document.querySelectorAll<HTMLElement>('.adm-picker')].find((el) => within(el).queryByText(name)),
  )) as HTMLElement;
  fireEvent.click(within(popup).getByText(name));
  await turn();
  fireEvent.click(within(popup).getByText('确定'));
  await flush();
}

/** The names the row's picker lists. */
async function listed(testId: string): Promise<string[]> {
  fireEvent.click(within(row(testId) as HTMLElement).getByRole('button'));
  await flush();
  const popups = [...document.querySelectorAll<HTMLElement>('.adm-popup-body')];
  const open = popups.at(-1) as HTMLElement;
  const names = [...open.querySelectorAll('.adm-picker-view-column-item-label')].map((e) => e.textContent);
  fireEvent.click(within(open).getByText('取消'));
  await flush();
  return names as string[];
}

const save = async () => {
  fireEvent.click(within(page()).getByRole('button', { name: '保存' }));
  await flush();
};

beforeEach(() => {
  vi.clearAllMocks();
  goBack.mockClear();
  for (const f of Object.values(m)) f.mockReset();
  m.getProvinces.mockResolvedValue(PROVINCES);
  m.getCities.mockImplementation(async (code: string) => CITIES[code] ?? []);
  m.getDistricts.mockImplementation(async (code: string) => DISTRICTS[code] ?? []);
  m.listAddresses.mockResolvedValue([SAVED]);
  m.createAddress.mockResolvedValue({ id: 9 });
  m.updateAddress.mockResolvedValue({ id: 3 });
});

describe('a new address', () => {
  it('checks in order, then saves the body, says 保存成功 and goes back', async () => {
    renderPage(AddressEditPage, 'addressEdit');
    expect(within(page()).getByRole('banner').textContent).toContain('新增收货地址');
    await until(() => m.getProvinces.mock.calls.length === 1);
    expect(rowText('region-province')).toBe('请选择省份');
    expect(rowText('region-city')).toBe('请先选择省份');
    expect(row('region-district')).toBeNull();

    await save();
    type('收货人', '  ');
    type('手机号', '12345678901');
    await save();
    type('收货人', ' 王小明 ');
    await save();
    type('手机号', '13912345678');
    await save();
    await pick('region-province', '浙江省');
    expect(rowText('region-city')).toBe('请选择城市');
    await pick('region-city', '丽水市');
    await pick('region-district', '青田县');
    await save();
    expect(toasts()).toEqual([
      '请填写收货人姓名',
      '请填写收货人姓名',
      '请填写正确的手机号',
      '请选择省/市',
      '请填写详细地址',
    ]);
    expect(m.createAddress).not.toHaveBeenCalled();

    type('详细地址', ' 鹤城街道 1 号 ');
    fireEvent.click(within(page()).getByRole('button', { name: '设为默认地址' }));
    await save();
    expect(m.createAddress.mock.calls).toEqual([
      [
        {
          receiverName: '王小明',
          receiverPhone: '13912345678',
          province: '浙江省',
          city: '丽水市',
          district: '青田县',
          provinceAdcode: '330000',
          cityAdcode: '331100',
          districtAdcode: '331121',
          detail: '鹤城街道 1 号',
          isDefault: true,
        },
      ],
    ]);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'success' });
    await until(() => goBack.mock.calls.length === 1);
    // a second tap while it waits to go back sends nothing more
    await save();
    expect(m.createAddress).toHaveBeenCalledTimes(1);
  });

  it('a city without districts: no 区/县 row, saved with an empty district and a null code', async () => {
    renderPage(AddressEditPage, 'addressEdit');
    await until(() => m.getProvinces.mock.calls.length === 1);
    type('收货人', '王小明');
    type('手机号', '13912345678');
    type('详细地址', '南城街道 1 号');
    await pick('region-province', '广东省');
    await pick('region-city', '东莞市');
    await until(() => m.getDistricts.mock.calls.length === 1);
    expect(row('region-district')).toBeNull();
    await save();
    expect(m.createAddress.mock.calls[0][0]).toMatchObject({
      city: '东莞市',
      district: '',
      districtAdcode: null,
    });
  });

  it('a refusal shows its message and never 保存成功', async () => {
    m.createAddress.mockRejectedValue(new Error('地址数量已达上限'));
    renderPage(AddressEditPage, 'addressEdit');
    await until(() => m.getProvinces.mock.calls.length === 1);
    type('收货人', '王小明');
    type('手机号', '13912345678');
    type('详细地址', '南城街道 1 号');
    await pick('region-province', '广东省');
    await pick('region-city', '东莞市');
    await save();
    expect(toasts()).toEqual(['地址数量已达上限']);
    await flush();
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('the pickers', () => {
  it('a list that arrives for a province no longer chosen never fills the city picker', async () => {
    const zj = deferred<Region[]>();
    const gd = deferred<Region[]>();
    m.getCities.mockImplementation((code: string) => (code === '330000' ? zj.promise : gd.promise));
    renderPage(AddressEditPage, 'addressEdit');
    await until(() => m.getProvinces.mock.calls.length === 1);
    await pick('region-province', '浙江省');
    await pick('region-province', '广东省');
    gd.resolve(CITIES['440000']);
    await until(() => rowText('region-city') === '请选择城市');
    zj.resolve(CITIES['330000']);
    await flush();
    expect(rowText('region-province')).toBe('广东省');
    expect(await listed('region-city')).toEqual(['广州市', '东莞市']);
  });

  it('choosing another province clears the city and the district', async () => {
    renderPage(AddressEditPage, 'addressEdit', { id: 3 });
    await until(() => rowText('region-district') === '莲都区');
    await pick('region-province', '广东省');
    expect(rowText('region-city')).toBe('请选择城市');
    expect(row('region-district')).toBeNull();
  });
});

describe('editing', () => {
  it('restores the fields and the three pickers; saving updates that id', async () => {
    renderPage(AddressEditPage, 'addressEdit', { id: 3 });
    expect(within(page()).getByRole('banner').textContent).toContain('编辑收货地址');
    await until(() => rowText('region-district') === '莲都区');
    expect(rowText('region-province')).toBe('浙江省');
    expect(rowText('region-city')).toBe('丽水市');
    expect((within(page()).getByLabelText('收货人') as HTMLInputElement).value).toBe('张三');
    expect(within(page()).getByRole('button', { name: '设为默认地址' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await save();
    expect(m.updateAddress).toHaveBeenCalledWith(
      3,
      expect.objectContaining({ districtAdcode: '331102', isDefault: true }),
    );
  });

  it('a failed load while restoring says 地址加载失败 (or the server’s text)', async () => {
    m.listAddresses.mockRejectedValueOnce(new Error(''));
    renderPage(AddressEditPage, 'addressEdit', { id: 3 });
    await until(() => toasts().includes('地址加载失败'));
    expect(rowText('region-province')).toBe('请选择省份');
  });

  it.each(['..', 'abc', '0'])('an id %j reaches no path: 地址加载失败 and nothing to save', async (id) => {
    renderPage(AddressEditPage, 'addressEdit', { id });
    expect(within(page()).getByText('地址加载失败')).toBeTruthy();
    await flush();
    expect(m.listAddresses).not.toHaveBeenCalled();
    expect(within(page()).queryByRole('button', { name: '保存' })).toBeNull();
  });
});
