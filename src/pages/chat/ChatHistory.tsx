// The chat history: the window of the newest cached messages in the virtualized list, each row
// with its voice player, invitation state, file download line and long-press menu. The user's
// own new message brings the list to its end; others follow only when the reader is there.
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RowBoundary } from '@/components/RowBoundary';
import { useAuthStore } from '@/core/authStore';
import { syncDownloadingRecords } from '@/core/downloads';
import { usePageShow } from '@/platform/page';
import type { Message } from '@/realtime/types';
import { type ChatUser, MessageFallback, MessageItem } from './MessageItem';
import { MessageList, type MessageListHandle } from './MessageList';
import { isOwnMessage, WINDOW_STEP } from './messageView';
import { type ChatConversation, useConversationMessages } from './useConversation';
import { useFileDownloads } from './useFileDownloads';
import { type MessageActionTargets, useMessageActions } from './useMessageActions';
import type { SelectMode } from './useSelectMode';
import { useVoicePlayback } from './useVoicePlayback';
import { useWatchInviteStatus } from './useWatchInviteStatus';

export interface ChatHistoryProps extends MessageActionTargets {
  chat: ChatConversation;
  peerTyping: boolean;
  /** A tap on the list (it closes the composer's panels). */
  onTapList: () => void;
  /** Select mode: selection dots on the rows, a tap or long press toggles. */
  select: SelectMode;
  /** The current cached list, for handlers installed once (shared with the select bar). */
  listRef: RefObject<Message[]>;
}

/** What an empty history says: loading until it answers, then why it is empty. */
export function emptyTextOf(chat: Pick<ChatConversation, 'status' | 'orphan' | 'title'>): string {
  if (chat.orphan) return '未找到聊天对象';
  if (chat.status === 'loading') return '加载中...';
  if (chat.status === 'failed') return '加载失败，请稍后重试';
  return `开始和 ${chat.title} 聊天吧`;
}

export function ChatHistory(props: ChatHistoryProps) {
  const { chat, peerTyping, onTapList, onQuote, onReport, select, listRef } = props;
  const { conversationId, peerId, title, peerAvatar, isGroup } = chat;
  const messages = useConversationMessages(conversationId);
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
  listRef.current = messages;
  const userIdRef = useRef<string | undefined>(user?.id);
  userIdRef.current = user?.id;

  const { playingVoiceId, playVoice } = useVoicePlayback();
  const { inviteStatus, setInviteStatus } = useWatchInviteStatus(listRef);
  const { refreshDlMap, fileDlMeta, onFileClick } = useFileDownloads(listRef);
  const { onPreviewImage, onLongPress, onToggleSelect } = useMessageActions(
    listRef,
    { onQuote, onReport },
    select,
  );
  const toggleRow = useMemo(() => (m: Message) => onToggleSelect(String(m.id)), [onToggleSelect]);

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

  // the user's own new message is followed to the end wherever the reader was, in the frame
  // that lays it out
  const prevCount = useRef(messages.length);
  useLayoutEffect(() => {
    const grew = messages.length !== prevCount.current;
    prevCount.current = messages.length;
    if (!grew || !messages.length) return;
    const last = messages[messages.length - 1];
    if (isOwnMessage(last, userIdRef.current)) listHandle.current?.followEnd();
  }, [messages]);

  // One row that cannot render shows a plain line; the rest of the history stays readable. A
  // row's element is made once per message while what rows show stays the same, so a new
  // message or a scroll re-renders the new row alone.
  const selecting = select.active;
  const selectedIds = select.selectedIds;
  const renderMessage = useMemo(() => {
    const made = new WeakMap<Message, ReactNode>();
    return (m: Message) => {
      let row = made.get(m);
      if (!row) {
        row = (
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
              selectMode={selecting}
              selected={selecting && selectedIds.has(String(m.id))}
              onToggleSelect={toggleRow}
            />
          </RowBoundary>
        );
        made.set(m, row);
      }
      return row;
    };
  }, [
    user,
    peerId,
    title,
    peerAvatar,
    isGroup,
    playingVoiceId,
    inviteStatus,
    setInviteStatus,
    playVoice,
    onFileClick,
    fileDlMeta,
    onLongPress,
    onPreviewImage,
    selecting,
    selectedIds,
    toggleRow,
  ]);

  return (
    <MessageList
      ref={listHandle}
      messages={messages}
      windowSize={windowSize}
      emptyText={emptyTextOf(chat)}
      peerTyping={peerTyping}
      onMore={() => setWindowSize((w) => w + WINDOW_STEP)}
      onTapList={onTapList}
      renderMessage={renderMessage}
    />
  );
}
