// Messaging's start-up, composed by the root component: the desktop shell's badge mirrors the
// unread total, and each signed-in session ("app:session-start") connects and binds the store.
import { useEffect } from 'react';
import { isDesktop, setDesktopBadge } from '@/platform/desktop';
import { onEvent } from '@/platform/events';
import { chatStore } from './chatStore';
import { loadCallSide } from './chatStore/callsLazy';

/** The badge follows `unreadTotal`, never below 0; gives the clean-up. */
function mirrorDesktopBadge(): (() => void) | undefined {
  if (!isDesktop()) return;
  const mirror = (total: unknown) => {
    const n = Number(total);
    setDesktopBadge(Number.isFinite(n) ? Math.max(0, n) : 0);
  };
  mirror(chatStore.getState().unreadTotal);
  return chatStore.subscribe((s, prev) => {
    if (s.unreadTotal !== prev.unreadTotal) mirror(s.unreadTotal);
  });
}

function connectEachSession(): () => void {
  return onEvent('app:session-start', () => {
    Promise.resolve()
      .then(() => chatStore.getState().initSocket())
      .catch((err) => console.error('[App] initSocket failed:', err));
    warmCallSide();
  });
}

/**
 * The call side is not part of the first screen: a `call:*` event or a call action loads it when
 * it comes. So that a call the user starts does not wait for it, it is asked for at the user's
 * first touch.
 */
let warmAsked = false;

function warmCallSide(): void {
  // one touch listener per run: later sessions find the chunk asked for already
  if (warmAsked || typeof window === 'undefined') return;
  warmAsked = true;
  const load = () => {
    loadCallSide().catch(() => {});
  };
  window.addEventListener('pointerdown', load, { once: true, passive: true });
}

export function useMessagingStartup(): void {
  useEffect(mirrorDesktopBadge, []);
  useEffect(connectEachSession, []);
}
