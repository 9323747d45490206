// The editor's data work: the form, the three chosen regions over their keyed lists, restoring an
// edited address, and the save. Each region list is the query of the code it belongs to, so a
// list that arrives for a province or a city no longer chosen never fills the current picker.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate, queryClient, useQuery } from '@/core/query';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { showToast } from '@/platform/ui';
import { addressKeys, addressQueries } from '@/services/addressQueries';
import { addressService, type Region } from '@/services/addressService';
import {
  type AddressForm,
  addressBody,
  type Chosen,
  checkAddress,
  EMPTY_FORM,
  formOf,
  NONE_CHOSEN,
  restoreRegions,
} from './addressForm';

/** After "保存成功" the editor goes back sooner than most forms. */
export const BACK_AFTER_ADDRESS_SAVE_MS = 600;

const LOAD_FAILED = '地址加载失败';

function toast(title: string) {
  if (title) void showToast({ title, icon: 'none' });
}

/** Restores the address `id` once (the form waits for it): its fields, then its regions. */
function useRestore(
  id: number | undefined,
  apply: (form: AddressForm | null, chosen: Chosen | null) => void,
): boolean {
  const [restoring, setRestoring] = useState(id !== undefined);
  const applyRef = useRef(apply);
  applyRef.current = apply;
  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    void (async () => {
      // a failed province load has shown the request client's toast; the pickers stay empty
      const provinces = await queryClient.fetchQuery(addressQueries.provinces()).catch(() => [] as Region[]);
      try {
        const list = await queryClient.fetchQuery(addressQueries.list());
        const found = list.find((a) => a.id === id);
        if (!live || !found) return;
        applyRef.current(formOf(found), null);
        const r = await restoreRegions(found, provinces, {
          cities: (code) => queryClient.fetchQuery(addressQueries.cities(code)),
          districts: (code) => queryClient.fetchQuery(addressQueries.districts(code)),
        });
        if (!live) return;
        applyRef.current(null, r);
        if (r.error) toast(failureText(r.error, LOAD_FAILED));
      } catch (err) {
        if (live) toast(failureText(err, LOAD_FAILED));
      } finally {
        if (live) setRestoring(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [id]);
  return restoring;
}

export function useAddressEditor(id: number | undefined) {
  const [form, setForm] = useState<AddressForm>(EMPTY_FORM);
  const [chosen, setChosen] = useState<Chosen>(NONE_CHOSEN);

  const restoring = useRestore(id, (f, c) => {
    if (f) setForm(f);
    if (c) setChosen({ province: c.province, city: c.city, district: c.district });
  });

  const provincesQ = useQuery(addressQueries.provinces());
  const citiesQ = useQuery({
    ...addressQueries.cities(chosen.province?.adcode ?? ''),
    enabled: !!chosen.province,
  });
  const districtsQ = useQuery({
    ...addressQueries.districts(chosen.city?.adcode ?? ''),
    enabled: !!chosen.city,
  });
  const provinces = provincesQ.data ?? [];
  const cities = chosen.province ? (citiesQ.data ?? []) : [];
  const districts = chosen.city ? (districtsQ.data ?? []) : [];

  const set = <K extends keyof AddressForm>(key: K, value: AddressForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const chooseProvince = (p: Region) => {
    // choosing the same province again tries its cities again after a failed load
    if (chosen.province && String(chosen.province.adcode) === String(p.adcode) && citiesQ.isError)
      void citiesQ.refetch();
    setChosen({ province: p, city: null, district: null });
  };
  const chooseCity = (c: Region) => {
    if (chosen.city && String(chosen.city.adcode) === String(c.adcode) && districtsQ.isError)
      void districtsQ.refetch();
    setChosen((s) => ({ ...s, city: c, district: null }));
  };
  const chooseDistrict = (d: Region) => {
    setChosen((s) => ({ ...s, district: d }));
  };

  const { busy, saved, submit } = useSaveThenBack({
    done: '保存成功',
    failed: '保存失败',
    backAfterMs: BACK_AFTER_ADDRESS_SAVE_MS,
  });
  const save = () =>
    submit(
      () => checkAddress(form, chosen),
      async () => {
        const body = addressBody(form, chosen);
        if (id !== undefined) await addressService.updateAddress(id, body);
        else await addressService.createAddress(body);
        // the list shows the change when it is back
        void invalidate(addressKeys.all);
      },
    );

  return {
    form,
    set,
    chosen,
    provinces,
    cities,
    districts,
    chooseProvince,
    chooseCity,
    chooseDistrict,
    restoring,
    save,
    busy,
    saved,
  };
}
