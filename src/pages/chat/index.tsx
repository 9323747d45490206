// The chat page: one-to-one and group chats. It finds (or later learns) the conversation, shows
// the messages the chat store caches for it through a window of the newest ones, keeps that
// cache fresh while the real-time link is down, and offers the composer.

import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { useAuthStore } from '@/core/authStore';
import { syncDownloadingRecords } from '@/core/downloads';
import { errorMessage, failureText } from '@/core/errors';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { goBack } from '@/core/navigation';
import { routeUrl } from '@/core/safe';
import { userService } from '@/core/userService';
import { usePageQuery, usePageShow } from '@/platform/page';
import { navigateTo } from '@/platform/router';
import { previewImage, setClipboardData, showActionSheet, showModal, showToast } from '@/platform/ui';
import { getConversations, getMessages } from '@/realtime/chatService';
import { chatStore, useChatStore } from '@/realtime/chatStore';
import { SocketService } from '@/realtime/socketService';
import type { Message } from '@/realtime/types';
import styles from './chat.module.css';
import {
  chooseConversation,
  decodeParam,
  initialIsGroup,
  isOwnMessage,
  mergeById,
  pageAddsToCache,
  quoteSummaryText,
  WINDOW_STEP,
} from './chatLogic';
import { type ChatUser, MessageItem } from './MessageItem';
import { MessageList, type MessageListHandle } from './MessageList';
import { useFileDownloads } from './useFileDownloads';
import { useVoicePlayback } from './useVoicePlayback';
import { useWatchInviteStatus } from './useWatchInviteStatus';

const POLL_MS = 4000;
const TYPING_SHOWN_MS = 2000;
const TYPING_SEND_GAP_MS = 400;
const RECALL_WINDOW_MS = 120000;
const NO_MESSAGES: Message[] = [];

export default function ChatPage() {
  const query = usePageQuery();
  const [peerId] = useState(() => query.peerId || '');
  const [title, setTitle] = useState(() => decodeParam(query.name) || 'Velmora用户');
  const [peerAvatar] = useState(() => resolveMedia(decodeParam(query.avatar)) || DEFAULT_AVATAR);
  const [startGroup] = useState(() => initialIsGroup(query));
  const [conversationId, setConversationId] = useState('');
  const [isGroup, setIsGroup] = useState(startGroup);
  const [groupId, setGroupId] = useState<string | null>(() => query.groupId || null);
  const [peerTyping, setPeerTyping] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [inputText, setInputText] = useState('');
  const [inputMode, setInputMode] = useState<'text' | 'voice'>('text');
  const [quoteTarget, setQuoteTarget] = useState<Message | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [reportTarget, setReportTarget] = useState<string | null>(null);
  const [selectMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<Set<string>>(() => new Set());
  const [windowSize, setWindowSize] = useState(WINDOW_STEP);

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
  const messages = useChatStore(
    (s) => (conversationId ? s.messages[conversationId] : undefined) ?? NO_MESSAGES,
  );

  // handlers installed once read the current values through these
  const convRef = useRef('');
  const isGroupRef = useRef(startGroup);
  isGroupRef.current = isGroup;
  const listRef = useRef<Message[]>(messages);
  listRef.current = messages;
  const userIdRef = useRef<string | undefined>(user?.id);
  userIdRef.current = user?.id;
  const listHandle = useRef<MessageListHandle>(null);
  const textareaRef = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const lastTypingSent = useRef(0);
  const typingTrail = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { playingVoiceId, playVoice } = useVoicePlayback();
  const { inviteStatus, setInviteStatus } = useWatchInviteStatus(listRef);
  const { refreshDlMap, fileDlMeta, onFileClick } = useFileDownloads(listRef);

  const adopt = useCallback((id: string) => {
    convRef.current = id;
    setConversationId(id);
    chatStore.getState().setActiveConversation(id);
  }, []);

  /** Takes the conversation of a message the page sent or received when it has none yet. */
  const ensureConversationId = useCallback(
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

  // ---- opening ------------------------------------------------------------------------------
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page; handlers read refs
  useEffect(() => {
    let alive = true;
    const store = chatStore.getState();
    void store.initSocket();

    if (peerId) {
      userService
        .getUserProfile(peerId)
        .then((profile) => {
          if (alive && profile?.remark) setTitle(profile.remark);
        })
        .catch(() => {});
    }
    if (!startGroup && peerId) {
      userService
        .getBlockedUsers()
        .then((list) => {
          if (alive) setBlocked(list.some((e) => String(e?.userId) === peerId));
        })
        .catch(() => {});
    }

    const loadConversation = async () => {
      try {
        const list = await getConversations();
        if (!alive) return;
        const found = chooseConversation(list, query.conversationId || '', peerId);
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
    void loadConversation();

    const onNewMessage = (payload: any) => {
      if (convRef.current || !payload || payload.conversationId == null || !peerId) return;
      if (String(payload.senderId) !== peerId && String(payload.receiverId) !== peerId) return;
      // the store counted it unread before the page took the conversation: it is on screen now
      ensureConversationId(payload, true);
    };

    let typingTimer: ReturnType<typeof setTimeout> | null = null;
    const onTyping = (payload: any) => {
      if (!peerId || String(payload?.userId ?? '') !== peerId) return;
      setPeerTyping(true);
      // shown until 2 s after the peer's latest key, not after its first one
      if (typingTimer) clearTimeout(typingTimer);
      typingTimer = setTimeout(() => {
        typingTimer = null;
        if (alive) setPeerTyping(false);
      }, TYPING_SHOWN_MS);
    };

    SocketService.on('typing', onTyping);
    SocketService.on('new_message', onNewMessage);

    let polling = false;
    const poll = setInterval(() => {
      if (SocketService.connected || polling) return;
      const id = convRef.current;
      if (!id) return;
      polling = true;
      // no failure toast: the poll repeats every 4 s
      getMessages(id, 1, { showError: false })
        .then((page) => {
          // merged against the list as it is now: messages that came live meanwhile stay
          const state = chatStore.getState();
          const cached = state.messages[id] || [];
          if (!pageAddsToCache(cached, page)) return;
          chatStore.setState({ messages: { ...state.messages, [id]: mergeById(cached, page) } });
        })
        .catch(() => {})
        .finally(() => {
          polling = false;
        });
    }, POLL_MS);

    return () => {
      alive = false;
      SocketService.off('typing', onTyping);
      SocketService.off('new_message', onNewMessage);
      clearInterval(poll);
      if (typingTimer) clearTimeout(typingTimer);
      if (typingTrail.current) clearTimeout(typingTrail.current);
      chatStore.getState().setActiveConversation(null);
    };
  }, []);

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

  // the user's own new message brings the list to its end; others follow only when it is there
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

  // ---- header -------------------------------------------------------------------------------
  const closePanels = useCallback(() => {
    setEmojiOpen(false);
    setMoreOpen(false);
  }, []);

  const openGroupInfo = () => {
    if (!groupId) return;
    navigateTo({ url: routeUrl('/pages/group-info/index', { groupId, name: title }) }).catch(() => {});
  };

  const onVoiceCall = async () => {
    try {
      await chatStore.getState().startCall(peerId, title, peerAvatar, 'voice');
    } catch (err) {
      const text = failureText(err, '语音通话暂不可用');
      if (text) void showToast({ title: text, icon: 'none', duration: 2500 });
    }
  };

  const onPeerMenu = async () => {
    try {
      const label = blocked ? '解除拉黑' : '拉黑对方';
      await showActionSheet({ itemList: [label] });
      if (blocked) {
        await userService.unblockUser(peerId);
        setBlocked(false);
        void showToast({ title: '已解除拉黑', icon: 'none' });
        return;
      }
      const ok = await showModal({
        title: '拉黑对方',
        content: '拉黑后，你们将无法互相发消息、发起通话或添加好友',
        confirmText: '拉黑',
        confirmColor: '#ff4d4f',
      });
      if (!ok.confirm) return;
      await userService.blockUser(peerId);
      setBlocked(true);
      void showToast({ title: '已拉黑', icon: 'none' });
    } catch (err) {
      if (/cancel/i.test(errorMessage(err))) return;
      const text = failureText(err, '操作失败，请稍后重试');
      if (text) void showToast({ title: text, icon: 'none' });
    }
  };

  // ---- composer -----------------------------------------------------------------------------
  const sendTyping = useCallback(() => {
    if (isGroupRef.current || !peerId || !SocketService.connected) return;
    const emit = () => {
      lastTypingSent.current = Date.now();
      void SocketService.sendEvent('typing', {
        toUserId: peerId,
        conversationId: convRef.current || undefined,
      });
    };
    const since = Date.now() - lastTypingSent.current;
    if (since >= TYPING_SEND_GAP_MS) {
      emit();
    } else if (!typingTrail.current) {
      // one trailing signal, so the peer's line lasts from the last key
      typingTrail.current = setTimeout(() => {
        typingTrail.current = null;
        emit();
      }, TYPING_SEND_GAP_MS - since);
    }
  }, [peerId]);

  const fitTextarea = () => {
    const ta = textareaRef.current;
    if (!ta) return;
    ta.style.height = 'auto';
    ta.style.height = `${ta.scrollHeight}px`;
  };

  const onSend = async () => {
    const text = inputText.trim();
    if (!text) return;
    const convId = convRef.current;
    if (isGroupRef.current && !convId) {
      void showToast({ title: '群信息加载中，请稍后', icon: 'none' });
      return;
    }
    const quoteId = quoteTarget ? String(quoteTarget.id) : null;
    setInputText('');
    setQuoteTarget(null);
    requestAnimationFrame(fitTextarea);
    if (typingTrail.current) {
      clearTimeout(typingTrail.current);
      typingTrail.current = null;
    }
    try {
      const sent = await chatStore
        .getState()
        .sendMessage(peerId, text, 'text', null, isGroupRef.current ? convId : null, null, quoteId);
      ensureConversationId(sent);
    } catch (err) {
      const text = failureText(err, '发送失败');
      if (text) void showToast({ title: text, icon: 'none' });
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter') return;
    // an input method's composition and Shift+Enter keep Enter for themselves
    if (e.shiftKey || composing.current || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void onSend();
  };

  // ---- message actions ----------------------------------------------------------------------
  const onPreviewImage = useCallback((m: Message) => {
    const current = resolveMedia(m.content || m.fileUrl);
    const urls = listRef.current
      .filter((x) => x.type === 'image' && !x.recalled && (x.content || x.fileUrl))
      .map((x) => resolveMedia(x.content || x.fileUrl));
    if (!current || urls.length === 0) return;
    void previewImage({ urls, current });
  }, []);

  const onLongPress = useCallback(async (m: Message, own: boolean) => {
    const created = m.createdAt ? Date.parse(m.createdAt) : Number.NaN;
    const items: Array<[string, string]> = [];
    if (m.type === 'text') items.push(['copy', '复制']);
    items.push(['quote', '引用']);
    if (own && Number.isFinite(created) && Date.now() - created <= RECALL_WINDOW_MS)
      items.push(['recall', '撤回']);
    items.push(['delete', '删除']);
    if (!own) items.push(['report', '举报']);
    let key: string;
    try {
      const { tapIndex } = await showActionSheet({ itemList: items.map((i) => i[1]) });
      key = items[tapIndex]?.[0] ?? '';
    } catch {
      return;
    }
    const store = chatStore.getState();
    if (key === 'copy') {
      setClipboardData({ data: m.content || '' })
        .then(() => showToast({ title: '已复制', icon: 'none' }))
        .catch(() => {});
    } else if (key === 'quote') {
      setQuoteTarget(m);
    } else if (key === 'recall') {
      store.recallMessage(String(m.id)).catch(() => {});
    } else if (key === 'delete') {
      const ok = await showModal({
        title: '删除消息',
        content: '删除后双方均不可见，确定删除？',
        confirmColor: '#ff4d4f',
      });
      if (ok.confirm) store.deleteMessage(String(m.id)).catch(() => {});
    } else if (key === 'report') {
      setReportTarget(String(m.id));
    }
  }, []);

  const onToggleSelect = useCallback((m: Message) => {
    setSelectedIds((prev) => {
      const next = new Set(prev);
      const id = String(m.id);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const renderMessage = (m: Message) => (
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
      selectMode={selectMode}
      selected={selectedIds.has(String(m.id))}
      onToggleSelect={onToggleSelect}
    />
  );

  const status = isGroup ? '群聊' : peerTyping ? '对方输入中...' : '在线';
  const canSend = inputText.trim() !== '';
  const ownQuote = quoteTarget ? isOwnMessage(quoteTarget, user?.id) : false;

  return (
    <div className={styles.page} data-testid="chat-page">
      <div className={styles.header} onClick={closePanels}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => goBack()}>
          ‹
        </button>
        <button type="button" className={styles.titleBlock} onClick={isGroup ? openGroupInfo : undefined}>
          <span className={styles.title} data-testid="chat-title">
            {title}
          </span>
          <span
            className={`${styles.status} ${isGroup ? styles.statusGroup : peerTyping ? styles.statusTyping : ''}`}
            data-testid="chat-status"
          >
            {status}
          </span>
        </button>
        <div className={styles.headerRight}>
          {!isGroup && (
            <button
              type="button"
              className={styles.headerBtn}
              aria-label="语音通话"
              onClick={() => void onVoiceCall()}
            >
              📞
            </button>
          )}
          <button
            type="button"
            className={styles.headerBtn}
            aria-label="更多"
            onClick={() => (isGroup ? openGroupInfo() : void onPeerMenu())}
          >
            ···
          </button>
        </div>
      </div>

      <MessageList
        ref={listHandle}
        messages={messages}
        windowSize={windowSize}
        title={title}
        peerTyping={peerTyping}
        onMore={() => setWindowSize((w) => w + WINDOW_STEP)}
        onTapList={closePanels}
        renderMessage={renderMessage}
      />

      <div className={styles.inputBar}>
        {quoteTarget && (
          <div className={styles.quoteBar} data-testid="quote-bar">
            <div className={styles.quoteBarText}>
              <div className={styles.quoteBarTitle}>
                回复 {ownQuote ? '我' : quoteTarget.senderName || title}
              </div>
              <div className={styles.quoteBarSummary}>{quoteSummaryText(quoteTarget)}</div>
            </div>
            <button
              type="button"
              className={styles.quoteBarClose}
              aria-label="取消引用"
              onClick={() => setQuoteTarget(null)}
            >
              ✕
            </button>
          </div>
        )}
        <div className={styles.inputRow}>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label={inputMode === 'text' ? '语音输入' : '键盘输入'}
            onClick={() => {
              closePanels();
              setInputMode((mode) => (mode === 'text' ? 'voice' : 'text'));
            }}
          >
            {inputMode === 'text' ? '🎙' : '⌨'}
          </button>
          {inputMode === 'voice' ? (
            <button type="button" className={styles.holdBtn}>
              按住 说话
            </button>
          ) : (
            <textarea
              ref={textareaRef}
              className={styles.textarea}
              rows={1}
              value={inputText}
              enterKeyHint="send"
              aria-label="输入消息"
              data-testid="chat-input"
              onChange={(e) => {
                setInputText(e.target.value);
                fitTextarea();
                if (e.target.value) sendTyping();
              }}
              onFocus={closePanels}
              onKeyDown={onKeyDown}
              onCompositionStart={() => {
                composing.current = true;
              }}
              onCompositionEnd={() => {
                composing.current = false;
              }}
            />
          )}
          <button
            type="button"
            className={`${styles.iconBtn} ${emojiOpen ? styles.iconBtnOn : ''}`}
            aria-label="表情"
            onClick={() => {
              setMoreOpen(false);
              setEmojiOpen((v) => !v);
            }}
          >
            😊
          </button>
          {canSend ? (
            <button type="button" className={styles.sendBtn} onClick={() => void onSend()}>
              发送
            </button>
          ) : (
            <button
              type="button"
              className={`${styles.iconBtn} ${moreOpen ? styles.iconBtnOn : ''}`}
              aria-label="更多功能"
              onClick={() => {
                setEmojiOpen(false);
                setMoreOpen((v) => !v);
              }}
            >
              ⊕
            </button>
          )}
        </div>
      </div>

      <ReportModal
        visible={reportTarget !== null}
        targetType="message"
        targetId={reportTarget ?? ''}
        onClose={() => setReportTarget(null)}
      />
    </div>
  );
}
