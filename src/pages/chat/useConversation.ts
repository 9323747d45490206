// The conversation of the chat page: who the peer is, which conversation the page shows (found
// on opening, or learnt from the first message sent or received), and its cached messages. The
// store is told which conversation is open, so arrivals there are not counted.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { useRouteQuery } from '@/core/routes';
import { routeRecordId, routeUserId } from '@/core/safe';
import { userService } from '@/core/userService';
import { chatService } from '@/realtime/chatService';
import { chatStore, useChatStore } from '@/realtime/chatStore';
import type { NewMessagePush } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';
import type { Message } from '@/realtime/types';
import { chooseConversation, decodeParam, initialIsGroup } from './conversationQuery';

const NO_MESSAGES: Message[] = [];

export interface ChatConversation {
  peerId: string;
  /** The peer's remark, else the name the page was opened with. */
  title: string;
  peerAvatar: string;
  isGroup: boolean;
  groupId: string | null;
  /** '' until the conversation is known. */
  conversationId: string;
  messages: Message[];
  /** The current values, for handlers installed once. */
  convRef: RefObject<string>;
  isGroupRef: RefObject<boolean>;
  /** Takes the conversation of a message the page sent or received when it has none yet. */
  adoptFrom(message: { conversationId?: unknown } | null | undefined, markAsRead?: boolean): void;
}

export function useConversation(): ChatConversation {
  const query = useRouteQuery('chat');
  // ids from the address are checked where they are read: one that is no id names nothing
  const [peerId] = useState(() => routeUserId(query.peerId));
  const [title, setTitle] = useState(() => decodeParam(query.name) || 'Velmora用户');
  const [peerAvatar] = useState(() => resolveMedia(decodeParam(query.avatar)) || DEFAULT_AVATAR);
  const [startGroup] = useState(() => initialIsGroup({ ...query, groupId: routeRecordId(query.groupId) }));
  const [conversationId, setConversationId] = useState('');
  const [isGroup, setIsGroup] = useState(startGroup);
  const [groupId, setGroupId] = useState<string | null>(() => routeRecordId(query.groupId) || null);
  const messages = useChatStore(
    (s) => (conversationId ? s.messages[conversationId] : undefined) ?? NO_MESSAGES,
  );

  const convRef = useRef('');
  const isGroupRef = useRef(startGroup);
  isGroupRef.current = isGroup;

  const adopt = useCallback((id: string) => {
    convRef.current = id;
    setConversationId(id);
    chatStore.getState().setActiveConversation(id);
  }, []);

  const adoptFrom = useCallback(
    (m: { conversationId?: unknown } | null | undefined, markAsRead = false) => {
      if (convRef.current || !m || m.conversationId == null || m.conversationId === '') return;
      const id = String(m.conversationId);
      adopt(id);
      const store = chatStore.getState();
      void store.fetchMessages(id).then(() => {
        if (markAsRead) store.markRead(id).catch(() => {});
      });
    },
    [adopt],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page; handlers read refs
  useEffect(() => {
    let alive = true;
    void chatStore.getState().initSocket();

    if (peerId) {
      userService
        .getUserProfile(peerId)
        .then((profile) => {
          if (alive && profile?.remark) setTitle(profile.remark);
        })
        .catch(() => {});
    }

    const open = async () => {
      try {
        const list = await chatService.getConversations();
        if (!alive) return;
        const found = chooseConversation(list, routeRecordId(query.conversationId), peerId);
        if (!found) return;
        const id = String(found.id);
        adopt(id);
        setIsGroup(found.type === 'group');
        setGroupId(found.groupId ? String(found.groupId) : null);
        await chatStore.getState().fetchMessages(id);
        if (!alive) return;
        await chatStore
          .getState()
          .markRead(id)
          .catch(() => {});
      } catch (err) {
        console.error('[Chat] 加载会话失败:', err);
      }
    };
    void open();

    const onNewMessage = (payload: NewMessagePush | undefined) => {
      if (convRef.current || !payload || payload.conversationId == null || !peerId) return;
      if (String(payload.senderId) !== peerId && String(payload.receiverId) !== peerId) return;
      // the store counted it unread before the page took the conversation: it is on screen now
      adoptFrom(payload, true);
    };
    SocketService.on('new_message', onNewMessage);

    return () => {
      alive = false;
      SocketService.off('new_message', onNewMessage);
      chatStore.getState().setActiveConversation(null);
    };
  }, []);

  return {
    peerId,
    title,
    peerAvatar,
    isGroup,
    groupId,
    conversationId,
    messages,
    convRef,
    isGroupRef,
    adoptFrom,
  };
}
