/*
 * Exercises the address service through an injected `send`, so no real request is made. One table
 * pins the exact options a call sends; the tests after it feed canned replies and look at what
 * comes back or is thrown. `service` wraps a new service around one fixed reply, so cases share no
 * mock state. The two text forms are pure functions and are checked directly on patched copies of
 * the sample address.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/core/request';
import { type Address, addressText, createAddressService, regionLine } from './addressService';

/**
 * Every field already has the kind `addressFromServer` expects, so reading it back yields an equal
 * record; the pass-through test relies on that.
 */
const ADDRESS: Address = {
  id: 7,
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
/**
 * The write calls take an address without its id; for an update the id travels only in the path.
 */
const { id: _id, ...FIELDS } = ADDRESS;

/**
 * The same reply answers whatever is sent. The default, a success without data, is enough for the
 * writes and reads as empty in the reads.
 */
function service(reply: unknown = { success: true, data: null }) {
  const send = vi.fn(async (_o: RequestOptions) => reply);
  return { send, s: createAddressService(send) };
}

describe('the calls', () => {
  // every call with the request client's defaults (its toast on), each id and code in its place
  it.each<[string, (s: ReturnType<typeof createAddressService>) => Promise<unknown>, RequestOptions]>([
    ['listAddresses', (s) => s.listAddresses(), { url: '/api/addresses' }],
    ['getDefaultAddress', (s) => s.getDefaultAddress(), { url: '/api/addresses/default' }],
    [
      'createAddress',
      (s) => s.createAddress(FIELDS),
      { url: '/api/addresses', method: 'POST', data: FIELDS },
    ],
    [
      'updateAddress',
      (s) => s.updateAddress(7, FIELDS),
      { url: '/api/addresses/7', method: 'PUT', data: FIELDS },
    ],
    ['setDefaultAddress', (s) => s.setDefaultAddress(7), { url: '/api/addresses/7/default', method: 'PUT' }],
    ['deleteAddress', (s) => s.deleteAddress(7), { url: '/api/addresses/7', method: 'DELETE' }],
    ['getProvinces', (s) => s.getProvinces(), { url: '/api/regions/provinces' }],
    [
      'getCities: the code as one query value',
      (s) => s.getCities('33&x=1'),
      { url: '/api/regions/cities?provinceAdcode=33%26x%3D1' },
    ],
    [
      'getDistricts: the code as one path segment',
      (s) => s.getDistricts('33/../1'),
      { url: '/api/regions/cities/33%2F..%2F1/districts' },
    ],
  ])('%s', async (_name, call, sent) => {
    const { send, s } = service();
    await call(s);
    // Comparing the whole call list also proves that one call sends exactly one request. In the
    // encoded cases "&" and "=" become %26 and %3D and "/" becomes %2F, so a code cannot add a
    // parameter or a path step.
    expect(send.mock.calls).toEqual([[sent]]);
  });

  it('a refusal with success false fails every call with its message, or the call’s own text', async () => {
    const refused = service({ success: false, message: '地址数量已达上限' }).s;
    // Without a message in the reply, `unwrap` falls back to the text the call passed in, which is
    // the second entry of the pairs below.
    const silent = service({ success: false, data: null }).s;
    const calls: Array<[(s: typeof refused) => Promise<unknown>, string]> = [
      [(s) => s.listAddresses(), '加载失败'],
      [(s) => s.getDefaultAddress(), '加载失败'],
      [(s) => s.createAddress(FIELDS), '保存失败'],
      [(s) => s.updateAddress(7, FIELDS), '保存失败'],
      [(s) => s.setDefaultAddress(7), '操作失败'],
      [(s) => s.deleteAddress(7), '删除失败'],
      [(s) => s.getProvinces(), '加载失败'],
      [(s) => s.getCities('330000'), '加载失败'],
      [(s) => s.getDistricts('331100'), '加载失败'],
    ];
    for (const [call, own] of calls) {
      await expect(call(refused)).rejects.toThrow('地址数量已达上限');
      await expect(call(silent)).rejects.toThrow(own);
    }
  });

  it('a reply without data: an empty book, no default, empty region lists', async () => {
    const { s } = service({ success: true, data: null });
    expect(await s.listAddresses()).toEqual([]);
    // null rather than a blank address: the reply's data is checked to be a record before it is
    // converted.
    expect(await s.getDefaultAddress()).toBeNull();
    expect(await s.getProvinces()).toEqual([]);
    expect(await s.getDistricts('441900')).toEqual([]);
  });

  it('passes an address through as the server sends it; a region without a code or name is left out', async () => {
    expect(await service({ success: true, data: [ADDRESS] }).s.listAddresses()).toEqual([ADDRESS]);
    expect(await service({ success: true, data: ADDRESS }).s.getDefaultAddress()).toEqual(ADDRESS);
    // Only the first row has both a usable code and a name. Its numeric code must come out still a
    // number, since codes are not turned into text.
    const regions = [
      { adcode: 330000, name: '浙江省' },
      { adcode: '', name: 'x' },
      { name: '无码' },
      { adcode: '1' },
    ];
    expect(await service({ success: true, data: regions }).s.getProvinces()).toEqual([
      { adcode: 330000, name: '浙江省' },
    ]);
  });
});

describe('the text forms of an address', () => {
  it.each<[string, Partial<Address>, string, string]>([
    ['whole', {}, '浙江省 丽水市 莲都区', '浙江省丽水市莲都区紫金路 18 号'],
    ['no district', { district: '' }, '浙江省 丽水市', '浙江省丽水市紫金路 18 号'],
    ['only the detail', { province: '', city: '', district: '' }, '', '紫金路 18 号'],
  ])('%s', (_name, patch, line, text) => {
    // The patch goes onto a copy, so `ADDRESS` stays whole for the other cases. Empty parts are
    // filtered out before joining, which is why a missing district leaves no trailing space in the
    // line.
    const a = { ...ADDRESS, ...patch };
    expect(regionLine(a)).toBe(line);
    expect(addressText(a)).toBe(text);
  });
});
