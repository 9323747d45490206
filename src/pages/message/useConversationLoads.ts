// When the tab reloads what it shows from the chat store's loads: once signed in, on every
// showing, and on a pull-down (a list that did not come fails the pull; the list on screen stays).
import { useEffect } from 'react';
import { authStore } from '@/core/authStore';
import { stopPullDownRefresh, usePageShow, usePullDownRefresh } from '@/platform/page';
import { chatStore } from '@/realtime/chatStore';

/** Gives whether the list came; a failure has shown the request client's toast. */
function fetchConversations(): Promise<boolean> {
  return chatStore
    .getState()
    .fetchConversations()
    .catch(() => false);
}

function fetchOfficialUnread() {
  return chatStore
    .getState()
    .fetchOfficialUnread()
    .catch(() => {});
}

export function useConversationLoads(isLoggedIn: boolean) {
  useEffect(() => {
    if (!isLoggedIn) return;
    void fetchConversations();
    void fetchOfficialUnread();
  }, [isLoggedIn]);

  usePageShow(() => {
    if (!authStore.getState().isLoggedIn) return;
    void fetchOfficialUnread().then(fetchConversations);
  });

  usePullDownRefresh(async () => {
    const [listCame] = await Promise.all([fetchConversations(), fetchOfficialUnread()]);
    if (!listCame) throw new Error('刷新失败');
    stopPullDownRefresh();
  });
}
