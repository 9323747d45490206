// Start-up pieces of the root component that need no React: the consent record and the
// consent-gated start of telemetry and the signed-in session (the phone shell's app plugin is in
// ./phoneShell).
import { authStore } from '@/core/authStore';
import { startBehavior } from '@/core/behaviorLater';
import { APP_VERSION, PRIVACY_CONSENT_VERSION } from '@/core/config';
import { startMonitor } from '@/core/monitorLater';
import { getToken } from '@/core/token';
import { emitEvent } from '@/platform/events';
import { getStorage, setStorage } from '@/platform/storage';

export const CONSENT_KEY = 'privacy_consent_version';

/** Consent holds when the stored text equals the current version exactly. */
export function readConsent(): boolean {
  try {
    return getStorage(CONSENT_KEY) === PRIVACY_CONSENT_VERSION;
  } catch {
    return false;
  }
}

/** A storage failure is ignored: the user is simply asked again at the next start. */
export function writeConsent(): void {
  try {
    setStorage(CONSENT_KEY, PRIVACY_CONSENT_VERSION);
  } catch {
    // asked again next time
  }
}

export { withBehavior } from '@/core/behaviorLater';

/**
 * What waits for consent: telemetry and analytics, then for a signed-in user (a token stored)
 * the user record, and "app:session-start" for the subsystems that start with the session.
 * Both `init` calls start their service once per run, so this runs again after each sign-in.
 */
export async function startAfterConsent(isLoggedIn: boolean): Promise<void> {
  // telemetry and analytics never block the app, nor wait for their own chunks: they come once
  // the first screen is up
  startMonitor({ appVersion: APP_VERSION }).catch(() => {});
  startBehavior().catch(() => {});
  // after the effects being set up now: the start-ups composed after this one listen by then
  await Promise.resolve();
  let token = '';
  try {
    token = getToken();
  } catch {
    token = '';
  }
  if (!token || !isLoggedIn) return;
  const auth = authStore.getState();
  const user = Promise.resolve()
    .then(() => auth.fetchCurrentUser())
    .catch(() => {});
  emitEvent('app:session-start');
  await user;
}
