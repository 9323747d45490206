/*
 * Covers the map layer from the loader address through loading to drawing, against a recording
 * namespace instead of the real library. A load is played by hand: the case puts BMapGL on the
 * global object, or leaves it out, then calls the global callback as the script would. Since the
 * layer remembers a load in progress, each case imports a fresh copy of the module after clearing
 * the globals and script elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Layer = typeof import('./webMap');
/**
 * The key holds an ampersand and a space so that a wrong encoding shows: k&y 1 must arrive as
 * k%26y+1 in the query.
 */
const OPTS = { origin: 'https://maps.example.com', key: 'k&y 1', callbackName: '__mapInit' };
const g = globalThis as Record<string, unknown>;

let layer: Layer;
beforeEach(async () => {
  vi.resetModules();
  delete g.BMapGL;
  delete g.__mapInit;
  for (const s of document.head.querySelectorAll('script')) s.remove();
  layer = await import('./webMap');
});
afterEach(() => {
  vi.useRealTimers();
});

const scripts = () => [...document.head.querySelectorAll('script')];

/** A namespace that records what is asked of it. */
function fakeNamespace() {
  // One list serves all the objects, so the order of calls across map, markers and lines can be
  // compared too.
  const calls: unknown[][] = [];
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly w: number,
      readonly h: number,
    ) {}
  }
  class Label {
    constructor(
      readonly text: string,
      readonly opts: { offset: Size },
    ) {}
  }
  class Marker {
    constructor(readonly at: Point) {}
    setLabel(l: Label) {
      calls.push(['setLabel', l.text, l.opts.offset.w, l.opts.offset.h]);
    }
    setPosition(p: Point) {
      calls.push(['setPosition', p.lng, p.lat]);
    }
  }
  class Polyline {
    constructor(
      readonly points: Point[],
      readonly opts: Record<string, unknown>,
    ) {}
  }
  class MapView {
    constructor(el: HTMLElement) {
      calls.push(['Map', el.id]);
    }
    centerAndZoom(p: Point, z: number) {
      calls.push(['centerAndZoom', p.lng, p.lat, z]);
    }
    enableScrollWheelZoom() {
      calls.push(['enableScrollWheelZoom']);
    }
    addOverlay(o: unknown) {
      // Markers carry no opts, so their entry ends in undefined; a line is recorded by its number
      // of points.
      calls.push([
        'addOverlay',
        o instanceof Marker ? 'marker' : (o as Polyline).points.length,
        (o as any).opts,
      ]);
    }
    removeOverlay(o: unknown) {
      calls.push(['removeOverlay', o instanceof Marker ? 'marker' : 'line']);
    }
  }
  return { ns: { Map: MapView, Point, Size, Label, Marker, Polyline }, calls };
}

describe('the loader address', () => {
  it.each([
    [
      'https://maps.example.com',
      'https://maps.example.com/api?v=1.0&type=webgl&ak=k%26y+1&callback=__mapInit',
    ],
    ['http://127.0.0.1:5280/', 'http://127.0.0.1:5280/api?v=1.0&type=webgl&ak=k%26y+1&callback=__mapInit'],
    ['https://maps.example.com/other/path', null],
    ['https://u:p@maps.example.com', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('from the origin %j is %j', (origin, url) => {
    // layer is read here and not in the table, because the table is built before beforeEach has
    // imported the module.
    expect(layer.webMapLoaderUrl({ ...OPTS, origin })).toBe(url);
  });
});

describe('loading the library', () => {
  it('adds one script for every visit while it loads and none once it is there', async () => {
    const first = layer.loadWebMap(OPTS);
    const second = layer.loadWebMap(OPTS);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].src).toBe(layer.webMapLoaderUrl(OPTS));
    // The namespace has to be there before the callback runs; a callback without it resolves to
    // "missing" instead.
    g.BMapGL = fakeNamespace().ns;
    (g.__mapInit as () => void)();
    await expect(first).resolves.toBe('ready');
    await expect(second).resolves.toBe('ready');
    await expect(layer.loadWebMap(OPTS)).resolves.toBe('ready');
    expect(scripts()).toHaveLength(1);
    expect(layer.webMapReady()).toBe(true);
  });

  it('forgets a load whose script fails, so the next visit tries again', async () => {
    const first = layer.loadWebMap(OPTS);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
    // This second load is never finished, so the empty catch keeps a late failure from surfacing
    // as an unhandled rejection.
    void layer.loadWebMap(OPTS).catch(() => {});
    expect(scripts()).toHaveLength(1);
  });

  it('answers "missing" for a callback without the namespace, and gives up on a loader that never calls', async () => {
    const first = layer.loadWebMap(OPTS);
    (g.__mapInit as () => void)();
    await expect(first).resolves.toBe('missing');
    // The fake clock goes in before the load so that its timeout is counted on it. The call below
    // also shows that a "missing" answer is not kept: it starts over and ends in its own timeout.
    vi.useFakeTimers();
    const silent = layer.loadWebMap({ ...OPTS, timeoutMs: 1000 });
    vi.advanceTimersByTime(1000);
    await expect(silent).rejects.toThrow();
  });

  it('loads nothing from a refused origin', async () => {
    await expect(layer.loadWebMap({ ...OPTS, origin: 'ftp://maps.example.com' })).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
  });
});

describe('a map', () => {
  it('is centred with wheel zoom, and draws, moves and removes labelled markers and lines', () => {
    const { ns, calls } = fakeNamespace();
    g.BMapGL = ns;
    const el = document.createElement('div');
    el.id = 'riderMap';
    const map = layer.createWebMap(el, { lng: 119.9, lat: 28.4 }, 15);
    const rider = map.addMarker({ lng: 1, lat: 2 }, '骑手', [20, -10]);
    rider.move({ lng: 3, lat: 4 });
    const line = map.addLine(
      [
        { lng: 1, lat: 2 },
        { lng: 3, lat: 4 },
      ],
      { color: '#ff7a00', weight: 4, opacity: 0.8 },
    );
    line.remove();
    // The repeated remove leaves no second entry in the expected list, and neither does the move
    // after removal below.
    line.remove();
    rider.remove();
    rider.move({ lng: 5, lat: 6 });
    expect(calls).toEqual([
      ['Map', 'riderMap'],
      ['centerAndZoom', 119.9, 28.4, 15],
      ['enableScrollWheelZoom'],
      ['setLabel', '骑手', 20, -10],
      ['addOverlay', 'marker', undefined],
      ['setPosition', 3, 4],
      ['addOverlay', 2, { strokeColor: '#ff7a00', strokeWeight: 4, strokeOpacity: 0.8 }],
      ['removeOverlay', 'line'],
      ['removeOverlay', 'marker'],
    ]);
  });
});
