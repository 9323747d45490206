// Signing in is a one-way door: a signed-in user who comes back to the sign-in or registration
// page (the browser's back after signing in) goes on to the message tab without the form showing.
import { useEffect, useState } from 'react';
import { useAuthStore } from '@/core/authStore';
import { switchTab } from '@/core/routes';

/**
 * True when the page opened for a user who is already signed in: the page shows nothing and
 * the message tab takes its place. Decided once, when the page opens, so that the page's own
 * sign-in keeps its success notice until it moves on by itself.
 */
export function useSignedInAway(): boolean {
  const signedIn = useAuthStore((s) => s.isLoggedIn) === true;
  const [away] = useState(signedIn);
  useEffect(() => {
    if (!away) return;
    switchTab('message').catch((err) => console.error('[Auth] 跳转消息页失败:', err));
  }, [away]);
  return away;
}
