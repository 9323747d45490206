// Page hook of pages that need a signed-in user: a visitor without a stored token is sent to the
// sign-in page each time the page is shown.
import { usePageShow } from '@/platform/page';
import { reLaunch } from '@/platform/router';
import { getStorage } from '@/platform/storage';
import { useAuthStore } from './authStore';
import { getCurrentPath } from './navigation';

const LOGIN_PAGE = '/pages/login/index';
const OPEN_PAGES = [LOGIN_PAGE, '/pages/register/index'];

function hasStoredToken(): boolean {
  try {
    return !!getStorage('token');
  } catch {
    return false;
  }
}

export function useRequireLogin(): boolean {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  usePageShow(() => {
    if (hasStoredToken()) return;
    if (OPEN_PAGES.includes(getCurrentPath())) return;
    reLaunch({ url: LOGIN_PAGE }).catch((err) => console.error('[Auth] 跳转登录页失败:', err));
  });
  return isLoggedIn;
}
