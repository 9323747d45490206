// The room chat (its last lines) with its input, or the button that opens it. Lines from the
// other person are rendered as text.

import type { KeyboardEvent } from 'react';
import { PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './ChatPanel.module.css';
import type { RoomChatLine } from './roomRecords';

/**
 * The panel holds no state: the open flag, the draft and the lines belong to the parent, so
 * folding the panel away doesn't lose a half-typed message.
 */
export function ChatPanel(p: {
  showChat: boolean;
  setShowChat: (v: boolean) => void;
  chatList: RoomChatLine[];
  chatInput: string;
  setChatInput: (v: string) => void;
  onSend: () => void;
  displayName: (userId: string) => string;
}) {
  // A closed chat renders just the opening button; the list and the input leave the DOM.
  if (!p.showChat)
    return (
      <PlainButton className={styles.chatOpen} onClick={() => p.setShowChat(true)}>
        💬 聊天
      </PlainButton>
    );
  // Enter takes the same path as the send button. Blank text isn't filtered here; the page's
  // sendChat trims it and drops an empty result.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') p.onSend();
  };
  // The key joins time, sender and text, so two lines stamped in the same millisecond stay
  // distinct when sender or text differs.
  return (
    <div className={styles.chatPanel} data-testid="wt-chat">
      <div className={styles.chatList}>
        {p.chatList.map((line) => (
          <div key={`${line.timestamp}-${line.fromUserId}-${line.content}`} className={styles.chatLine}>
            {p.displayName(line.fromUserId)}：{line.content}
          </div>
        ))}
      </div>
      <div className={styles.chatInputRow}>
        <input
          className={styles.chatInput}
          placeholder="说点什么..."
          aria-label="说点什么"
          value={p.chatInput}
          enterKeyHint="send"
          onChange={(e) => p.setChatInput(e.target.value)}
          onKeyDown={onKey}
        />
        <Button variant="primary" size="small" onClick={p.onSend}>
          发送
        </Button>
        <PlainButton className={styles.chatClose} onClick={() => p.setShowChat(false)}>
          收起
        </PlainButton>
      </div>
    </div>
  );
}
