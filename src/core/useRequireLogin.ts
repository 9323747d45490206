// Page hook of pages that need a signed-in user: a visitor without a stored token is sent to the
// sign-in page each time the page is shown.
import { usePageShow } from '@/platform/page';
import { getStorage } from '@/platform/storage';
import { useAuthStore } from './authStore';
import { getCurrentPath } from './navigation';
import { type RouteName, reLaunch, routeNameOf } from './routes';

const OPEN_PAGES: ReadonlySet<RouteName | undefined> = new Set(['login', 'register']);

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
    if (OPEN_PAGES.has(routeNameOf(getCurrentPath()))) return;
    reLaunch('login').catch((err) => console.error('[Auth] 跳转登录页失败:', err));
  });
  return isLoggedIn;
}
