// The chat page's header: back, the title with the peer's state (or "群聊"), the voice and video
// calls and the menu (the block menu of a one-to-one chat, the group's page for a group).

import { memo } from 'react';
import { callStore } from '@/calls/callStore';
import { IconButton, PlainButton, text } from '@/components/ui';
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { navigateTo } from '@/core/routes';
import { showToast } from '@/platform/ui';
import styles from './ChatHeader.module.css';
import type { ChatConversation } from './useConversation';
import { usePeerBlock } from './usePeerBlock';

export interface ChatHeaderProps {
  chat: ChatConversation;
  peerTyping: boolean;
  /** A tap anywhere on the header (it closes the composer's panels). */
  onTap: () => void;
}

export const ChatHeader = memo(function ChatHeader({ chat, peerTyping, onTap }: ChatHeaderProps) {
  const { peerId, title, peerAvatar, isGroup, groupId } = chat;
  // nobody on the other side: no presence, no call, no block menu
  const nobody = !isGroup && !peerId;
  const { openPeerMenu } = usePeerBlock(peerId, !isGroup);

  const openGroupInfo = () => {
    if (!groupId) return;
    navigateTo('groupInfo', { groupId, name: title }).catch(() => {});
  };

  const startCall = async (callType: 'voice' | 'video') => {
    try {
      await callStore.getState().startCall(peerId, title, peerAvatar, callType);
    } catch (err) {
      const text = failureText(err, callType === 'video' ? '视频通话暂不可用' : '语音通话暂不可用');
      if (text) void showToast({ title: text, icon: 'none', duration: 2500 });
    }
  };

  const status = isGroup ? '群聊' : nobody ? '' : peerTyping ? '对方输入中...' : '在线';
  const statusClass = isGroup ? styles.statusGroup : peerTyping ? styles.statusTyping : '';

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the header only folds the composer's panels away; its controls are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; the panels have their own toggles
    <div className={styles.header} onClick={onTap}>
      <IconButton className={styles.back} label="返回" onClick={() => goBack()}>
        ‹
      </IconButton>
      <PlainButton className={styles.titleBlock} onClick={isGroup ? openGroupInfo : undefined}>
        <span className={`${styles.title} ${text.ellipsis}`} data-testid="chat-title">
          {title}
        </span>
        <span className={`${styles.status} ${statusClass}`} data-testid="chat-status">
          {status}
        </span>
      </PlainButton>
      <div className={styles.headerRight}>
        {!isGroup && !nobody && (
          <IconButton className={styles.headerBtn} label="语音通话" onClick={() => void startCall('voice')}>
            📞
          </IconButton>
        )}
        {!isGroup && !nobody && (
          <IconButton className={styles.headerBtn} label="视频通话" onClick={() => void startCall('video')}>
            📹
          </IconButton>
        )}
        {!nobody && (
          <IconButton
            className={styles.headerBtn}
            label="更多"
            onClick={() => (isGroup ? openGroupInfo() : void openPeerMenu())}
          >
            ···
          </IconButton>
        )}
      </div>
    </div>
  );
});
