// Our layer over the web map library the rider map needs: it loads the provider's loader script
// once per app run from the origin the build names (a loaded library stays; a failed load is
// forgotten, so a later visit tries again), and offers a map on an element, points, labelled
// markers that move, polylines, and their removal. Pages go through this layer only and never
// touch the provider's namespace. The namespace is described here only as far as we drive it.

export interface MapPoint {
  lng: number;
  lat: number;
}

/** How the provider's loader is reached: `{origin}/api?v=1.0&type=webgl&ak={key}&callback={name}`. */
export interface WebMapLoad {
  /** the provider's loader origin: scheme, host and port only */
  origin: string;
  key: string;
  /** the global function the loader calls once the library is ready */
  callbackName: string;
  /** give up on a loader that never calls back, default 20 s */
  timeoutMs?: number;
}

/** 'ready': the namespace is there; 'missing': the loader called back without it. */
export type WebMapLoadResult = 'ready' | 'missing';

interface NsPoint {
  lng: number;
  lat: number;
}
interface NsOverlay {
  readonly __overlay?: never;
}
interface NsMarker extends NsOverlay {
  setLabel(label: unknown): void;
  setPosition(point: NsPoint): void;
}
interface NsMap {
  centerAndZoom(point: NsPoint, zoom: number): void;
  enableScrollWheelZoom(enable?: boolean): void;
  addOverlay(o: NsOverlay): void;
  removeOverlay(o: NsOverlay): void;
  destroy?: () => void;
}
interface Namespace {
  Map: new (el: HTMLElement) => NsMap;
  Point: new (lng: number, lat: number) => NsPoint;
  Size: new (w: number, h: number) => unknown;
  Label: new (text: string, opts: { offset: unknown }) => unknown;
  Marker: new (point: NsPoint) => NsMarker;
  Polyline: new (
    points: NsPoint[],
    opts: { strokeColor: string; strokeWeight: number; strokeOpacity: number },
  ) => NsOverlay;
}

const NAMESPACE = 'BMapGL';
const LOADER_PATH = '/api';

function namespace(): Namespace | null {
  const ns = (globalThis as Record<string, unknown>)[NAMESPACE];
  return ns && typeof ns === 'object' && typeof (ns as Namespace).Map === 'function'
    ? (ns as Namespace)
    : null;
}

/** Whether the library is loaded (it stays for the rest of the app run). */
export function webMapReady(): boolean {
  return namespace() !== null;
}

/**
 * The loader's address: the origin of the setting only (an address with a path, a query or
 * credentials, or another scheme than http(s), gives none), the key encoded into the query.
 */
export function webMapLoaderUrl(opts: Pick<WebMapLoad, 'origin' | 'key' | 'callbackName'>): string | null {
  let origin: URL;
  try {
    origin = new URL(opts.origin);
  } catch {
    return null;
  }
  if (origin.protocol !== 'https:' && origin.protocol !== 'http:') return null;
  if (origin.username || origin.password || origin.search || origin.hash) return null;
  if (origin.pathname !== '/' && origin.pathname !== '') return null;
  if (!/^[A-Za-z_$][\w$]*$/.test(opts.callbackName)) return null;
  const q = new URLSearchParams({ v: '1.0', type: 'webgl', ak: opts.key, callback: opts.callbackName });
  return `${origin.origin}${LOADER_PATH}?${q.toString()}`;
}

let loading: Promise<WebMapLoadResult> | null = null;

/**
 * Loads the library once: resolves at once when it is there, shares a load under way, else adds
 * the loader script and waits for its callback. Rejects when the script fails to load (or never
 * calls back); such a load is forgotten, and its script element removed.
 */
export function loadWebMap(opts: WebMapLoad): Promise<WebMapLoadResult> {
  if (webMapReady()) return Promise.resolve('ready');
  if (loading) return loading;
  const url = webMapLoaderUrl(opts);
  if (!url) return Promise.reject(new Error('map loader address refused'));
  const g = globalThis as Record<string, unknown>;
  const attempt = new Promise<WebMapLoadResult>((resolve, reject) => {
    const script = document.createElement('script');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = (fn: () => void) => {
      if (timer) clearTimeout(timer);
      timer = null;
      delete g[opts.callbackName];
      fn();
    };
    const fail = () =>
      settle(() => {
        script.remove();
        reject(new Error('map loader failed'));
      });
    g[opts.callbackName] = () =>
      settle(() => {
        if (webMapReady()) resolve('ready');
        else {
          // nothing to keep: a later visit may load it again
          script.remove();
          resolve('missing');
        }
      });
    script.async = true;
    script.src = url;
    script.onerror = fail;
    timer = setTimeout(fail, opts.timeoutMs ?? 20_000);
    document.head.appendChild(script);
  });
  loading = attempt;
  const forget = () => {
    if (loading === attempt) loading = null;
  };
  attempt.then((r) => r === 'missing' && forget(), forget);
  return attempt;
}

export interface MapMarker {
  move(point: MapPoint): void;
  remove(): void;
}

export interface MapLine {
  remove(): void;
}

export interface LineStyle {
  color: string;
  /** pixels */
  weight: number;
  opacity: number;
}

export interface WebMap {
  /** a marker with a text label; `offset` [right, down] in pixels from the marker */
  addMarker(point: MapPoint, label: string, offset: readonly [number, number]): MapMarker;
  addLine(points: readonly MapPoint[], style: LineStyle): MapLine;
  /** the map and everything on it go; the library stays */
  destroy(): void;
}

/** A map on the element, centred on a point at a zoom level, zoomed by the scroll wheel too. */
export function createWebMap(el: HTMLElement, center: MapPoint, zoom: number): WebMap {
  const ns = namespace();
  if (!ns) throw new Error('map library not loaded');
  const map = new ns.Map(el);
  const point = (p: MapPoint) => new ns.Point(p.lng, p.lat);
  map.centerAndZoom(point(center), zoom);
  map.enableScrollWheelZoom(true);
  const overlays = new Set<NsOverlay>();
  const remover = (o: NsOverlay) => () => {
    if (!overlays.delete(o)) return;
    map.removeOverlay(o);
  };
  return {
    addMarker(at, label, offset) {
      const marker = new ns.Marker(point(at));
      marker.setLabel(new ns.Label(label, { offset: new ns.Size(offset[0], offset[1]) }));
      map.addOverlay(marker);
      overlays.add(marker);
      return {
        move: (p) => {
          if (overlays.has(marker)) marker.setPosition(point(p));
        },
        remove: remover(marker),
      };
    },
    addLine(points, style) {
      const line = new ns.Polyline(points.map(point), {
        strokeColor: style.color,
        strokeWeight: style.weight,
        strokeOpacity: style.opacity,
      });
      map.addOverlay(line);
      overlays.add(line);
      return { remove: remover(line) };
    },
    destroy() {
      for (const o of overlays) map.removeOverlay(o);
      overlays.clear();
      map.destroy?.();
    },
  };
}
