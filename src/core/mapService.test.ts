/*
 * Checks the addresses the map service asks for and how it turns loose server answers into a
 * `LocationInfo`. The request client is replaced by one mock whose resolved body each case sets,
 * so parsing and envelope handling run for real. `staticMapUrl` sends nothing and is checked as
 * plain text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@/core/request', () => ({ request: (...a: unknown[]) => request(...a) }));
vi.mock('@/core/config', () => ({ API_BASE: 'https://api.example.test' }));

import { mapService } from '@/core/mapService';

/**
 * These are plain functions that do not use `this`, so they can be taken off the object.
 */
const { getBaiduJsAk, ipLocate, reverseGeocode, staticMapUrl } = mapService;

beforeEach(() => request.mockReset());

describe('staticMapUrl', () => {
  // The first row gives no size and gets the default 320 by 160.
  it.each([
    [[30.5, 114.3], 'https://api.example.test/api/map/static?lat=30.5&lng=114.3&w=320&h=160'],
    [[1, 2, 640, 300], 'https://api.example.test/api/map/static?lat=1&lng=2&w=640&h=300'],
    [[-33.9, 151.2, 100, 50], 'https://api.example.test/api/map/static?lat=-33.9&lng=151.2&w=100&h=50'],
  ] as const)('%j gives %s', (args, url) => {
    // The cast satisfies the compiler for rows of two and four values; at run time all the values
    // are passed on.
    expect(staticMapUrl(...(args as unknown as [number, number]))).toBe(url);
  });
});

describe('reverseGeocode', () => {
  it.each([
    [
      'address wins',
      { address: 'A路1号', formatted_address: 'F', city: '武汉', province: '湖北', district: '江汉区' },
      { address: 'A路1号', city: '武汉', province: '湖北', district: '江汉区' },
    ],
    [
      'formatted_address as fallback',
      { formatted_address: 'F路', city: '武汉' },
      { address: 'F路', city: '武汉' },
    ],
    ['missing data', undefined, { address: '', city: '', province: '' }],
  ])('%s', async (_n, data, expected) => {
    request.mockResolvedValue({ success: true, data });
    const info = await reverseGeocode(30.1, 114.2);
    expect(request).toHaveBeenCalledWith({ url: '/api/map/reverse?lat=30.1&lng=114.2' });
    // `lat` and `lng` come from the arguments, not the answer, so even missing data yields a place
    // at the asked point with empty names.
    expect(info).toMatchObject({ lat: 30.1, lng: 114.2, ...expected });
  });

  it('rejects on an envelope with success false', async () => {
    // `unwrap` turns such a body into an error carrying its message.
    request.mockResolvedValue({ success: false, message: '逆地理失败' });
    await expect(reverseGeocode(1, 2)).rejects.toThrow('逆地理失败');
  });
});

describe('ipLocate', () => {
  it.each([
    ['lat/lng', { lat: 30, lng: 114, city: '武汉', province: '湖北', address: 'X' }],
    [
      'latitude/longitude only',
      { latitude: 30, longitude: 114, city: '武汉', province: '湖北', address: 'X' },
    ],
  ])('reads %s and has no district', async (_n, data) => {
    request.mockResolvedValue({ success: true, data });
    const info = await ipLocate();
    expect(info).toEqual({ lat: 30, lng: 114, city: '武汉', province: '湖北', address: 'X' });
    expect('district' in info).toBe(false);
  });

  it('an answer without a point is a failure', async () => {
    // Without coordinates both numbers become NaN, and the finite check throws instead of
    // returning a place at no point.
    request.mockResolvedValue({ success: true, data: { city: '武汉' } });
    await expect(ipLocate()).rejects.toThrow();
  });
});

describe('getBaiduJsAk', () => {
  it.each([
    [{ success: true, data: { ak: 'k1' } }, 'k1'],
    [{ success: true, data: {} }, ''],
    [{ success: true }, ''],
  ])('%j gives %s', async (body, ak) => {
    request.mockResolvedValue(body);
    await expect(getBaiduJsAk()).resolves.toBe(ak);
  });
});
