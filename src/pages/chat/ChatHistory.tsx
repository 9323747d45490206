// The chat history: the window of the newest cached messages in the virtualized list, each row
// with its voice player, invitation state, file download line and long-press menu. The user's
// own new message brings the list to its end; others follow only when the reader is there.
import { useEffect, useMemo, useRef, useState } from 'react';
import { RowBoundary } from '@/components/RowBoundary';
import { useAuthStore } from '@/core/authStore';
import { syncDownloadingRecords } from '@/core/downloads';
import { usePageShow } from '@/platform/page';
import type { Message } from '@/realtime/types';
import { type ChatUser, MessageFallback, MessageItem } from './MessageItem';
import { MessageList, type MessageListHandle } from './MessageList';
import { isOwnMessage, WINDOW_STEP } from './messageView';
import type { ChatConversation } from './useConversation';
import { useFileDownloads } from './useFileDownloads';
import { type MessageActionTargets, useMessageActions } from './useMessageActions';
import { useVoicePlayback } from './useVoicePlayback';
import { useWatchInviteStatus } from './useWatchInviteStatus';

export interface ChatHistoryProps extends MessageActionTargets {
  chat: ChatConversation;
  peerTyping: boolean;
  /** A tap on the list (it closes the composer's panels). */
  onTapList: () => void;
}

export function ChatHistory({ chat, peerTyping, onTapList, onQuote, onReport }: ChatHistoryProps) {
  const { messages, conversationId, peerId, title, peerAvatar, isGroup } = chat;
  const authUser = useAuthStore((s) => s.user);
  const user: ChatUser | null = useMemo(
    () =>
      authUser
        ? {
            id: authUser.id,
            nickname: authUser.nickname,
            realName: authUser.realName,
            avatar: authUser.avatar,
          }
        : null,
    [authUser],
  );
  const [windowSize, setWindowSize] = useState(WINDOW_STEP);
  const listHandle = useRef<MessageListHandle>(null);
  // the rows' handlers are installed once and read the current list through this
  const listRef = useRef<Message[]>(messages);
  listRef.current = messages;
  const userIdRef = useRef<string | undefined>(user?.id);
  userIdRef.current = user?.id;

  const { playingVoiceId, playVoice } = useVoicePlayback();
  const { inviteStatus, setInviteStatus } = useWatchInviteStatus(listRef);
  const { refreshDlMap, fileDlMeta, onFileClick } = useFileDownloads(listRef);
  const { onPreviewImage, onLongPress } = useMessageActions(listRef, { onQuote, onReport });

  usePageShow(() => {
    refreshDlMap();
    syncDownloadingRecords()
      .then(refreshDlMap)
      .catch(() => {});
  });

  // a new conversation starts with the newest window again
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reset is keyed on the conversation id
  useEffect(() => {
    setWindowSize(WINDOW_STEP);
  }, [conversationId]);

  const prevCount = useRef(messages.length);
  useEffect(() => {
    const grew = messages.length !== prevCount.current;
    prevCount.current = messages.length;
    if (!grew || !messages.length) return;
    const last = messages[messages.length - 1];
    if (!isOwnMessage(last, userIdRef.current)) return;
    const t = setTimeout(() => listHandle.current?.scrollToEnd(), 50);
    return () => clearTimeout(t);
  }, [messages]);

  // one row that cannot render shows a plain line; the rest of the history stays readable
  const renderMessage = (m: Message) => (
    <RowBoundary tag="[Chat]" resetKey={m} fallback={<MessageFallback message={m} />}>
      <MessageItem
        message={m}
        user={user}
        peerId={peerId}
        peerName={title}
        peerAvatar={peerAvatar}
        isGroup={isGroup}
        playingVoiceId={playingVoiceId}
        inviteStatus={inviteStatus}
        setInviteStatus={setInviteStatus}
        onPlayVoice={playVoice}
        onFileClick={onFileClick}
        fileDlMeta={fileDlMeta}
        onLongPress={onLongPress}
        onPreviewImage={onPreviewImage}
      />
    </RowBoundary>
  );

  return (
    <MessageList
      ref={listHandle}
      messages={messages}
      windowSize={windowSize}
      title={title}
      peerTyping={peerTyping}
      onMore={() => setWindowSize((w) => w + WINDOW_STEP)}
      onTapList={onTapList}
      renderMessage={renderMessage}
    />
  );
}
