// The shop editor's rules: the form as the shop fills it, the coordinates in six decimals, and
// the update body (trimmed texts; the coordinates only when both are set).
import type { ShopDetail } from '@/services/catalogue/shop';

export interface ShopEditForm {
  name: string;
  description: string;
  storefrontImage: string;
  address: string;
  phone: string;
  businessHours: string;
  longitude: number | null;
  latitude: number | null;
}

export const EMPTY_EDIT_FORM: ShopEditForm = {
  name: '',
  description: '',
  storefrontImage: '',
  address: '',
  phone: '',
  businessHours: '',
  longitude: null,
  latitude: null,
};

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function formOfShop(s: ShopDetail): ShopEditForm {
  return {
    name: s.name || '',
    description: s.description || '',
    storefrontImage: s.storefrontImage || '',
    address: s.address || '',
    phone: s.phone || '',
    businessHours: s.businessHours || '',
    longitude: finite(s.longitude),
    latitude: finite(s.latitude),
  };
}

/** "119.920000, 28.450000": longitude first, six decimals each. */
export const coordinateText = (lng: number, lat: number) => `${lng.toFixed(6)}, ${lat.toFixed(6)}`;

/** The form's coordinate line. */
export const coordinateLine = (f: Pick<ShopEditForm, 'longitude' | 'latitude'>) =>
  f.longitude !== null && f.latitude !== null
    ? coordinateText(f.longitude, f.latitude)
    : '未设置（保存地址后将自动转坐标）';

export function updateBody(f: ShopEditForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: f.name.trim(),
    description: f.description.trim(),
    storefrontImage: f.storefrontImage.trim(),
    address: f.address.trim(),
    phone: f.phone.trim(),
    businessHours: f.businessHours.trim(),
  };
  if (f.longitude !== null && f.latitude !== null) {
    body.longitude = f.longitude;
    body.latitude = f.latitude;
  }
  return body;
}
