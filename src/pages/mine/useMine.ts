// The data of the "我" tab: the store's user, refreshed on every showing while signed in, and
// signing out after a confirmation. The refresh reports nothing itself: the request client shows
// its own toast, and the card keeps the last record.
import { useAuthStore } from '@/core/authStore';
import { useBusy } from '@/core/useBusy';
import { useRequireLogin } from '@/core/useRequireLogin';
import { usePageShow } from '@/platform/page';
import { showModal } from '@/platform/ui';

export function useMine() {
  const user = useAuthStore((s) => s.user);
  useRequireLogin();
  const busy = useBusy();

  usePageShow(() => {
    const auth = useAuthStore.getState();
    if (auth.isLoggedIn) void auth.fetchCurrentUser();
  });

  // the dialog belongs to the page: back or leaving closes it as a cancel
  const logout = () =>
    busy.run(async () => {
      const answer = await showModal({ title: '退出登录', content: '确认退出当前账号？' });
      if (!answer.confirm) return;
      // never fails: the token goes and the app restarts on the sign-in page whatever the server says
      await useAuthStore.getState().logout();
    });

  return { user, logout };
}
