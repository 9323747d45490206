// One row of the chat history: the recall tip, or the frame (avatar, side, sender name, quote
// block, long press, select mode) around the card that the message's type draws (see ./cards).
// Every text from the server or another user is rendered as text.

import { type KeyboardEvent, memo, useEffect, useRef } from 'react';
import { text } from '@/components/ui';
import { DEFAULT_AVATAR } from '@/core/media';
import type { Message } from '@/realtime/types';
import { cardFor, type MessageItemProps, RecallTip } from './cards';
import cardStyles from './cards/cards.module.css';
import styles from './MessageItem.module.css';
import { isOwnMessage, quoteSummaryOf } from './messageView';

export type { ChatUser, MessageItemProps } from './cards';

const LONG_PRESS_MS = 500;

function MessageItemImpl(props: MessageItemProps) {
  const { message: m, user, isGroup, peerAvatar, selectMode, selected } = props;
  const own = isOwnMessage(m, user?.id);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // a row that scrolls out of the window or is removed mid-press opens no menu afterwards
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (m.recalled) return <RecallTip {...props} own={own} />;

  const Card = cardFor(m.type);
  const avatar = own
    ? user?.avatar || DEFAULT_AVATAR
    : isGroup
      ? m.senderAvatar || peerAvatar || DEFAULT_AVATAR
      : peerAvatar || DEFAULT_AVATAR;

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // In select mode the row is a checkbox: named by its state, reached by Tab, toggled by Space
  // or Enter as by a tap.
  const asCheckbox = selectMode
    ? {
        role: 'checkbox',
        'aria-checked': !!selected,
        tabIndex: 0,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key !== ' ' && e.key !== 'Enter') return;
          e.preventDefault();
          props.onToggleSelect?.(m);
        },
      }
    : {};

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: outside select mode only the long press and the context menu act on the row (a gesture, as on the phone); in select mode it is a checkbox (above)
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click acts only in select mode, where the keys are handled
    <div
      className={`${styles.row} ${own ? styles.rowOwn : ''} ${selectMode ? styles.rowSelecting : ''}`}
      data-msg-id={m.id}
      data-testid="msg-row"
      {...asCheckbox}
      onTouchStart={() => {
        longPressed.current = false;
        clearTimer();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          props.onLongPress(m, own);
        }, LONG_PRESS_MS);
      }}
      onTouchMove={clearTimer}
      onTouchEnd={clearTimer}
      onTouchCancel={clearTimer}
      onContextMenu={(e) => {
        e.preventDefault();
        clearTimer();
        if (longPressed.current) return;
        props.onLongPress(m, own);
      }}
      onClick={() => {
        if (selectMode) props.onToggleSelect?.(m);
      }}
    >
      {selectMode && (
        <span className={`${styles.selectDot} ${selected ? styles.selectDotOn : ''}`}>
          {selected ? '✓' : ''}
        </span>
      )}
      <img className={styles.avatar} src={avatar} alt="" />
      <div className={styles.main}>
        {isGroup && !own && <div className={styles.sender}>{m.senderName || '群成员'}</div>}
        {m.quoteSnapshot && (
          <div className={styles.quote} data-testid="quote-block">
            <span className={styles.quoteName}>{m.quoteSnapshot.senderName || '对方'}</span>
            <span className={`${styles.quoteText} ${text.ellipsis}`}>{quoteSummaryOf(m)}</span>
          </div>
        )}
        <Card {...props} own={own} />
      </div>
    </div>
  );
}

/** What a row that failed to render shows instead: a plain line, nothing read from the message. */
export function MessageFallback({ message }: { message: Pick<Message, 'id'> }) {
  return (
    <div className={cardStyles.tip} data-msg-id={message.id} data-testid="msg-fallback">
      [该消息无法显示]
    </div>
  );
}

export const MessageItem = memo(MessageItemImpl);
export default MessageItem;
