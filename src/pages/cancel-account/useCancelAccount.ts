// Applying for the cancellation: the final dialog, the call, then, 1.2 s after the reply, the
// client signed out and started again on the sign-in page (the token is already gone with the
// reply, so no page shown meanwhile counts as signed in). A refusal is shown word for word in a
// dialog and the user stays signed in.
import { useState } from 'react';
import { authService } from '@/core/authService';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { reLaunch } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';

export const REASON_MAX = 100;
export const SIGN_OUT_AFTER_MS = 1200;
const WARNING_RED = 'var(--color-danger)';

function signOut() {
  useAuthStore.getState().handleAuthExpired();
  reLaunch('login').catch((err) => console.error('[Account] 跳转登录页失败:', err));
}

export function useCancelAccount() {
  const [confirmed, setConfirmed] = useState(false);
  const [reason, setReason] = useState('');
  const { busy, run } = useBusy();
  const [done, setDone] = useState(false);

  const submit = () =>
    run(async () => {
      if (done) return;
      if (!confirmed) {
        void showToast({ title: '请先阅读并勾选注销须知', icon: 'none' });
        return;
      }
      const answer = await showModal({
        title: '最后确认',
        content: '注销后账号将永久删除且无法恢复，确定继续吗？',
        confirmText: '确认注销',
        cancelText: '再想想',
        confirmColor: WARNING_RED,
      });
      if (!answer.confirm) return;
      const trimmed = reason.trim();
      try {
        await authService.cancelAccount(trimmed || undefined);
      } catch (err) {
        await showModal({
          title: '暂时无法注销',
          content: failureText(err, '注销失败，请稍后重试') || '注销失败，请稍后重试',
          showCancel: false,
          confirmText: '我知道了',
        });
        return;
      }
      setDone(true);
      void showToast({ title: '账号已注销', icon: 'success', duration: 1500 });
      // not tied to the page: leaving it meanwhile must not leave the client half signed out
      setTimeout(signOut, SIGN_OUT_AFTER_MS);
    });

  return { confirmed, toggle: () => setConfirmed((c) => !c), reason, setReason, busy, done, submit };
}
