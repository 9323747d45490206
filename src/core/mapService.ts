// Map calls, all through our server: the static map picture address, reverse geocoding, location
// by IP address and the key of the web map library. Failures keep the request client's toast.
import { API_BASE } from '@/core/config';
import { asRecord, optNumber, textOr } from '@/core/records';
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
  return optNumber(v) ?? Number.NaN;
}

/** The place a reverse-geocoding answer names at the point. */
export function placeFromReverse(data: unknown, lat: number, lng: number): LocationInfo {
  const d = asRecord(data);
  const info: LocationInfo = {
    lat,
    lng,
    address: textOr(d.address ?? d.formatted_address),
    city: textOr(d.city),
    province: textOr(d.province),
  };
  if (d.district != null) info.district = textOr(d.district);
  return info;
}

/** The place an IP-location answer gives; an answer without a usable point cannot place the user. */
export function placeFromIp(data: unknown): LocationInfo {
  const d = asRecord(data);
  const lat = num(d.lat ?? d.latitude);
  const lng = num(d.lng ?? d.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('IP 定位无结果');
  return { lat, lng, address: textOr(d.address), city: textOr(d.city), province: textOr(d.province) };
}

async function reverseGeocode(lat: number, lng: number): Promise<LocationInfo> {
  const body = await request({ url: `/api/map/reverse?${buildQuery({ lat, lng })}` });
  return placeFromReverse(unwrap<unknown>(body), lat, lng);
}

async function ipLocate(): Promise<LocationInfo> {
  const body = await request({ url: '/api/map/ip-locate' });
  return placeFromIp(unwrap<unknown>(body));
}

async function getBaiduJsAk(): Promise<string> {
  const body = await request({ url: '/api/map/ak' });
  const data = unwrap<MapData>(body);
  return textOr(data?.ak);
}

export const mapService = { staticMapUrl, reverseGeocode, ipLocate, getBaiduJsAk };
