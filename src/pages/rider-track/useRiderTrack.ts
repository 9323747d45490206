// The rider map's work. Its start, once: the map points; then the map (the key, the library
// loaded once per app run from the build's loader origin, the map centred on the shop with the
// shop's and the recipient's markers); then the delivery and the rider, at once and every 15 s
// while the page is on screen (covered or left, it asks nothing; shown again, it asks at once).
// Each refresh moves the rider's marker and draws the route anew; a failed one changes nothing.
// A failure of the points or the key, or a loader that cannot load, ends the start with its text
// in place of the map; an empty key or a loader without the library leaves the panel refreshing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { MAP_LOADER_ORIGIN } from '@/core/config';
import { failureText } from '@/core/errors';
import { mapService } from '@/core/mapService';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { usePageVisible } from '@/platform/page';
import {
  createWebMap,
  loadWebMap,
  type MapLine,
  type MapMarker,
  type WebMap,
  webMapReady,
} from '@/platform/webMap';
import { intracityService, type RiderPosition } from '@/services/intracityService';
import {
  LABEL_OFFSET,
  MAP_CALLBACK,
  MAP_INIT_FAILED,
  MAP_LOAD_FAILED,
  MAP_NOT_CONFIGURED,
  MAP_ZOOM,
  REFRESH_MS,
  ROUTE_STYLE,
  riderPointOf,
  routeOf,
  statusTextOf,
  timeTextOf,
} from './riderTrackLogic';

export const riderTrackKeys = {
  coords: (orderId: string) => ['rider-track', orderId, 'coords'] as const,
  live: (orderId: string) => ['rider-track', orderId, 'live'] as const,
};

/** 'coords' and 'map' are the start; 'live' refreshes; 'stopped' ended with its text. */
type Phase = 'coords' | 'map' | 'live' | 'stopped';

const usableId = (id: string) => id !== '' && id !== '.' && id !== '..';

export function useRiderTrack(orderId: string) {
  const usable = usableId(orderId);
  const visible = usePageVisible();
  const [phase, setPhase] = useState<Phase>(usable ? 'coords' : 'stopped');
  const [errorText, setErrorText] = useState(usable ? '' : MAP_INIT_FAILED);
  const [rider, setRider] = useState<Pick<RiderPosition, 'name' | 'phone'>>({ name: '', phone: '' });
  const mapEl = useRef<HTMLDivElement | null>(null);
  const map = useRef<WebMap | null>(null);
  const riderMarker = useRef<MapMarker | null>(null);
  const route = useRef<MapLine | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      map.current?.destroy();
      map.current = null;
      riderMarker.current = null;
      route.current = null;
    };
  }, []);

  const stop = useCallback((text: string) => {
    setErrorText(text);
    setPhase('stopped');
  }, []);

  // 1. the points
  const coords = useQuery({
    queryKey: riderTrackKeys.coords(orderId),
    queryFn: async () => {
      const c = await intracityService.getIntracityCoords(orderId);
      if (!c?.shop) throw new Error('');
      return c;
    },
    enabled: phase === 'coords',
    gcTime: 0,
  });
  useEffect(() => {
    if (phase !== 'coords') return;
    if (coords.isError) stop(failureText(coords.error, MAP_INIT_FAILED) || MAP_INIT_FAILED);
    else if (coords.data) setPhase('map');
  }, [phase, coords.isError, coords.error, coords.data, stop]);

  // 2. the map
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is built once, when the start reaches it
  useEffect(() => {
    if (phase !== 'map' || !coords.data) return;
    const points = coords.data;
    void (async () => {
      if (!webMapReady()) {
        let key: string;
        try {
          key = await mapService.getBaiduJsAk();
        } catch (err) {
          if (alive.current) stop(failureText(err, MAP_INIT_FAILED) || MAP_INIT_FAILED);
          return;
        }
        if (!alive.current) return;
        if (!key) {
          setErrorText(MAP_NOT_CONFIGURED);
          setPhase('live');
          return;
        }
        let loaded: 'ready' | 'missing';
        try {
          loaded = await loadWebMap({ origin: MAP_LOADER_ORIGIN, key, callbackName: MAP_CALLBACK });
        } catch {
          if (alive.current) stop(MAP_LOAD_FAILED);
          return;
        }
        if (!alive.current) return;
        if (loaded === 'missing') {
          setErrorText(MAP_LOAD_FAILED);
          setPhase('live');
          return;
        }
      }
      const el = mapEl.current;
      if (el && points.shop) {
        try {
          const m = createWebMap(el, points.shop, MAP_ZOOM);
          m.addMarker(points.shop, '店铺', LABEL_OFFSET);
          if (points.recipient) m.addMarker(points.recipient, '收货地址', LABEL_OFFSET);
          map.current = m;
        } catch (err) {
          console.error('[RiderTrack] map failed:', err);
          setErrorText(MAP_LOAD_FAILED);
        }
      }
      setPhase('live');
    })();
  }, [phase]);

  // 3. and 4. the refresh
  const live = useQuery({
    queryKey: riderTrackKeys.live(orderId),
    queryFn: async () => {
      const [delivery, position] = await Promise.all([
        intracityService.getIntracityDelivery(orderId),
        intracityService.getRiderPosition(orderId),
      ]);
      if (!delivery) throw new Error('');
      const points = position ? await intracityService.getIntracityCoords(orderId).catch(() => null) : null;
      return { delivery, position, points };
    },
    enabled: phase === 'live',
    gcTime: 0,
    refetchInterval: phase === 'live' && visible ? REFRESH_MS : false,
    refetchIntervalInBackground: true,
  });
  useRefetchOnShow(live.refetch, phase === 'live');

  // each answer: the rider's row, the rider's marker and the route
  // biome-ignore lint/correctness/useExhaustiveDependencies: every answer counts, also one equal to the last
  useEffect(() => {
    const got = live.data;
    if (!got?.position) return;
    setRider({ name: got.position.name, phone: got.position.phone });
    const m = map.current;
    const at = riderPointOf(got.position);
    if (!m || !at) return;
    if (riderMarker.current) riderMarker.current.move(at);
    else riderMarker.current = m.addMarker(at, '骑手', LABEL_OFFSET);
    const line = routeOf(got.points, at);
    if (!line) return;
    route.current?.remove();
    route.current = m.addLine(line, ROUTE_STYLE);
  }, [live.dataUpdatedAt]);

  const d = live.data?.delivery;
  return {
    mapEl,
    errorText,
    statusText: d ? statusTextOf(d) : '加载中',
    timeText: d ? timeTextOf(d) : '',
    final: d?.final ?? false,
    riderName: rider.name,
    riderPhone: rider.phone,
  };
}
