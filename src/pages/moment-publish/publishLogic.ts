// The publish page's rules that need no screen: the limits and the place label, which is also
// what the moment carries as its `location`.
import type { LocationInfo } from '@/core/locationStore';

export const MAX_TEXT = 500;
export const MAX_PICTURES = 9;
export const NO_PLACE = '不显示位置';

/**
 * The place to publish: with the switch on and a known location, its city, a blank and its
 * district (else its address); '' otherwise, and for a location that names nothing.
 */
export function placeOf(location: LocationInfo | null | undefined, on: boolean): string {
  if (!on || !location) return '';
  const city = typeof location.city === 'string' ? location.city : '';
  const district = typeof location.district === 'string' ? location.district : '';
  const address = typeof location.address === 'string' ? location.address : '';
  return `${city} ${district || address}`.trim();
}

/** The row's text: the place, or "不显示位置". */
export const placeLabel = (location: LocationInfo | null | undefined, on: boolean) =>
  placeOf(location, on) || NO_PLACE;
