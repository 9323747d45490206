// The editor's data work: the own shop loaded through the 12-second guard on every show, which
// refills the form (unsaved changes go); "店铺不存在" and back when there is none; the storefront
// photo, the device's position for the coordinates, and the save ("保存成功", back 1200 ms later).
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useLocationStore } from '@/core/locationStore';
import { goBack } from '@/core/navigation';
import { invalidate, useFailureToast, useQuery, useRefetchOnShow } from '@/core/query';
import { chooseImage } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { showToast } from '@/platform/ui';
import { loadMyShop, merchantKeys } from '@/services/merchantQueries';
import { shopService } from '@/services/shopService';
import { merchantCall } from '@/services/withTimeout';
import { coordinateText, EMPTY_EDIT_FORM, formOfShop, type ShopEditForm, updateBody } from './shopEditor';

export const BACK_AFTER_MS = 1200;

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

export function useShopEditor(shopId: string, signedIn: boolean) {
  const { later } = usePageResources();
  // a key of its own, dropped when the page goes: every opening starts from a fresh load
  const shop = useQuery({
    queryKey: [...merchantKeys.all, 'shop-editor'],
    queryFn: loadMyShop,
    enabled: signedIn,
    gcTime: 0,
  });
  useRefetchOnShow(shop.refetch, signedIn);
  useFailureToast(shop.error, shop.errorUpdatedAt, '加载失败');

  const [form, setForm] = useState<ShopEditForm>(EMPTY_EDIT_FORM);
  const current = useRef(form);
  current.current = form;
  const set = (patch: Partial<ShopEditForm>) => setForm((f) => ({ ...f, ...patch }));

  // each load that comes in fills the form anew, or leaves when there is no shop; the form
  // shows once it is filled
  const { data, dataUpdatedAt, isSuccess } = shop;
  const [filledAt, setFilledAt] = useState(0);
  useEffect(() => {
    if (!isSuccess || !dataUpdatedAt || dataUpdatedAt === filledAt) return;
    setFilledAt(dataUpdatedAt);
    if (data) {
      setForm(formOfShop(data));
      return;
    }
    toast('店铺不存在');
    later(() => goBack(), BACK_AFTER_MS);
  }, [data, dataUpdatedAt, isSuccess, filledAt, later]);

  const uploading = useBusy();
  const chooseStorefront = () => {
    if (uploading.isBusy()) return;
    void uploading.run(async () => {
      try {
        const [url] = await chooseImage(1);
        if (url) set({ storefrontImage: url });
      } catch (err) {
        const text = failureText(err, '上传失败');
        if (text) toast(text);
      }
    });
  };

  const locating = useBusy();
  const locate = () => {
    if (locating.isBusy()) return;
    void locating.run(async () => {
      try {
        const place = await useLocationStore.getState().locateOnce();
        if (place && Number.isFinite(place.lng) && Number.isFinite(place.lat)) {
          set({ longitude: place.lng, latitude: place.lat });
          toast(`已定位：${coordinateText(place.lng, place.lat)}`);
        } else {
          toast('定位失败，请检查权限');
        }
      } catch (err) {
        const text = failureText(err, '定位失败');
        if (text) toast(text);
      }
    });
  };

  const save = useSaveThenBack({
    done: '保存成功',
    failed: '保存失败',
    backAfterMs: BACK_AFTER_MS,
    afterDone: () => invalidate(merchantKeys.shop()),
  });
  const submit = () =>
    save.submit(
      () => (current.current.name.trim() ? '' : '请填写店铺名称'),
      () => merchantCall(shopService.updateShop(shopId, updateBody(current.current)), '保存'),
    );

  return {
    loading: shop.isFetching || shop.isPending || (isSuccess && filledAt !== dataUpdatedAt),
    form,
    set,
    chooseStorefront,
    uploading: uploading.busy,
    locate,
    locating: locating.busy,
    saving: save.busy,
    submit,
  };
}
