// The rider map's rules that need no screen: the panel's status and time lines, the rider's point
// and the route through the shop, the rider and the recipient, and how the map is drawn.
import {
  INTRACITY_STATUS_TEXT,
  type IntracityCoords,
  type IntracityDelivery,
  type MapPoint,
  type RiderPosition,
} from '@/services/intracityModel';

/** The global the map library calls once it is ready. */
export const MAP_CALLBACK = '__riderTrackMapInit';
export const MAP_ZOOM = 15;
/** labels sit 20 px right of and 10 px above their marker */
export const LABEL_OFFSET = [20, -10] as const;
export const ROUTE_STYLE = { color: '#ff7a00', weight: 4, opacity: 0.8 } as const;
export const REFRESH_MS = 15_000;

export const MAP_NOT_CONFIGURED = '地图服务未配置';
export const MAP_LOAD_FAILED = '地图加载失败';
export const MAP_INIT_FAILED = '地图初始化失败';

/** The table's text for the status, else the server's words, else "配送中". */
export function statusTextOf(d: Pick<IntracityDelivery, 'status' | 'statusText'>): string {
  return (d.status !== null ? INTRACITY_STATUS_TEXT[d.status] : undefined) || d.statusText || '配送中';
}

export function timeTextOf(d: Pick<IntracityDelivery, 'promiseMinutes'>): string {
  return d.promiseMinutes ? `预计 ${d.promiseMinutes} 分钟送达` : '';
}

export function riderPointOf(r: RiderPosition | null): MapPoint | null {
  return r && r.lng !== null && r.lat !== null ? { lng: r.lng, lat: r.lat } : null;
}

/** Shop, rider and, when there is one, recipient, in this order; null without a shop. */
export function routeOf(coords: IntracityCoords | null, rider: MapPoint): MapPoint[] | null {
  if (!coords?.shop) return null;
  return coords.recipient ? [coords.shop, rider, coords.recipient] : [coords.shop, rider];
}
