// Root component: the page stack inside the error boundary, with the desktop title bar, the
// call overlay and the privacy consent above it, and the app-wide effects that tie the shared
// services together (desktop badge, back button, expired sign-in, conference invitations, and
// the start that waits for consent).
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { authStore, useAuthStore } from '@/core/authStore';
import { isNativeApp } from '@/core/nativeBridge';
import { getCurrentPath, goBack } from '@/core/navigation';
import { navigateToUrl, pageUrl, routeNameOf } from '@/core/routes';
import { isDesktop, setDesktopBadge } from '@/platform/desktop';
import { onEvent } from '@/platform/events';
import { PageHost } from '@/platform/host';
import { getCurrentPages, getTopPage, subscribeRouter } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import { chatStore, useChatStore } from '@/realtime/chatStore';
import { SocketService } from '@/realtime/socketService';
import { createBackButtonHandler } from './backButton';
import { type ConfInvitedPayload, createConferenceInviteHandler } from './conferenceInvite';
import ErrorBoundary from './ErrorBoundary';
import PrivacyConsentModal from './PrivacyConsentModal';
import { appPlugin, exitApp, readConsent, startAfterConsent, withBehavior, withCallSound } from './startup';

// Loaded only where they are needed: the title bar in the desktop shell, the call screen while a
// call is active.
const DesktopTitleBar = lazy(() => import('./DesktopTitleBar'));
const GlobalCallOverlay = lazy(() => import('@/calls/GlobalCallOverlay'));

function toast(title: string, duration: number): void {
  try {
    void showToast({ title, icon: 'none', duration }).catch(() => {});
  } catch {
    // no toast layer
  }
}

function topRoute(): string {
  return getTopPage()?.route ?? '';
}

/** Listens to the phone shell's back button; gives the clean-up. */
function listenBackButton(): () => void {
  const plugin = appPlugin();
  if (!plugin?.addListener) return () => {};
  const onPress = createBackButtonHandler({
    stackLength: () => getCurrentPages().length,
    currentPath: getCurrentPath,
    goBack: () => goBack(),
    exitApp,
    showHint: (text) => toast(text, 2000),
  });
  let removed = false;
  let remove: (() => unknown) | null = null;
  try {
    const handle = plugin.addListener('backButton', onPress);
    Promise.resolve(handle).then(
      (h) => {
        if (removed) h?.remove?.();
        else remove = () => h?.remove?.();
      },
      () => {},
    );
  } catch {
    return () => {};
  }
  return () => {
    removed = true;
    try {
      remove?.();
    } catch {
      // the shell is going away anyway
    }
  };
}

export function App({ children }: { children?: ReactNode } = {}) {
  const [consented, setConsented] = useState(readConsent);
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  // The page tree keeps its identity, so a change here does not re-render every live page.
  const page = useMemo(() => children ?? <PageHost />, [children]);

  // 1. Desktop mode: switches on the desktop styles.
  useEffect(() => {
    if (!isDesktop()) return;
    const html = document.documentElement;
    html.classList.add('desktop-mode');
    document.body.classList.add('desktop-mode');
    return () => {
      html.classList.remove('desktop-mode');
      document.body.classList.remove('desktop-mode');
    };
  }, []);

  // 2. The shell's badge mirrors the unread total.
  useEffect(() => {
    if (!isDesktop()) return;
    const mirror = (total: unknown) => {
      const n = Number(total);
      setDesktopBadge(Number.isFinite(n) ? Math.max(0, n) : 0);
    };
    mirror(chatStore.getState().unreadTotal);
    return chatStore.subscribe((s, prev) => {
      if (s.unreadTotal !== prev.unreadTotal) mirror(s.unreadTotal);
    });
  }, []);

  // 3. The phone shell's back button.
  useEffect(() => {
    if (!isNativeApp()) return;
    return listenBackButton();
  }, []);

  // 4. An expired sign-in forgets the user; the request client has already navigated.
  useEffect(
    () =>
      onEvent('auth:unauthorized', () => {
        try {
          authStore.getState().handleAuthExpired();
        } catch (err) {
          console.error('[App] handleAuthExpired failed:', err);
        }
      }),
    [],
  );

  // 5. Conference invitations.
  useEffect(() => {
    const invites = createConferenceInviteHandler({
      topRoute,
      toast,
      playRing: () => withCallSound((s) => s.playRing()),
      vibrate: (pattern) => withCallSound((s) => s.vibrate(pattern)),
      stopRing: () => withCallSound((s) => s.stop()),
      ask: async (title, content) => {
        const res = await showModal({ title, content, confirmText: '加入', cancelText: '拒绝' });
        return res.confirm;
      },
      openConference: (roomId, isVideo) => {
        const url = pageUrl('conference', {
          mode: 'join',
          roomId,
          isVideo: isVideo ? 'true' : 'false',
        });
        navigateToUrl(url).catch(() => {});
      },
    });
    const onInvited = (payload?: ConfInvitedPayload) => invites.handle(payload);
    SocketService.on('conf:invited', onInvited);
    return () => {
      SocketService.off('conf:invited', onInvited);
      invites.dispose();
    };
  }, []);

  // 6. What waits for consent; runs again after each sign-in.
  useEffect(() => {
    if (!consented) return;
    void startAfterConsent(isLoggedIn);
  }, [consented, isLoggedIn]);

  // 7. Analytics follows the signed-in user.
  useEffect(() => {
    const follow = (loggedIn: boolean, id: unknown) => {
      const uid = loggedIn && id != null && id !== '' ? String(id) : null;
      withBehavior((b) => b.setUser(uid));
    };
    const s0 = authStore.getState();
    follow(s0.isLoggedIn, s0.user?.id);
    return authStore.subscribe((s, prev) => {
      if (s.isLoggedIn !== prev.isLoggedIn || s.user?.id !== prev.user?.id) follow(s.isLoggedIn, s.user?.id);
    });
  }, []);

  // 8. Analytics follows the located city.
  useEffect(() => {
    let off: (() => void) | null = null;
    let alive = true;
    import('@/core/locationStore').then(
      ({ locationStore }) => {
        if (!alive) return;
        const follow = (city: string | undefined) => withBehavior((b) => b.setCity(city || ''));
        follow(locationStore.getState().location?.city);
        off = locationStore.subscribe((s, prev) => {
          if (s.location?.city !== prev.location?.city) follow(s.location?.city);
        });
      },
      () => {},
    );
    return () => {
      alive = false;
      off?.();
    };
  }, []);

  return (
    <ErrorBoundary>
      {isDesktop() && (
        <Suspense fallback={null}>
          <DesktopTitleBar />
        </Suspense>
      )}
      {page}
      <CallOverlayHost />
      {!consented && <ConsentGate onAgree={() => setConsented(true)} />}
    </ErrorBoundary>
  );
}

function CallOverlayHost() {
  const active = useChatStore((s) => !!s.callState?.active);
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <GlobalCallOverlay />
    </Suspense>
  );
}

/**
 * The consent card, except while the agreement page it links to is on top: that page shows
 * without the card above it, and going back brings the card again.
 */
function ConsentGate({ onAgree }: { onAgree: () => void }) {
  const route = useSyncExternalStore(subscribeRouter, topRoute, topRoute);
  return <PrivacyConsentModal visible={routeNameOf(route) !== 'agreement'} onAgree={onAgree} />;
}

export default App;
