// The chat page: one-to-one and group chats. Its parts: the header, the history (the cached
// messages of the conversation through a window of the newest ones), the composer and the
// report dialog; in select mode the select bar takes the composer's place. While the real-time
// link is down the offline poll keeps the history fresh. A new message re-renders the history
// alone: the other parts are memoised over props that keep their identity.
import { useCallback, useRef, useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { usePageView } from '@/core/usePageView';
import type { Message } from '@/realtime/types';
import { ChatHeader } from './ChatHeader';
import { ChatHistory } from './ChatHistory';
import styles from './ChatPage.module.css';
import { Composer } from './Composer';
import { SelectBar } from './SelectBar';
import { useComposerPanels } from './useComposerPanels';
import { useConversation } from './useConversation';
import { useOfflinePoll } from './useOfflinePoll';
import { useSelectMode } from './useSelectMode';
import { usePeerTyping } from './useTyping';

export default function ChatPage() {
  usePageView();
  const chat = useConversation();
  const peerTyping = usePeerTyping(chat.peerId);
  useOfflinePoll(chat.convRef);
  const panels = useComposerPanels();
  const [quoteTarget, setQuoteTarget] = useState<Message | null>(null);
  const [reportTarget, setReportTarget] = useState<string | null>(null);
  const select = useSelectMode();
  const listRef = useRef<Message[]>([]);
  const clearQuote = useCallback(() => setQuoteTarget(null), []);
  const restoreQuote = useCallback((m: Message) => setQuoteTarget((now) => now ?? m), []);
  const closeReport = useCallback(() => setReportTarget(null), []);

  return (
    <div className={styles.page} data-testid="chat-page">
      <ChatHeader chat={chat} peerTyping={peerTyping} onTap={panels.close} />
      <ChatHistory
        chat={chat}
        peerTyping={peerTyping}
        onTapList={panels.close}
        onQuote={setQuoteTarget}
        onReport={setReportTarget}
        select={select}
        listRef={listRef}
      />
      {select.active && <SelectBar listRef={listRef} select={select} />}
      {/* hidden, not unmounted, while selecting: what was typed is still there afterwards */}
      <div style={{ display: select.active ? 'none' : 'contents' }}>
        <Composer
          chat={chat}
          panels={panels}
          quoteTarget={quoteTarget}
          onClearQuote={clearQuote}
          onRestoreQuote={restoreQuote}
        />
      </div>
      <ReportModal
        visible={reportTarget !== null}
        targetType="message"
        targetId={reportTarget ?? ''}
        onClose={closeReport}
      />
    </div>
  );
}
