/*
 * Checks the address editor's pure rules on plain values, with no rendering and no network. The
 * restore cases pass a patched stored address and spied loaders to restoreRegions, then compare
 * both the regions found and the codes the loaders were asked for. The checks and the save body
 * share one valid form and one full choice, which a case changes by spreading a patch over them,
 * so the shared constants stay intact. The route id cases stand alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Address, Region } from '@/services/addressService';
import {
  type AddressForm,
  addressBody,
  type Chosen,
  checkAddress,
  restoreRegions,
  routeAddressId,
} from './addressForm';

const ZJ: Region = { adcode: '330000', name: '浙江省' };
const GD: Region = { adcode: '440000', name: '广东省' };
const LISHUI: Region = { adcode: '331100', name: '丽水市' };
const DONGGUAN: Region = { adcode: '441900', name: '东莞市' };
const LIANDU: Region = { adcode: '331102', name: '莲都区' };

const PROVINCES = [ZJ, GD];
const CITIES: Record<string, Region[]> = { '330000': [LISHUI], '440000': [DONGGUAN] };
/**
 * 441900 is listed with an empty array on purpose: a city can be found and still have no district
 * to choose.
 */
const DISTRICTS: Record<string, Region[]> = { '331100': [LIANDU], '441900': [] };
/**
 * Built anew for each test, so recorded calls don't carry over. String(code) lets a numeric code
 * find its text key, and an unlisted code gives an empty list, not a rejection.
 */
const loaders = () => ({
  cities: vi.fn(async (code: string | number) => CITIES[String(code)] ?? []),
  districts: vi.fn(async (code: string | number) => DISTRICTS[String(code)] ?? []),
});

/**
 * The patch is spread last, so it overrides these defaults. Unpatched, all three codes match the
 * tables above.
 */
const stored = (patch: Partial<Address>): Address => ({
  id: 1,
  receiverName: '张三',
  receiverPhone: '13800000001',
  province: '浙江省',
  city: '丽水市',
  district: '莲都区',
  provinceAdcode: '330000',
  cityAdcode: '331100',
  districtAdcode: '331102',
  detail: '紫金路 18 号',
  isDefault: false,
  ...patch,
});

describe('restoring the regions of an edited address', () => {
  // each level: the code first, then the name; the first level not found stops the restore
  it.each<[string, Partial<Address>, Chosen, string[]]>([
    ['every code in the tables', {}, { province: ZJ, city: LISHUI, district: LIANDU }, ['330000', '331100']],
    [
      'codes gone, names kept (a code held as a number is the same code)',
      { provinceAdcode: '33', cityAdcode: 332500, districtAdcode: '332501' },
      { province: ZJ, city: LISHUI, district: LIANDU },
      ['330000', '331100'],
    ],
    [
      'the province missing by code and name',
      { provinceAdcode: '320000', province: '江苏省' },
      { province: null, city: null, district: null },
      [],
    ],
    [
      'the city missing',
      { cityAdcode: '330100', city: '杭州市' },
      { province: ZJ, city: null, district: null },
      ['330000'],
    ],
    [
      'the district missing',
      { districtAdcode: '331199', district: '旧区' },
      { province: ZJ, city: LISHUI, district: null },
      ['330000', '331100'],
    ],
    [
      'a city without districts',
      {
        province: '广东省',
        provinceAdcode: '440000',
        city: '东莞市',
        cityAdcode: '441900',
        district: '',
        districtAdcode: null,
      },
      { province: GD, city: DONGGUAN, district: null },
      ['440000', '441900'],
    ],
  ])('%s', async (_name, patch, expected, loadedFor) => {
    const load = loaders();
    const got = await restoreRegions(stored(patch), PROVINCES, load);
    // A successful restore has no error property, so a load failure swallowed into `error` would
    // fail this comparison too.
    expect(got).toEqual(expected);
    // City calls are put before district calls whatever order they ran in, so this shows which
    // codes were asked for, not their timing. They are the table's codes: a stored city code
    // 332500, matched by name, still loads districts for 331100.
    const asked = [...load.cities.mock.calls, ...load.districts.mock.calls].map(([c]) => String(c));
    expect(asked).toEqual(loadedFor);
  });

  it('a failed load keeps the levels found before it and says why', async () => {
    const load = loaders();
    const boom = new Error('网络异常');
    // Only the district load rejects, and only once; the city load still answers, so two levels
    // are already found when the error arrives.
    load.districts.mockRejectedValueOnce(boom);
    expect(await restoreRegions(stored({}), PROVINCES, load)).toEqual({
      province: ZJ,
      city: LISHUI,
      district: null,
      error: boom,
    });
  });
});

/**
 * The blanks around the texts matter: the phone matches the pattern only because checkAddress
 * trims first, and addressBody must send the texts without them.
 */
const FORM: AddressForm = {
  receiverName: ' 张三 ',
  receiverPhone: ' 13800000001 ',
  detail: ' 紫金路 18 号 ',
  isDefault: true,
};
const CHOSEN: Chosen = { province: ZJ, city: LISHUI, district: LIANDU };

describe('the checks, in their order', () => {
  // Rows with two faults expect only the earlier check's toast, which fixes the order. 12345678901
  // has the right length, but its second digit is outside 3 to 9.
  it.each<[string, Partial<AddressForm>, Partial<Chosen>, string]>([
    [
      'a name of blanks (before a bad phone)',
      { receiverName: '   ', receiverPhone: '123' },
      {},
      '请填写收货人姓名',
    ],
    ['eleven digits starting with 12', { receiverPhone: '12345678901' }, {}, '请填写正确的手机号'],
    ['ten digits', { receiverPhone: '1380000000' }, {}, '请填写正确的手机号'],
    ['no city (before an empty detail)', { detail: '' }, { city: null, district: null }, '请选择省/市'],
    ['no province', {}, { province: null, city: null, district: null }, '请选择省/市'],
    ['a detail of blanks', { detail: '  ' }, {}, '请填写详细地址'],
    ['no district is no problem', {}, { district: null }, ''],
  ])('%s', (_name, form, chosen, toast) => {
    expect(checkAddress({ ...FORM, ...form }, { ...CHOSEN, ...chosen })).toBe(toast);
  });
});

describe('the body of a save', () => {
  it('trims the texts and names the regions with their codes', () => {
    expect(addressBody(FORM, CHOSEN)).toEqual({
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
    });
  });

  it('no district: an empty text and a null code', () => {
    const body = addressBody({ ...FORM, isDefault: false }, { province: GD, city: DONGGUAN, district: null });
    expect(body).toMatchObject({
      district: '',
      districtAdcode: null,
      isDefault: false,
      cityAdcode: '441900',
    });
  });
});

describe('the route id', () => {
  // Number alone would accept some of these: '1e3' gives 1000 and '' gives 0. The digit pattern
  // rejects them before any conversion.
  it.each<[string | undefined, number | undefined | 'bad']>([
    [undefined, undefined],
    ['12', 12],
    ['..', 'bad'],
    ['abc', 'bad'],
    ['0', 'bad'],
    ['-3', 'bad'],
    ['1.5', 'bad'],
    ['1e3', 'bad'],
    ['5/../7', 'bad'],
    ['', 'bad'],
  ])('%j', (raw, id) => {
    expect(routeAddressId(raw)).toBe(id);
  });
});
