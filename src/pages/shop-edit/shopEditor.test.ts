/*
 * Pins the pure form rules without rendering the page: a shop becomes a form, the form yields its
 * coordinate line, and the form becomes the update body. Shops are built with shopFromDetail, so
 * the filling cases also cover that conversion.
 */
import { describe, expect, it } from 'vitest';
import { shopFromDetail } from '@/services/catalogue/shop';
import { coordinateLine, coordinateText, EMPTY_EDIT_FORM, formOfShop, updateBody } from './shopEditor';

describe('the shop editor', () => {
  it('fills from the shop with "" for what is missing and no coordinates when it has none', () => {
    // The id has no place in the form, and toEqual would fail if it leaked in.
    const f = formOfShop(shopFromDetail({ id: 1, name: '小铺' }));
    expect(f).toEqual({ ...EMPTY_EDIT_FORM, name: '小铺' });
    // The longitude arrives as a string. formOfShop turns non-numbers into null, so this passes
    // only because shopFromDetail converts it first.
    expect(formOfShop(shopFromDetail({ longitude: '119.9', latitude: 28.4 }))).toMatchObject({
      longitude: 119.9,
      latitude: 28.4,
    });
  });

  // The rows cover padding, whole degrees and rounding: 119.123456789 becomes 119.123457.
  it.each([
    [119.92, 28.45, '119.920000, 28.450000'],
    [120, 30, '120.000000, 30.000000'],
    [119.123456789, 28.1, '119.123457, 28.100000'],
  ])('%s, %s reads %s', (lng, lat, text) => {
    expect(coordinateText(lng, lat)).toBe(text);
    expect(coordinateLine({ longitude: lng, latitude: lat })).toBe(text);
  });

  it('says the coordinates are not set unless both are', () => {
    // A single coordinate counts as none, so half a position is not displayed.
    expect(coordinateLine({ longitude: 1, latitude: null })).toBe('未设置（保存地址后将自动转坐标）');
  });

  it('sends trimmed texts and the coordinates only when set', () => {
    const f = { ...EMPTY_EDIT_FORM, name: ' 小铺 ', phone: ' 138 ', businessHours: ' 9-21 ' };
    expect(updateBody(f)).toEqual({
      name: '小铺',
      description: '',
      storefrontImage: '',
      address: '',
      phone: '138',
      businessHours: '9-21',
    });
    expect(updateBody({ ...f, longitude: 119.92, latitude: 28.45 })).toMatchObject({
      longitude: 119.92,
      latitude: 28.45,
    });
    // toMatchObject ignores key order and extra keys, so the exact list is checked separately.
    expect(Object.keys(updateBody({ ...f, longitude: 119.92, latitude: 28.45 }))).toEqual([
      'name',
      'description',
      'storefrontImage',
      'address',
      'phone',
      'businessHours',
      'longitude',
      'latitude',
    ]);
  });
});
