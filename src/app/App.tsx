// Root component: the page stack inside the error boundary, with the desktop title bar, the
// call overlay and the privacy consent above it. App-wide start-up work is each subsystem's own
// hook, composed here: the app core's, then messaging's, then the calls'.
import { lazy, type ReactNode, Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import { CallOverlayHost } from '@/calls/CallOverlayHost';
import { useCallsStartup } from '@/calls/startup';
import { routeNameOf } from '@/core/routes';
import { isDesktop } from '@/platform/desktop';
import { PageHost } from '@/platform/host';
import { getTopPage, subscribeRouter } from '@/platform/router';
import { useMessagingStartup } from '@/realtime/startup';
import ErrorBoundary from './ErrorBoundary';
import { readConsent } from './startup';
import { useAppStartup } from './useAppStartup';

// Loaded only where they are needed: the title bar in the desktop shell (the call screen is
// the calls' own CallOverlayHost).
// only a new user sees the consent card: it loads when needed, not with every launch
const PrivacyConsentModal = lazy(() => import('./PrivacyConsentModal'));
const DesktopTitleBar = lazy(() => import('./DesktopTitleBar'));

function topRoute(): string {
  return getTopPage()?.route ?? '';
}

export function App({ children }: { children?: ReactNode } = {}) {
  const [consented, setConsented] = useState(readConsent);
  // The page tree keeps its identity, so a change here does not re-render every live page.
  const page = useMemo(() => children ?? <PageHost />, [children]);
  useAppStartup(consented);
  useMessagingStartup();
  useCallsStartup();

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

/**
 * The consent card, except while the agreement page it links to is on top: that page shows
 * without the card above it, and going back brings the card again.
 */
function ConsentGate({ onAgree }: { onAgree: () => void }) {
  const route = useSyncExternalStore(subscribeRouter, topRoute, topRoute);
  return (
    <Suspense fallback={null}>
      <PrivacyConsentModal visible={routeNameOf(route) !== 'agreement'} onAgree={onAgree} />
    </Suspense>
  );
}

export default App;
