// The app core's start-up, composed by the root component: desktop mode, the phone shell's back
// button, the expired sign-in, the start that waits for consent, and analytics following the
// signed-in user and the located city.
import { useEffect } from 'react';
import { authStore, useAuthStore } from '@/core/authStore';
import { isDesktop } from '@/platform/desktop';
import { onEvent } from '@/platform/events';
import { isNativePlatform } from '@/platform/shellPresence';
import { startAfterConsent, withBehavior } from './startup';

/** Switches on the desktop styles; gives the clean-up. */
function markDesktopMode(): (() => void) | undefined {
  if (!isDesktop()) return;
  const html = document.documentElement;
  html.classList.add('desktop-mode');
  document.body.classList.add('desktop-mode');
  return () => {
    html.classList.remove('desktop-mode');
    document.body.classList.remove('desktop-mode');
  };
}

/** Listens to the phone shell's back button once its plugin layer is in; gives the clean-up. */
function listenBackButton(): () => void {
  let stop: (() => void) | null = null;
  let gone = false;
  import('./phoneShell').then(
    (shell) => {
      if (!gone) stop = shell.listenBackButton();
    },
    () => {},
  );
  return () => {
    gone = true;
    stop?.();
  };
}

/** An expired sign-in forgets the user; the request client has already navigated. */
function followAuthExpiry(): () => void {
  return onEvent('auth:unauthorized', () => {
    try {
      authStore.getState().handleAuthExpired();
    } catch (err) {
      console.error('[App] handleAuthExpired failed:', err);
    }
  });
}

/** Analytics follows the signed-in user. */
function followUser(): () => void {
  const follow = (loggedIn: boolean, id: unknown) => {
    const uid = loggedIn && id != null && id !== '' ? String(id) : null;
    withBehavior((b) => b.setUser(uid));
  };
  const s0 = authStore.getState();
  follow(s0.isLoggedIn, s0.user?.id);
  return authStore.subscribe((s, prev) => {
    if (s.isLoggedIn !== prev.isLoggedIn || s.user?.id !== prev.user?.id) follow(s.isLoggedIn, s.user?.id);
  });
}

/**
 * Analytics follows the located city. The location store raises each change, so nothing here
 * loads it: until something locates, the city is unknown.
 */
function followCity(): () => void {
  withBehavior((b) => b.setCity(''));
  return onEvent('app:city-changed', ({ city }) => withBehavior((b) => b.setCity(city)));
}

/**
 * `consented`: the privacy consent holds. What waits for it runs again after each sign-in; it
 * raises "app:session-start" only after telemetry has started, never while effects are being
 * set up, so the hooks composed after this one hear it.
 */
export function useAppStartup(consented: boolean): void {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  useEffect(markDesktopMode, []);
  useEffect(() => (isNativePlatform() ? listenBackButton() : undefined), []);
  useEffect(followAuthExpiry, []);
  useEffect(() => {
    if (consented) void startAfterConsent(isLoggedIn);
  }, [consented, isLoggedIn]);
  useEffect(followUser, []);
  useEffect(followCity, []);
}
