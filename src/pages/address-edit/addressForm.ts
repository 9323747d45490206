// The editor's rules that need no screen: the route id, the checks in their order, the body it
// sends, and how an edited address finds its regions again in the tables.
import type { AdCode, Address, AddressFields, Region } from '@/services/addressService';

export interface AddressForm {
  receiverName: string;
  receiverPhone: string;
  detail: string;
  isDefault: boolean;
}

export const EMPTY_FORM: AddressForm = { receiverName: '', receiverPhone: '', detail: '', isDefault: false };

/** The three chosen regions; a level not chosen is null. */
export interface Chosen {
  province: Region | null;
  city: Region | null;
  district: Region | null;
}

export const NONE_CHOSEN: Chosen = { province: null, city: null, district: null };

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/**
 * The route's `id`: absent for a new address; a positive whole number for one to edit; anything
 * else (a typed or crafted link: "..", "abc", "1/2") is `'bad'` and never reaches a path.
 */
export function routeAddressId(raw: string | undefined): number | undefined | 'bad' {
  if (raw === undefined) return undefined;
  if (!/^[1-9]\d{0,14}$/.test(raw)) return 'bad';
  return Number(raw);
}

/** The toast of the first failing check, or '' when the address may be saved. */
export function checkAddress(form: AddressForm, chosen: Chosen): string {
  if (!form.receiverName.trim()) return '请填写收货人姓名';
  if (!PHONE_PATTERN.test(form.receiverPhone.trim())) return '请填写正确的手机号';
  if (!chosen.province || !chosen.city) return '请选择省/市';
  if (!form.detail.trim()) return '请填写详细地址';
  return '';
}

/** The body of a save; call it only once checkAddress has passed. */
export function addressBody(form: AddressForm, chosen: Chosen): AddressFields {
  const { province, city, district } = chosen;
  return {
    receiverName: form.receiverName.trim(),
    receiverPhone: form.receiverPhone.trim(),
    province: province?.name ?? '',
    city: city?.name ?? '',
    district: district?.name ?? '',
    provinceAdcode: province?.adcode ?? '',
    cityAdcode: city?.adcode ?? '',
    districtAdcode: district ? district.adcode : null,
    detail: form.detail.trim(),
    isDefault: form.isDefault,
  };
}

/** The form fields of a stored address. */
export function formOf(a: Address): AddressForm {
  return {
    receiverName: a.receiverName,
    receiverPhone: a.receiverPhone,
    detail: a.detail,
    isDefault: a.isDefault,
  };
}

// codes compare as text: the tables and a stored address may spell one code as "330000" or 330000
const sameCode = (a: AdCode | null | undefined, b: AdCode) =>
  a !== null && a !== undefined && a !== '' && String(a) === String(b);

/** The region with the code, else the one with the name, else null. */
export function findRegion(list: readonly Region[], code: AdCode | null, name: string): Region | null {
  return (
    list.find((r) => sameCode(code, r.adcode)) ?? (name ? list.find((r) => r.name === name) : null) ?? null
  );
}

export interface RegionLoaders {
  cities: (provinceAdcode: AdCode) => Promise<Region[]>;
  districts: (cityAdcode: AdCode) => Promise<Region[]>;
}

export interface Restored extends Chosen {
  /** a load that failed on the way; the levels found before it stand */
  error?: unknown;
}

/**
 * The regions of a stored address, level by level: the province, then its cities are loaded and
 * the city found, then its districts and the district. A level that is not found stops there,
 * leaving it and the levels under it unset.
 */
export async function restoreRegions(
  a: Address,
  provinces: readonly Region[],
  load: RegionLoaders,
): Promise<Restored> {
  const out: Restored = { ...NONE_CHOSEN };
  out.province = findRegion(provinces, a.provinceAdcode, a.province);
  if (!out.province) return out;
  try {
    out.city = findRegion(await load.cities(out.province.adcode), a.cityAdcode, a.city);
    if (!out.city) return out;
    out.district = findRegion(await load.districts(out.city.adcode), a.districtAdcode, a.district);
  } catch (err) {
    out.error = err;
  }
  return out;
}
