// The application's data work: the form (the city prefilled from the held location), the logo
// picked and uploaded, and the send, once at a time; after "开店成功" the console replaces the
// page 1500 ms later, and the form takes no further send.
import { useRef, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { useLocationStore } from '@/core/locationStore';
import { redirectTo } from '@/core/routes';
import { chooseImage } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { shopService } from '@/services/shopService';
import { MERCHANT_TIMEOUT_MS, withTimeout } from '@/services/withTimeout';
import {
  type ApplicationForm,
  applicationBody,
  applicationProblem,
  emptyApplication,
} from './shopApplication';

export const REDIRECT_AFTER_MS = 1500;

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

export function useShopApplication() {
  const page = usePageResources();
  // Runs for the first render only and does not subscribe to the store: a location that arrives
  // later will not overwrite the city in the form.
  const [form, setForm] = useState<ApplicationForm>(() =>
    emptyApplication(useLocationStore.getState().location?.city ?? ''),
  );
  const current = useRef(form);
  current.current = form;
  // Merges into the newest state, so a logo that finishes uploading keeps what was typed in the
  // meantime.
  const set = (patch: Partial<ApplicationForm>) => setForm((f) => ({ ...f, ...patch }));

  const picking = useBusy();
  const sending = useBusy();
  // Set once on success and not reset. It covers the 1500 ms in which `sending` is over but the
  // page still stands, when another tap would send a second application.
  const sent = useRef(false);

  const chooseLogo = () => {
    if (picking.isBusy()) return;
    void picking.run(async () => {
      try {
        // An empty pick gives undefined here, and the logo already held stays.
        const [url] = await chooseImage(1);
        if (url) set({ logo: url });
      } catch (err) {
        const text = failureText(err, '上传失败');
        if (text) toast(text);
      }
    });
  };

  const submit = () => {
    if (sending.isBusy() || sent.current) return;
    const f = current.current;
    const problem = applicationProblem(f);
    if (problem) {
      toast(problem);
      return;
    }
    void sending.run(async () => {
      // The user is read at the moment of sending, not when the page opened.
      const body = applicationBody(f, useAuthStore.getState().user);
      try {
        await withTimeout(shopService.createShop(body), MERCHANT_TIMEOUT_MS);
      } catch (err) {
        const text = failureText(err, '开店失败');
        if (text) toast(text);
        // Leaves before `sent` is set, so after a failure the same form can be sent again.
        return;
      }
      sent.current = true;
      toast('开店成功', 'success');
      // A failed redirect is swallowed: the shop has been created by then, and the success toast
      // shown.
      page.later(() => void redirectTo('myShop').catch(() => {}), REDIRECT_AFTER_MS);
    });
  };

  return { form, set, chooseLogo, picking: picking.busy, sending: sending.busy, submit };
}
