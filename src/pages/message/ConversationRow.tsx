// One conversation: the avatar (it opens the peer's or the group's page) and, beside it, the
// name, time and last message (they open the chat). Two buttons side by side, neither inside
// the other. Plain buttons with the page's own reset: the kit's PlainButton is a chunk of its
// own, and this tab is a first screen whose weight the launch bench holds.
import { memo } from 'react';
import { showToast } from '@/platform/ui';
import type { Conversation } from '@/realtime/types';
import { Badge } from './Badge';
import styles from './ConversationRow.module.css';
import { open } from './open';
import { avatarUrl, chatUrl, getPeerInfo, PLACEHOLDER_AVATAR, rowTime } from './rows';

export const ConversationRow = memo(function ConversationRow({ conv }: { conv: Conversation }) {
  const peer = getPeerInfo(conv);
  const onAvatar = () => {
    const url = avatarUrl(conv);
    if (url) open(url);
    else void showToast({ title: '群信息不可用', icon: 'none' });
  };
  return (
    <div className={styles.row} data-testid="conversation-row" data-conversation-id={conv.id}>
      {/* the unread count sits beside the avatar's button, not in it, so the button's spoken name
          is its visible one */}
      <span className={styles.avatarBox}>
        <button
          type="button"
          className={styles.avatarWrap}
          onClick={onAvatar}
          aria-label={`${peer.peerName}的资料`}
        >
          <img
            className={styles.avatar}
            src={peer.peerAvatar || PLACEHOLDER_AVATAR}
            alt=""
            onError={(e) => {
              const img = e.currentTarget;
              if (img.src !== PLACEHOLDER_AVATAR) img.src = PLACEHOLDER_AVATAR;
            }}
          />
        </button>
        <Badge count={conv.unreadCount} />
      </span>
      <button type="button" className={styles.main} onClick={() => open(chatUrl(conv))}>
        <span className={styles.top}>
          <span className={styles.name} data-testid="row-name">
            {peer.peerName}
          </span>
          <span className={styles.time}>{rowTime(conv.lastMessageTime)}</span>
        </span>
        <span className={styles.preview} data-testid="row-preview">
          {conv.lastMessage ?? ''}
        </span>
      </button>
    </div>
  );
});
