// Messaging's start-up, composed by the root component: the desktop shell's badge mirrors the
// unread total, and each signed-in session ("app:session-start") connects and binds the store.
import { useEffect } from 'react';
import { isDesktop, setDesktopBadge } from '@/platform/desktop';
import { onEvent } from '@/platform/events';
import { chatStore } from './chatStore';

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
  });
}

export function useMessagingStartup(): void {
  useEffect(mirrorDesktopBadge, []);
  useEffect(connectEachSession, []);
}
