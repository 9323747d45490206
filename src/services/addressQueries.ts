// The address book's server data as the pages cache it: one key per resource. The region lists
// are keyed by the code they belong to, so a list that arrives for a province or a city no
// longer chosen fills only its own entry and never the picker of the current choice.
import { queryOptions } from '@/core/query';
import { type AdCode, addressService } from './addressService';

export const addressKeys = {
  all: ['addresses'] as const,
  list: () => [...addressKeys.all, 'list'] as const,
};

export const regionKeys = {
  all: ['regions'] as const,
  provinces: () => [...regionKeys.all, 'provinces'] as const,
  cities: (provinceAdcode: AdCode) => [...regionKeys.all, 'cities', String(provinceAdcode)] as const,
  districts: (cityAdcode: AdCode) => [...regionKeys.all, 'districts', String(cityAdcode)] as const,
};

export const addressQueries = {
  list: () => queryOptions({ queryKey: addressKeys.list(), queryFn: () => addressService.listAddresses() }),
  provinces: () =>
    queryOptions({ queryKey: regionKeys.provinces(), queryFn: () => addressService.getProvinces() }),
  cities: (provinceAdcode: AdCode) =>
    queryOptions({
      queryKey: regionKeys.cities(provinceAdcode),
      queryFn: () => addressService.getCities(provinceAdcode),
    }),
  districts: (cityAdcode: AdCode) =>
    queryOptions({
      queryKey: regionKeys.districts(cityAdcode),
      queryFn: () => addressService.getDistricts(cityAdcode),
    }),
};
