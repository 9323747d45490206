// The address book's records: each user's shipping addresses, owned by the user of the token, at
// most one of them the default. Region codes are kept as the client sent them (the region tables
// give texts); a district may be none ('' and null).

export interface AddressRec {
  id: number;
  userId: string;
  receiverName: string;
  receiverPhone: string;
  province: string;
  city: string;
  district: string;
  provinceAdcode: string | number;
  cityAdcode: string | number;
  districtAdcode: string | number | null;
  detail: string;
  isDefault: boolean;
  createdAt: string;
}

export const addressesSeq = () => ({ address: 0 });

/** The address book's part of the store: emptied in place on a reset. */
export function addressesState() {
  return { addresses: new Map<number, AddressRec>() };
}

export type AddressesState = ReturnType<typeof addressesState>;
