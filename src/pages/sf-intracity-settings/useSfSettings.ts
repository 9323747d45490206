// The courier settings of one shop: read on entry and again for another shop id, then held in
// the form (switch, category, minutes as typed) until the save, which sends the minutes as the
// rule makes them and takes the saved settings for the account card. A failed read leaves the
// form with its first values; the server decides who may read or change the settings.
import { useEffect, useState } from 'react';
import { failureText } from '@/core/errors';
import { useQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { type IntracityShopConfig, intracityService } from '@/services/intracityService';
import { DEFAULT_MINUTES, DEFAULT_PRODUCT_TYPE, minutesOf } from './sfSettingsLogic';

export const sfSettingsKeys = { config: (shopId: string) => ['sf-intracity-config', shopId] as const };

const usableId = (id: string) => id !== '' && id !== '.' && id !== '..';
const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

export function useSfSettings(shopId: string) {
  const usable = usableId(shopId);
  const q = useQuery({
    queryKey: sfSettingsKeys.config(shopId),
    queryFn: async () => {
      const c = await intracityService.getIntracityShopConfig(shopId);
      if (!c) throw new Error('');
      return c;
    },
    enabled: usable,
    gcTime: 0,
  });
  const [config, setConfig] = useState<IntracityShopConfig | null>(null);
  const [autoDispatch, setAutoDispatch] = useState(false);
  const [productType, setProductType] = useState(DEFAULT_PRODUCT_TYPE);
  const [minutesText, setMinutesText] = useState(String(DEFAULT_MINUTES));
  const saving = useBusy();

  // Each answer fills the form once, in the render that brings it: filled in an effect, the form
  // would show its defaults for one paint, and a save then would overwrite the stored settings.
  const [filledAt, setFilledAt] = useState(0);
  const c = q.data;
  if (c && filledAt !== q.dataUpdatedAt) {
    setFilledAt(q.dataUpdatedAt);
    setConfig(c);
    setAutoDispatch(c.sfAutoDispatch);
    setProductType(c.sfProductType || DEFAULT_PRODUCT_TYPE);
    setMinutesText(c.sfPreparationMinutes ? String(c.sfPreparationMinutes) : String(DEFAULT_MINUTES));
  }

  useEffect(() => {
    if (q.isError) toast(failureText(q.error, '配置加载失败') || '配置加载失败');
  }, [q.isError, q.error]);
  useEffect(() => {
    if (!usable) toast('配置加载失败');
  }, [usable]);

  const save = () => {
    if (saving.isBusy()) return;
    void saving.run(async () => {
      try {
        const saved = await intracityService.updateIntracityShopConfig(shopId, {
          sfAutoDispatch: autoDispatch,
          sfProductType: productType,
          sfPreparationMinutes: minutesOf(minutesText),
        });
        if (saved) setConfig(saved);
        toast('已保存', 'success');
      } catch (err) {
        const text = failureText(err, '保存失败');
        if (text) toast(text);
      }
    });
  };

  return {
    loading: usable && q.isPending,
    config,
    autoDispatch,
    setAutoDispatch,
    productType,
    setProductType,
    minutesText,
    setMinutesText,
    saving: saving.busy,
    save,
  };
}
