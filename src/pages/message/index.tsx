// The "消息" tab: fixed entries, the conversation list with unread badges, search and "+".
// Everything shown comes from the chat store, refreshed whenever the page shows.
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useChatStore } from '@/realtime/chatStore';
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
  const conversations = useChatStore((s) => s.conversations);
  const listStatus = useChatStore((s) => s.listStatus);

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
