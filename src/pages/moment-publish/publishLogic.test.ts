/*
 * Runs one table of locations and switch positions through both place functions, so the published
 * value and the row's text are checked against the same expectation.
 */
import { describe, expect, it } from 'vitest';
import type { LocationInfo } from '@/core/locationStore';
import { placeLabel, placeOf } from './publishLogic';

/**
 * The base location has only a province, which never appears in a place, so at({}) names nothing.
 */
const at = (over: Partial<LocationInfo>): LocationInfo => ({
  lat: 28.45,
  lng: 119.92,
  address: '',
  city: '',
  province: '浙江省',
  ...over,
});

describe('the place', () => {
  it.each([
    [
      'city and district',
      at({ city: '丽水市', district: '莲都区', address: '中山街1号' }),
      true,
      '丽水市 莲都区',
    ],
    ['no district: the address', at({ city: '丽水市', address: '中山街1号' }), true, '丽水市 中山街1号'],
    ['only a district', at({ district: '莲都区' }), true, '莲都区'],
    ['a location that names nothing', at({}), true, ''],
    ['the switch off', at({ city: '丽水市', district: '莲都区' }), false, ''],
    ['no known location', null, true, ''],
  ])('%s', (_name, location, on, expected) => {
    expect(placeOf(location, on)).toBe(expected);
    // An empty place is what turns into the row's fallback text.
    expect(placeLabel(location, on)).toBe(expected || '不显示位置');
  });
});
