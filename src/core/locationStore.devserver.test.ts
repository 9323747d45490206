// Locating against the real stand-in backend: reverse geocoding, the IP fallback, the report and
// the static map picture; only the toast layer is replaced.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt, startDevserver, type TestDevserver } from '@/test/devserver';

/**
 * `vi.mock` factories are hoisted above the imports, so what they hand out has to be created in
 * `vi.hoisted`. `showToast` is async because the store chains `.catch` on its result.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(async (_o: unknown) => {}),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(async () => {}) }));

/**
 * Types alone; the modules are imported in `beforeAll`, once the client points at the server.
 */
type Loc = typeof import('./locationStore');
type MapModule = typeof import('./mapService');

let dev: TestDevserver;
let loc: Loc;
let map: MapModule;

function setGeo(impl: Geolocation['getCurrentPosition']) {
  // `configurable` lets the next test define the property again; without it the second `setGeo`
  // would throw.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: impl },
  });
}

async function reports(): Promise<any[]> {
  const log = await dev.control('/__test/log');
  return (log.requests as any[]).filter((r) => r.path === '/api/users/location');
}

// The order matters: the client is pointed at the server before the store and map modules load, so
// whatever they read while loading already sees it. The token comes after the reset, and without
// one `reportLocation` returns before sending.
beforeAll(async () => {
  dev = await startDevserver();
  pointClientAt(dev);
  const token = await import('./token');
  await dev.reset();
  token.setToken(await dev.token('A'));
  loc = await import('./locationStore');
  map = await import('./mapService');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // `dev` is still unset when the start itself failed, hence the `?.`.
  await dev?.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ui.showToast.mockClear();
  loc.useLocationStore.setState({ location: null, loading: false, error: '' });
});

describe('location against the devserver', () => {
  it('the position is named by the server and reported', async () => {
    setGeo((ok) => ok({ coords: { latitude: 28.46, longitude: 119.92 } } as GeolocationPosition));
    // The log is not emptied between tests, so the entries past this count are the ones this
    // search added.
    const before = (await reports()).length;
    const info = await loc.useLocationStore.getState().locateOnce();
    expect(info).toMatchObject({
      lat: 28.46,
      lng: 119.92,
      city: '丽水市',
      province: '浙江省',
      district: '莲都区',
    });
    expect(info?.address).toBeTruthy();
    expect(loc.useLocationStore.getState().error).toBe('');
    const sent = (await reports()).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', status: 200, hasAuth: true });
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a refused position falls back to the IP location', async () => {
    setGeo((_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError));
    const info = await loc.useLocationStore.getState().locateOnce();
    expect(info?.city).toBe('丽水市');
    // `placeFromIp` leaves the key out altogether, which `in` can tell from a key holding
    // undefined.
    expect(info && 'district' in info).toBe(false);
    expect(loc.useLocationStore.getState().error).toBe('使用 IP 定位');
  });

  it('the static map address serves a picture', async () => {
    const url = map.mapService.staticMapUrl(28.46, 119.92);
    // The call gives no size, so the defaults 320 and 160 appear as `w` and `h`.
    expect(url).toBe(`${dev.url}/api/map/static?lat=28.46&lng=119.92&w=320&h=160`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
  });
});
