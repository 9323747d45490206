// The address book and the region tables (/api/addresses, /api/regions): the `Address` record,
// the nine calls, the two text forms of an address, and the event by which the address list hands
// a chosen address to the page that opened it in selection mode.
//
// Every call goes through the request client with its defaults, so a failure has shown the
// server's message as a toast before the call fails; a 2xx reply whose `success` is false fails
// too, with its message, so no caller reports it as done.
import { asFlag, asRecord, isRecord, optNumber, optText, type Rec, recordList, textOr } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, buildQuery, unwrap } from '@/core/safe';

/** A region code as the server gives it (the tables give texts such as "330000"). */
export type AdCode = string | number;

/** One entry of the user's address book, kept only on the server. */
export interface Address {
  id: number;
  receiverName: string;
  receiverPhone: string;
  province: string;
  city: string;
  /** '' when no district was chosen */
  district: string;
  provinceAdcode: AdCode;
  cityAdcode: AdCode;
  /** null when no district was chosen */
  districtAdcode: AdCode | null;
  detail: string;
  isDefault: boolean;
}

/** What the editor sends: the address without its id. */
export type AddressFields = Omit<Address, 'id'>;

/** An entry of the region tables. */
export interface Region {
  adcode: AdCode;
  name: string;
}

/**
 * The name of the event on the page framework's event centre by which the address list, opened
 * with `from=payment`, hands the chosen `Address` to the page beneath it. Its payload type is in
 * the app event map (./addressEvents.ts).
 */
export const ADDRESS_SELECT_EVENT = 'address:selected' as const;

// ---- records ----------------------------------------------------------------------------------

function codeOf(value: unknown): AdCode | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** An address as the server sends it: its fields kept as they are, a field of the wrong kind
 * read as empty, so one broken row still draws. */
export function addressFromServer(raw: unknown): Address {
  const r: Rec = asRecord(raw);
  const district = codeOf(r.districtAdcode);
  return {
    id: optNumber(r.id) ?? 0,
    receiverName: textOr(r.receiverName),
    receiverPhone: textOr(r.receiverPhone),
    province: textOr(r.province),
    city: textOr(r.city),
    district: textOr(r.district),
    provinceAdcode: codeOf(r.provinceAdcode) ?? '',
    cityAdcode: codeOf(r.cityAdcode) ?? '',
    districtAdcode: district === undefined || district === '' ? null : district,
    detail: textOr(r.detail),
    isDefault: asFlag(r.isDefault),
  };
}

/** A region entry; one without a code or a name cannot be chosen and reads as none. */
export function regionFromServer(raw: unknown): Region | null {
  if (!isRecord(raw)) return null;
  const adcode = codeOf(raw.adcode);
  const name = optText(raw.name);
  if (adcode === undefined || adcode === '' || !name) return null;
  return { adcode, name };
}

function regionList(data: unknown): Region[] {
  const out: Region[] = [];
  for (const row of Array.isArray(data) ? data : []) {
    const region = regionFromServer(row);
    if (region) out.push(region);
  }
  return out;
}

// ---- text forms ---------------------------------------------------------------------------------

type Parts = Pick<Address, 'province' | 'city' | 'district'> & Partial<Pick<Address, 'detail'>>;

/** The list's region line: province, city and district joined by single spaces, empty ones left out. */
export function regionLine(a: Parts): string {
  return [a.province, a.city, a.district].filter(Boolean).join(' ');
}

/** The cashier's address text: province, city, district and detail joined without separators. */
export function addressText(a: Parts): string {
  return [a.province, a.city, a.district, a.detail].filter(Boolean).join('');
}

// ---- calls --------------------------------------------------------------------------------------

export function createAddressService(send: (opts: RequestOptions) => Promise<unknown> = request) {
  return {
    /** The book in the server's order; an empty list when the reply has no data. */
    async listAddresses(): Promise<Address[]> {
      const data = unwrap(await send({ url: '/api/addresses' }), '加载失败');
      return recordList(data).map(addressFromServer);
    },

    /** The default address, or null when there is none. */
    async getDefaultAddress(): Promise<Address | null> {
      const data = unwrap(await send({ url: '/api/addresses/default' }), '加载失败');
      return isRecord(data) ? addressFromServer(data) : null;
    },

    async createAddress(fields: AddressFields): Promise<unknown> {
      return unwrap(await send({ url: '/api/addresses', method: 'POST', data: fields }), '保存失败');
    },

    async updateAddress(id: number, fields: AddressFields): Promise<unknown> {
      return unwrap(
        await send({ url: apiPath`/api/addresses/${id}`, method: 'PUT', data: fields }),
        '保存失败',
      );
    },

    async setDefaultAddress(id: number): Promise<void> {
      unwrap(await send({ url: apiPath`/api/addresses/${id}/default`, method: 'PUT' }), '操作失败');
    },

    async deleteAddress(id: number): Promise<void> {
      unwrap(await send({ url: apiPath`/api/addresses/${id}`, method: 'DELETE' }), '删除失败');
    },

    async getProvinces(): Promise<Region[]> {
      return regionList(unwrap(await send({ url: '/api/regions/provinces' }), '加载失败'));
    },

    /** The cities of a province; its code travels as a query value. */
    async getCities(provinceAdcode: AdCode): Promise<Region[]> {
      const q = buildQuery({ provinceAdcode });
      return regionList(unwrap(await send({ url: `/api/regions/cities?${q}` }), '加载失败'));
    },

    /** The districts of a city; its code travels as one path segment. */
    async getDistricts(cityAdcode: AdCode): Promise<Region[]> {
      return regionList(
        unwrap(await send({ url: apiPath`/api/regions/cities/${cityAdcode}/districts` }), '加载失败'),
      );
    },
  };
}

export const addressService = createAddressService();
