// Start-up pieces of the root component that need no React: the consent record, the phone
// shell's app plugin, and the consent-gated start of telemetry, the user and the connection.
import type { CallSoundPlayer } from '@/calls/CallSoundService';
import { authStore } from '@/core/authStore';
import type { BehaviorTracker } from '@/core/behavior';
import { APP_VERSION, PRIVACY_CONSENT_VERSION } from '@/core/config';
// Static: the native bridge and the location store already bring it into the first chunk.
import { Monitor } from '@/core/monitor';
import { getToken } from '@/core/token';
import { getPlugin } from '@/platform/shell';
import { getStorage, setStorage } from '@/platform/storage';
import { chatStore } from '@/realtime/chatStore';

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

// Services the launch does not need at once load with their own chunks, so the first screen
// (the message tab and the consent card) arrives sooner. Each loader keeps one promise, so calls
// made before the chunk arrives run afterwards in the order they were made.
let behaviorLoad: Promise<BehaviorTracker> | null = null;
let soundLoad: Promise<CallSoundPlayer> | null = null;

function loadBehavior(): Promise<BehaviorTracker> {
  behaviorLoad ??= import('@/core/behavior').then((m) => m.Behavior);
  return behaviorLoad;
}

function loadCallSound(): Promise<CallSoundPlayer> {
  soundLoad ??= import('@/calls/CallSoundService').then((m) => m.CallSoundService);
  return soundLoad;
}

/** Runs `fn` with the loaded service once its chunk is in; failures are ignored. */
function withLoaded<T>(load: () => Promise<T>, fn: (service: T) => unknown): void {
  load().then(
    (service) => {
      try {
        void Promise.resolve(fn(service)).catch(() => {});
      } catch {
        // analytics and tones are best effort: they never break the app
      }
    },
    () => {},
  );
}

/** Runs `fn` with the analytics object once it is loaded; failures are ignored. */
export function withBehavior(fn: (b: BehaviorTracker) => unknown): void {
  withLoaded(loadBehavior, fn);
}

/** Runs `fn` with the tone player once it is loaded; failures are ignored. */
export function withCallSound(fn: (s: CallSoundPlayer) => unknown): void {
  withLoaded(loadCallSound, fn);
}

/**
 * What waits for consent. Both `init` calls start their service once per run, so this runs
 * again after each sign-in to load that user and connect for them.
 */
export async function startAfterConsent(isLoggedIn: boolean): Promise<void> {
  try {
    await Monitor.init({ appVersion: APP_VERSION });
  } catch {
    // telemetry must never block the app
  }
  try {
    (await loadBehavior()).init();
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
  const chat = chatStore.getState();
  const user = Promise.resolve()
    .then(() => auth.fetchCurrentUser())
    .catch(() => {});
  const socket = Promise.resolve()
    .then(() => chat.initSocket())
    .catch((err) => console.error('[App] initSocket failed:', err));
  await Promise.all([user, socket]);
}
