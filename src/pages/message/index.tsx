// The "消息" tab: fixed entries, the conversation list with unread badges, search and "+".
// Everything shown comes from the chat store, refreshed whenever the page shows.
import { memo, useEffect } from 'react';
import { authStore } from '@/core/authStore';
import { navigateToUrl, type PageUrl, pageUrl } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { stopPullDownRefresh, usePageShow, usePullDownRefresh } from '@/platform/page';
import { showActionSheet, showToast } from '@/platform/ui';
import { chatStore, useChatStore } from '@/realtime/chatStore';
import type { Conversation } from '@/realtime/types';
import styles from './MessagePage.module.css';
import { avatarUrl, badgeText, chatUrl, getPeerInfo, PLACEHOLDER_AVATAR, rowTime } from './rows';

const ADD_MENU: ReadonlyArray<readonly [string, PageUrl]> = [
  ['添加朋友', pageUrl('addFriend')],
  ['发起群聊', pageUrl('groupChatCreate')],
  ['扫一扫', pageUrl('scan')],
  ['消息通知', pageUrl('notification')],
];

function open(url: PageUrl) {
  navigateToUrl(url).catch(() => {});
}

function fetchConversations() {
  return chatStore
    .getState()
    .fetchConversations()
    .catch(() => {});
}

function fetchOfficialUnread() {
  return chatStore
    .getState()
    .fetchOfficialUnread()
    .catch(() => {});
}

function Badge({ count, className }: { count: number; className?: string }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span
      className={`${styles.badge} ${text.length > 1 ? styles.badgeWide : ''} ${className ?? ''}`}
      data-testid="badge"
    >
      {text}
    </span>
  );
}

interface EntryProps {
  symbol: string;
  text: string;
  tone: string;
  count: number;
  url: PageUrl;
}

function Entry({ symbol, text, tone, count, url }: EntryProps) {
  return (
    <button type="button" className={styles.entry} onClick={() => open(url)} data-testid={`entry-${text}`}>
      <span className={`${styles.entryIcon} ${tone}`}>
        <span aria-hidden="true">{symbol}</span>
        <Badge count={count} className={styles.iconBadge} />
      </span>
      <span className={styles.entryText}>{text}</span>
      <span className={styles.chevron} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

const ConversationRow = memo(function ConversationRow({ conv }: { conv: Conversation }) {
  const peer = getPeerInfo(conv);
  const onAvatar = (e: React.MouseEvent) => {
    e.stopPropagation();
    const url = avatarUrl(conv);
    if (url) open(url);
    else void showToast({ title: '群信息不可用', icon: 'none' });
  };
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="conversation-row"
      data-conversation-id={conv.id}
      onClick={() => open(chatUrl(conv))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open(chatUrl(conv));
      }}
    >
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
        <Badge count={conv.unreadCount} className={styles.avatarBadge} />
      </button>
      <div className={styles.rowMain}>
        <div className={styles.rowTop}>
          <span className={styles.name} data-testid="row-name">
            {peer.peerName}
          </span>
          <span className={styles.time}>{rowTime(conv.lastMessageTime)}</span>
        </div>
        <div className={styles.preview} data-testid="row-preview">
          {conv.lastMessage ?? ''}
        </div>
      </div>
    </div>
  );
});

export default function MessagePage() {
  usePageView();
  const isLoggedIn = useRequireLogin();
  const conversations = useChatStore((s) => s.conversations);
  const friendRequestCount = useChatStore((s) => s.friendRequestCount);
  const greetingCount = useChatStore((s) => s.greetingCount);
  const officialUnread = useChatStore((s) => s.officialUnread);

  useEffect(() => {
    if (!isLoggedIn) return;
    void fetchConversations();
    void fetchOfficialUnread();
  }, [isLoggedIn]);

  usePageShow(() => {
    if (!authStore.getState().isLoggedIn) return;
    void fetchOfficialUnread().then(fetchConversations);
  });

  // A pull reloads the list as showing the page does.
  usePullDownRefresh(async () => {
    try {
      await Promise.all([fetchConversations(), fetchOfficialUnread()]);
    } finally {
      stopPullDownRefresh();
    }
  });

  const onAdd = () => {
    showActionSheet({ itemList: ADD_MENU.map(([text]) => text) }).then(
      ({ tapIndex }) => {
        const item = ADD_MENU[tapIndex];
        if (item) open(item[1]);
      },
      () => {},
    );
  };

  const newFriends = (Number(friendRequestCount) || 0) + (Number(greetingCount) || 0);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <span className={styles.headerSide} />
        <h1 className={styles.title}>消息</h1>
        <span className={styles.headerSide}>
          <button type="button" className={styles.add} aria-label="更多" onClick={onAdd}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
        </span>
      </header>
      <div className={styles.searchWrap}>
        <button type="button" className={styles.search} onClick={() => open(pageUrl('search'))}>
          <span aria-hidden="true">🔍</span>
          <span>搜索</span>
        </button>
      </div>
      <div className={styles.list}>
        <div className={styles.entries}>
          <Entry
            symbol="👥"
            text="新的朋友"
            tone={styles.toneOrange}
            count={newFriends}
            url={pageUrl('newFriends')}
          />
          <Entry
            symbol="📡"
            text="发起群聊"
            tone={styles.toneGreen}
            count={0}
            url={pageUrl('groupChatCreate')}
          />
          <Entry
            symbol="📢"
            text="公众号"
            tone={styles.toneBlue}
            count={officialUnread}
            url={pageUrl('officialFeed')}
          />
        </div>
        {conversations.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptyIcon} aria-hidden="true">
              💬
            </div>
            <div className={styles.emptyText}>暂无消息</div>
            <div className={styles.emptyHint}>去通讯录找朋友聊天吧</div>
          </div>
        ) : (
          <div className={styles.conversations}>
            {conversations.map((c) => (
              <ConversationRow key={c.id} conv={c} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
