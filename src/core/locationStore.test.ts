/*
 * Drives the location store through its outcomes: device position, IP fallback, both failing, and
 * switched off by the user. The request client, tracker, auth store and toast layer are fakes,
 * while the store, the map service and the token module are the real ones. A case arranges the
 * browser with `setGeo` and the backend with `server`, runs `locateOnce`, then reads the returned
 * place, the store state, the recorded requests and the tracked events. The store is one shared
 * object, so its state and the fakes are put back before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below run while the imports load, before these constants are initialised.
 * They wrap them in arrow functions so that `request`, `track` and `auth` are read at call time.
 */
const request = vi.fn();
const track = vi.fn();
const auth = { user: null as null | Record<string, unknown> };
vi.mock('@/core/request', () => ({ request: (...a: unknown[]) => request(...a) }));
vi.mock('@/core/config', () => ({ API_BASE: '' }));
vi.mock('@/core/monitorLater', () => ({ track: (...a: unknown[]) => track(...a) }));
vi.mock('@/core/authStore', () => ({ authStore: { getState: () => auth } }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { GEO_MAX_AGE_MS, GEO_TIMEOUT_MS, useLocationStore } from '@/core/locationStore';
import { clearToken, setToken } from '@/core/token';
import { ui } from '@/test/stubs';

const toast = ui.showToast;

type Geo = Geolocation['getCurrentPosition'];
/**
 * Null makes `navigator.geolocation` undefined, the state of a web view that offers no
 * positioning.
 */
function setGeo(impl: Geo | null) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: impl ? { getCurrentPosition: impl } : undefined,
  });
}
/**
 * Calls back synchronously, so a search needs no timers to get its position.
 */
const granted: Geo = (ok) => ok({ coords: { latitude: 30.5, longitude: 114.3 } } as GeolocationPosition);
const refused: Geo = (_ok, fail) =>
  fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);

/**
 * This answer carries no point: the place keeps the coordinates the device gave. The IP answer
 * below names its point `latitude` and `longitude`, which the map service turns into `lat` and
 * `lng`.
 */
const REVERSE = { address: '江汉路1号', city: '武汉', province: '湖北', district: '江汉区' };
const IP = { latitude: 31, longitude: 121, address: '上海', city: '上海', province: '上海' };

/** Routes the fake server by path; `fail` lists paths that answer with an error. */
function server(fail: string[] = []) {
  // The function is async, so each throw below reaches the store as a rejected request, as a
  // network failure would.
  request.mockImplementation(async ({ url }: { url: string }) => {
    // Reverse geocoding carries the point in its query, so the query is cut off before paths are
    // compared.
    const path = url.split('?')[0];
    if (fail.includes(path)) throw new Error(`${path} down`);
    if (path === '/api/map/reverse') return { success: true, data: REVERSE };
    if (path === '/api/map/ip-locate') return { success: true, data: IP };
    if (path === '/api/users/location') return { success: true };
    throw new Error(`unexpected ${url}`);
  });
}
/**
 * Each recorded call is an argument list whose first item is the request options; the prefix match
 * lets a query string follow the path.
 */
const calls = (path: string) => request.mock.calls.filter(([o]) => o.url.startsWith(path));
/**
 * The store tracks `('log', level, 'loc', message, data)`, so positions 1 and 3 give pairs of
 * level and message.
 */
const events = () => track.mock.calls.map((c) => [c[1], c[3]]);

beforeEach(() => {
  request.mockReset();
  track.mockReset();
  toast.mockClear();
  auth.user = null;
  // Signed in by default, since `reportLocation` returns without sending when there is no token.
  setToken('T');
  useLocationStore.setState({ location: null, loading: false, error: '', failure: null });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => setGeo(null));

describe('locateOnce', () => {
  it('signed out: locates and names the place, and reports nothing', async () => {
    clearToken();
    setGeo(granted);
    server();
    const info = await useLocationStore.getState().locateOnce();
    expect(info).toMatchObject({ lat: 30.5, lng: 114.3, city: '武汉' });
    expect(calls('/api/users/location')).toEqual([]);
  });

  it('asks the position with high accuracy, 8 s timeout and 60 s max age, names it and reports it', async () => {
    const geo = vi.fn(granted);
    setGeo(geo);
    server();
    const info = await useLocationStore.getState().locateOnce();
    // The third argument of `getCurrentPosition` is its options object.
    expect(geo.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: GEO_TIMEOUT_MS,
      maximumAge: GEO_MAX_AGE_MS,
    });
    expect([GEO_TIMEOUT_MS, GEO_MAX_AGE_MS]).toEqual([8000, 60000]);
    expect(info).toMatchObject({ lat: 30.5, lng: 114.3, city: '武汉', district: '江汉区' });
    expect(useLocationStore.getState()).toMatchObject({ location: info, loading: false, error: '' });
    expect(calls('/api/users/location')[0][0]).toMatchObject({
      method: 'POST',
      showError: false,
      data: { lat: 30.5, lng: 114.3, address: '江汉路1号', city: '武汉' },
    });
    // The place is tracked and stored before the report starts, so the two events come in this
    // order.
    expect(events()).toEqual([
      ['info', 'GPS定位成功(H5)'],
      ['info', '定位上报成功'],
    ]);
    expect(track.mock.calls[0]).toEqual([
      'log',
      'info',
      'loc',
      'GPS定位成功(H5)',
      { lat: 30.5, lng: 114.3, city: '武汉' },
    ]);
  });

  // In the third row the device does give a position but the server cannot name it. Both steps
  // share one `try`, so it takes the same way to the IP lookup as a refusal.
  it.each([
    ['position refused', refused, []],
    ['no geolocation in the web view', null, []],
    ['reverse geocoding fails', granted, ['/api/map/reverse']],
  ])('%s: falls back to the IP location and reports it', async (_n, geo, fail) => {
    setGeo(geo as Geo | null);
    server(fail as string[]);
    const info = await useLocationStore.getState().locateOnce();
    expect(info).toEqual({ lat: 31, lng: 121, address: '上海', city: '上海', province: '上海' });
    expect(useLocationStore.getState()).toMatchObject({
      location: info,
      loading: false,
      error: '使用 IP 定位',
    });
    // The province is part of the place but is not sent in the report.
    expect(calls('/api/users/location')[0][0].data).toEqual({
      lat: 31,
      lng: 121,
      address: '上海',
      city: '上海',
    });
    expect(events()).toEqual([
      ['warn', 'GPS定位失败，尝试IP回退'],
      ['info', 'IP定位成功'],
      ['info', '定位上报成功'],
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('no geolocation fails with "浏览器不支持定位"', async () => {
    setGeo(null);
    server();
    await useLocationStore.getState().locateOnce();
    expect(track.mock.calls[0][4]).toEqual({ error: '浏览器不支持定位' });
  });

  // Builds a position source that fails with the given code, for the causes other than a refusal.
  const failing =
    (code: number, message: string): Geo =>
    (_ok, fail) =>
      fail?.({ code, message } as GeolocationPositionError);

  // Columns: label, position source, further paths that are down, expected `failure`, expected
  // text. A refusal and an unnamed place share one text but differ in `failure`: the second is
  // null because the device did its part.
  it.each([
    ['refused', refused, [], 'refused', '定位失败，请检查权限'],
    ['timed out', failing(3, 'Timeout expired'), [], 'timeout', '定位超时，请稍后重试'],
    [
      'unavailable',
      failing(2, 'Position unavailable'),
      [],
      'unavailable',
      '暂时无法获取当前位置，请稍后重试',
    ],
    ['not offered', null, [], 'unsupported', '当前环境不支持定位'],
    ['found but not named', granted, ['/api/map/reverse'], null, '定位失败，请检查权限'],
  ])(
    'both failing, the position %s: null, what happened and one toast; an earlier location stays',
    async (_n, geo, alsoDown, failure, text) => {
      // The final `set` leaves `location` out, so a place found earlier outlives a failed search.
      const earlier = { lat: 1, lng: 2, address: 'a', city: 'c', province: 'p' };
      useLocationStore.setState({ location: earlier });
      setGeo(geo as Geo | null);
      // The last row has to take reverse geocoding down as well; with a granted position the
      // search would otherwise succeed before reaching the IP lookup.
      server(['/api/map/ip-locate', ...(alsoDown as string[])]);
      await expect(useLocationStore.getState().locateOnce()).resolves.toBeNull();
      expect(useLocationStore.getState()).toMatchObject({
        location: earlier,
        loading: false,
        error: text,
        failure,
      });
      expect(toast).toHaveBeenCalledExactlyOnceWith({ title: text, icon: 'none' });
      expect(events().at(-1)).toEqual(['error', '定位失败(GPS+IP均不可用)']);
      expect(calls('/api/users/location')).toHaveLength(0);
    },
  );

  // `failure` describes the device and not the search, so it can stand beside a found location.
  // `locateOnce` clears it at the start, which is why the second search ends with null.
  it('a refused position found by IP instead keeps why; the next search starts without it', async () => {
    setGeo(refused);
    server();
    await useLocationStore.getState().locateOnce();
    expect(useLocationStore.getState()).toMatchObject({ error: '使用 IP 定位', failure: 'refused' });
    setGeo(granted);
    await useLocationStore.getState().locateOnce();
    expect(useLocationStore.getState()).toMatchObject({ error: '', failure: null });
  });

  // An explicit `false` is what switches locating off. A user without the field, or no user at
  // all, is still located.
  it.each([
    [{ id: 'TC1', locationEnabled: false }, true],
    [{ id: 'TC1', locationEnabled: true }, false],
    [{ id: 'TC1' }, false],
    [null, false],
  ])('user %j: skipped=%s', async (user, skipped) => {
    const earlier = { lat: 1, lng: 2, address: 'a', city: 'c', province: 'p' };
    useLocationStore.setState({ location: earlier });
    auth.user = user;
    const geo = vi.fn(granted);
    setGeo(geo);
    server();
    const res = await useLocationStore.getState().locateOnce();
    if (skipped) {
      expect(res).toBeNull();
      // The setting is checked before `loading` is set and before the device or the server is
      // asked, so a skipped search leaves no trace but the event and the error text.
      expect(geo).not.toHaveBeenCalled();
      expect(request).not.toHaveBeenCalled();
      expect(useLocationStore.getState()).toMatchObject({
        location: earlier,
        error: '个人定位已关闭',
        loading: false,
      });
      expect(events()).toEqual([['info', '定位跳过：个人定位已关闭']]);
    } else {
      expect(geo).toHaveBeenCalledTimes(1);
      expect(res?.city).toBe('武汉');
    }
  });

  // A report can fail in two ways: the request rejects, or it resolves with `success: false` and
  // `unwrap` throws. Both end in the `catch` of `reportLocation`, so the place already found is
  // still returned.
  it.each([
    ['an HTTP failure', () => server(['/api/users/location'])],
    [
      'an envelope with success false',
      () => {
        server();
        // Taken before the replacement is installed; looked up inside the new function, it would
        // be that function itself and call itself without end.
        const base = request.getMockImplementation();
        request.mockImplementation(async (o: { url: string }) =>
          o.url === '/api/users/location' ? { success: false, message: '上报太频繁' } : base?.(o),
        );
      },
    ],
  ])('a failed report (%s) is never shown and still resolves with the place', async (_n, arrange) => {
    setGeo(granted);
    arrange();
    const info = await useLocationStore.getState().locateOnce();
    expect(info?.city).toBe('武汉');
    expect(useLocationStore.getState().error).toBe('');
    expect(events()).toEqual([
      ['info', 'GPS定位成功(H5)'],
      ['warn', '定位上报失败'],
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('loading is true while the search runs', async () => {
    let release: (p: GeolocationPosition) => void = () => {};
    // Keeps the success callback instead of calling it, so the search stays pending until the test
    // releases it.
    setGeo((ok) => {
      release = ok;
    });
    server();
    const p = useLocationStore.getState().locateOnce();
    // `loading` is set before the first await inside `locateOnce`, so it is already true when the
    // call hands back its promise.
    expect(useLocationStore.getState().loading).toBe(true);
    release({ coords: { latitude: 30.5, longitude: 114.3 } } as GeolocationPosition);
    await p;
    expect(useLocationStore.getState().loading).toBe(false);
  });
});
