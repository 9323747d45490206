// Messaging's start-up, composed by the root component: the desktop shell's badge mirrors the
// unread total, and each signed-in session ("app:session-start") connects and binds the store.
// The store comes with the first session (or the desktop shell's badge): a visitor on the
// sign-in page never loads it. The store's reactions to pushes come once the first screen has
// had its time, or at the first touch if that is sooner (a push that comes first asks for them).
import { useEffect } from 'react';
import { isDesktop, setDesktopBadge } from '@/platform/desktop';
import { onEvent } from '@/platform/events';
import { afterFirstScreen } from '@/platform/idle';

const loadStoreModule = () => import('./chatStore');
const loadStore = () => loadStoreModule().then((m) => m.chatStore);

/** After the session starts, how long the first screen has before the push reactions are fetched. */
const WARM_AFTER_MS = 3000;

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

/** Asks for the push reactions at the first touch or once the first screen has had its time (they come once). */
function warmPushReactions(): void {
  window.removeEventListener('pointerdown', warmPushReactions);
  loadStoreModule()
    .then((m) => m.loadPushReactions())
    .catch(() => {});
}

let warming = false;

function connectEachSession(): () => void {
  return onEvent('app:session-start', () => {
    loadStore()
      .then((chatStore) => chatStore.getState().initSocket())
      .catch((err) => console.error('[App] initSocket failed:', err));
    if (warming) return;
    warming = true;
    window.addEventListener('pointerdown', warmPushReactions, { passive: true });
    afterFirstScreen(warmPushReactions, WARM_AFTER_MS);
  });
}

export function useMessagingStartup(): void {
  useEffect(mirrorDesktopBadge, []);
  useEffect(connectEachSession, []);
}
