// Messaging's start-up, composed by the root component: the desktop shell's badge mirrors the
// unread total, and each signed-in session ("app:session-start") connects and binds the store.
// The store comes with the first session (or the desktop shell's badge): a visitor on the
// sign-in page never loads it.
import { useEffect } from 'react';
import { isDesktop, setDesktopBadge } from '@/platform/desktop';
import { onEvent } from '@/platform/events';

const loadStore = () => import('./chatStore').then((m) => m.chatStore);

/** The badge follows `unreadTotal`, never below 0; gives the clean-up. */
function mirrorDesktopBadge(): (() => void) | undefined {
  if (!isDesktop()) return;
  const mirror = (total: unknown) => {
    const n = Number(total);
    setDesktopBadge(Number.isFinite(n) ? Math.max(0, n) : 0);
  };
  let off: (() => void) | null = null;
  let gone = false;
  loadStore().then(
    (chatStore) => {
      if (gone) return;
      mirror(chatStore.getState().unreadTotal);
      off = chatStore.subscribe((s, prev) => {
        if (s.unreadTotal !== prev.unreadTotal) mirror(s.unreadTotal);
      });
    },
    (err) => console.error('[App] 消息模块加载失败:', err),
  );
  return () => {
    gone = true;
    off?.();
  };
}

function connectEachSession(): () => void {
  return onEvent('app:session-start', () => {
    loadStore()
      .then((chatStore) => chatStore.getState().initSocket())
      .catch((err) => console.error('[App] initSocket failed:', err));
  });
}

export function useMessagingStartup(): void {
  useEffect(mirrorDesktopBadge, []);
  useEffect(connectEachSession, []);
}
