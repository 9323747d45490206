// The verification page's data work: the latest application as one query (loaded afresh by every
// page instance, so the page that replaces itself after a submission shows the new state), the
// photo slots uploaded as they are picked, and the submission.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { useQuery } from '@/core/query';
import { redirectTo } from '@/core/routes';
import { uploadService } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { userService } from '@/core/userService';
import { showActionSheet, showToast } from '@/platform/ui';
import { application, EMPTY_FORM, type VerifyForm, verifyProblem, verifyScreen } from './verification';

export const verifyKeys = {
  all: ['verification'] as const,
  // Starts with the key above, giving ['verification', 'mine'], so both change together.
  mine: () => [...verifyKeys.all, 'mine'] as const,
};

/**
 * How long the success toast has before the page is replaced. The page test moves its fake clock
 * by the same 1500.
 */
export const REDIRECT_AFTER_MS = 1500;

export type PhotoSlot = 'front' | 'back' | 'selfie';

function toast(title: string) {
  if (title) void showToast({ title, icon: 'none' });
}

export function useVerification() {
  const q = useQuery({
    queryKey: verifyKeys.mine(),
    queryFn: () => userService.getMyVerification(),
    refetchOnMount: 'always',
  });
  const record = q.data ?? null;
  // A running fetch counts as loading even when older data or an error is held, so a retry leaves
  // the failed screen at once.
  const screen = verifyScreen({ loading: q.isFetching || q.isPending, failed: q.isError, record });

  const [form, setForm] = useState<VerifyForm>(EMPTY_FORM);
  // Merges into the form as it is when the update is applied. An upload that ends late would
  // otherwise bring back the text fields as they were when the slot was tapped.
  const set = <K extends keyof VerifyForm>(key: K, value: VerifyForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const uploading = useBusy();
  const uploadPhoto = (slot: PhotoSlot) =>
    uploading.run(async () => {
      let at: number;
      try {
        at = (await showActionSheet({ itemList: ['拍照', '从相册选择'] })).tapIndex;
      } catch {
        // A sheet that rejects ends the pick silently. It has its own try so that this doesn't
        // show the upload's failure toast.
        return;
      }
      try {
        const [url] = await (at === 0
          ? uploadService.chooseCameraAndUpload(1)
          : uploadService.chooseAlbumAndUpload(1));
        // An empty result gives no url, and the slot keeps the photo it had.
        if (url) set(slot, url);
      } catch (err) {
        toast(failureText(err, '图片上传失败'));
      }
    });

  const page = usePageResources();
  const sending = useBusy();
  const [sent, setSent] = useState(false);
  const submit = () =>
    sending.run(async () => {
      // The form stays on screen until the redirect, so a second tap after a success must not send
      // the application again.
      if (sent) return;
      const problem = verifyProblem(form);
      if (problem) {
        toast(problem);
        return;
      }
      try {
        await userService.submitVerification(application(form));
      } catch (err) {
        toast(failureText(err, '提交失败'));
        return;
      }
      // Set only once the request has succeeded: after a failure the filled form can be submitted
      // again.
      setSent(true);
      void showToast({ title: '认证申请已提交', icon: 'success' });
      page.later(() => {
        redirectTo('verify').catch((err) => console.error('[Verify] 跳转失败:', err));
      }, REDIRECT_AFTER_MS);
    });

  return {
    screen,
    record,
    retry: () => void q.refetch(),
    form,
    set,
    uploadPhoto,
    submit,
    submitting: sending.busy,
  };
}
