// Start-up pieces of the root component that need no React: the consent record, the phone
// shell's app plugin, and the consent-gated start of telemetry and the signed-in session.
import { authStore } from '@/core/authStore';
import type { BehaviorTracker } from '@/core/behavior';
import { APP_VERSION, PRIVACY_CONSENT_VERSION } from '@/core/config';
import { lazyService } from '@/core/lazyService';
import { startMonitor } from '@/core/monitorLater';
import { getToken } from '@/core/token';
import { emitEvent } from '@/platform/events';
import { getPlugin } from '@/platform/shell';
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

export interface AppPlugin {
  addListener?: (
    event: string,
    fn: () => void,
  ) => Promise<{ remove: () => unknown }> | { remove: () => unknown };
  exitApp?: () => unknown;
}

export function appPlugin(): AppPlugin | null {
  try {
    return (getPlugin('App') as AppPlugin | null) ?? null;
  } catch {
    return null;
  }
}

export function exitApp(): void {
  try {
    const r = appPlugin()?.exitApp?.();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    // nothing more to do: the shell decides
  }
}

// Analytics loads with its own chunk, so the first screen (the message tab and the consent
// card) arrives sooner.
const behavior = lazyService<BehaviorTracker>(() => import('@/core/behavior').then((m) => m.Behavior));

/** Runs `fn` with the analytics object once it is loaded; failures are ignored. */
export function withBehavior(fn: (b: BehaviorTracker) => unknown): void {
  behavior.use(fn);
}

/**
 * What waits for consent: telemetry and analytics, then for a signed-in user (a token stored)
 * the user record, and "app:session-start" for the subsystems that start with the session.
 * Both `init` calls start their service once per run, so this runs again after each sign-in.
 */
export async function startAfterConsent(isLoggedIn: boolean): Promise<void> {
  // telemetry never blocks the app, nor waits for its own chunk
  startMonitor({ appVersion: APP_VERSION }).catch(() => {});
  try {
    (await behavior.load()).init();
  } catch {
    // same
  }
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
