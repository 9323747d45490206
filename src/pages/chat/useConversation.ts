// The conversation of the chat page: who the peer is, which conversation the page shows (found
// on opening, or learnt from the first message sent or received), and its cached messages. The
// store is told which conversation is open, so arrivals there are not counted. The messages are
// read by the history alone (`useConversationMessages`): a new message re-renders the history,
// not the header and the composer.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { useRouteQuery } from '@/core/routes';
import { routeRecordId, routeUserId } from '@/core/safe';
import { userService } from '@/core/userService';
import { chatService } from '@/realtime/chatService';
import { chatStore, useChatStore } from '@/realtime/chatStore';
// the store's history actions (opening, sending, recalling) come with this page
import '@/realtime/chatStore/history';
import type { NewMessagePush } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';
import type { Message } from '@/realtime/types';
import { chooseConversation, decodeParam, initialIsGroup } from './conversationQuery';

const NO_MESSAGES: Message[] = [];

/** Whether the history has answered: until it has, an empty history is no news. */
export type HistoryStatus = 'loading' | 'ready' | 'failed';

export interface ChatConversation {
  peerId: string;
  /** No peer, no conversation and no group: nobody to talk to, nothing to pretend. */
  orphan: boolean;
  status: HistoryStatus;
  /** The peer's remark, else the name the page was opened with. */
  title: string;
  peerAvatar: string;
  isGroup: boolean;
  groupId: string | null;
  /** '' until the conversation is known. */
  conversationId: string;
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
  const [startGroup] = useState(() => initialIsGroup({ ...query, groupId: routeRecordId(query.groupId) }));
  // a route with nobody in it is titled as the page, not as a made-up user
  const [title, setTitle] = useState(
    () =>
      decodeParam(query.name) ||
      (peerId || startGroup || routeRecordId(query.conversationId) ? 'Velmora用户' : '聊天'),
  );
  const [peerAvatar] = useState(() => resolveMedia(decodeParam(query.avatar)) || DEFAULT_AVATAR);
  const [conversationId, setConversationId] = useState('');
  const [status, setStatus] = useState<HistoryStatus>('loading');
  const [isGroup, setIsGroup] = useState(startGroup);
  const [groupId, setGroupId] = useState<string | null>(() => routeRecordId(query.groupId) || null);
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
      setStatus('ready');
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
        if (!found) {
          // no conversation yet: the empty history is the truth
          setStatus('ready');
          return;
        }
        const id = String(found.id);
        adopt(id);
        setIsGroup(found.type === 'group');
        setGroupId(found.groupId ? String(found.groupId) : null);
        const loaded = await chatStore.getState().fetchMessages(id);
        if (!alive) return;
        const cached = (chatStore.getState().messages[id] ?? []).length > 0;
        setStatus(loaded || cached ? 'ready' : 'failed');
        await chatStore
          .getState()
          .markRead(id)
          .catch(() => {});
      } catch (err) {
        console.error('[Chat] 加载会话失败:', err);
        if (alive) setStatus((s) => (s === 'loading' ? 'failed' : s));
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

  // a conversation id in the route may still be found: until the lookup ends, it is loading
  const orphan = !peerId && !isGroup && !conversationId && (status !== 'loading' || !query.conversationId);
  // one object while nothing in it changes: the memoised parts that take it stay as they are
  return useMemo(
    () => ({
      peerId,
      orphan,
      status,
      title,
      peerAvatar,
      isGroup,
      groupId,
      conversationId,
      convRef,
      isGroupRef,
      adoptFrom,
    }),
    [peerId, orphan, status, title, peerAvatar, isGroup, groupId, conversationId, adoptFrom],
  );
}

/** The cached messages of the conversation, oldest first ('' has none). */
export function useConversationMessages(conversationId: string): Message[] {
  return useChatStore((s) => (conversationId ? s.messages[conversationId] : undefined) ?? NO_MESSAGES);
}
