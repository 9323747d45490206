// An address as the wire shows it: the record without its owner and time.
import type { AddressRec } from './state';

export function addressView(a: AddressRec) {
  return {
    id: a.id,
    receiverName: a.receiverName,
    receiverPhone: a.receiverPhone,
    province: a.province,
    city: a.city,
    district: a.district,
    provinceAdcode: a.provinceAdcode,
    cityAdcode: a.cityAdcode,
    districtAdcode: a.districtAdcode,
    detail: a.detail,
    isDefault: a.isDefault,
  };
}
