// Map calls, all through our server: the static map picture address, reverse geocoding, location
// by IP address and the key of the web map library. Failures keep the request client's toast.
import { API_BASE } from '@/core/config';
import { textOr } from '@/core/records';
import { request } from '@/core/request';
import { buildQuery, unwrap } from '@/core/safe';

/** One located place. `district` is absent for a place found by IP address. */
export interface LocationInfo {
  lat: number;
  lng: number;
  address: string;
  city: string;
  province: string;
  district?: string;
}

type MapData = Record<string, any> | null | undefined;

/** Address of a static map picture centred on the point (used as an image source). */
function staticMapUrl(lat: number, lng: number, width = 320, height = 160): string {
  return `${API_BASE}/api/map/static?${buildQuery({ lat, lng, w: width, h: height })}`;
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

async function reverseGeocode(lat: number, lng: number): Promise<LocationInfo> {
  const body = await request({ url: `/api/map/reverse?${buildQuery({ lat, lng })}` });
  const data = unwrap<MapData>(body);
  const info: LocationInfo = {
    lat,
    lng,
    address: textOr(data?.address ?? data?.formatted_address),
    city: textOr(data?.city),
    province: textOr(data?.province),
  };
  if (data?.district != null) info.district = textOr(data.district);
  return info;
}

async function ipLocate(): Promise<LocationInfo> {
  const body = await request({ url: '/api/map/ip-locate' });
  const data = unwrap<MapData>(body);
  const lat = num(data?.lat ?? data?.latitude);
  const lng = num(data?.lng ?? data?.longitude);
  // An answer without a usable point cannot place the user.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('IP 定位无结果');
  return {
    lat,
    lng,
    address: textOr(data?.address),
    city: textOr(data?.city),
    province: textOr(data?.province),
  };
}

async function getBaiduJsAk(): Promise<string> {
  const body = await request({ url: '/api/map/ak' });
  const data = unwrap<MapData>(body);
  return textOr(data?.ak);
}

export const mapService = { staticMapUrl, reverseGeocode, ipLocate, getBaiduJsAk };
