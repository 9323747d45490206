// The "消息" tab: fixed entries, the conversation list with unread badges, search and "+".
// Everything shown comes from the chat store, refreshed whenever the page shows. Beneath another
// page (a chat opened from it) the tab holds still: a send there does not re-render it.
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useStoreWhileShown } from '@/core/useShownStore';
import { chatStore } from '@/realtime/chatStore';
import { ConversationRow } from './ConversationRow';
import { Entries } from './Entries';
import { ListState } from './ListState';
import { MessageHeader } from './MessageHeader';
import styles from './MessagePage.module.css';
import { useConversationLoads } from './useConversationLoads';

export default function MessagePage() {
  usePageView();
  const isLoggedIn = useRequireLogin();
  useConversationLoads(isLoggedIn);
  const conversations = useStoreWhileShown(chatStore, (s) => s.conversations);
  const listStatus = useStoreWhileShown(chatStore, (s) => s.listStatus);

  return (
    <div className={styles.page}>
      <MessageHeader />
      <Entries />
      {conversations.length === 0 ? (
        <ListState status={listStatus} />
      ) : (
        conversations.map((c) => <ConversationRow key={c.id} conv={c} />)
      )}
    </div>
  );
}
