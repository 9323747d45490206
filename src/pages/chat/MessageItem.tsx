// One row of the chat history: the recall tip, or avatar, sender name, quote block and the
// content drawn by type. Every text from the server or another user is rendered as text.

import { type MouseEvent, memo, type ReactNode, useEffect, useRef } from 'react';
import { parseConferenceInvite } from '@/calls/conferenceInvite';
import {
  parseWatchInvite,
  watchUserInfo,
  wtInviteAccept,
  wtInviteCancel,
  wtInviteReject,
  wtJoin,
} from '@/calls/watchTogether';
import { failureText } from '@/core/errors';
import { formatFileSize } from '@/core/fileSize';
import { mapService } from '@/core/mapService';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { openMapLocation } from '@/core/nativeBridge';
import { navigateTo, type QueryArg, type RouteName } from '@/core/routes';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import type { Message } from '@/realtime/types';
import { parseProductCard } from '@/services/productCard';
import styles from './chat.module.css';
import { fileNameParts, isOwnMessage, quoteSummaryOf, redPacketOf } from './messageView';
import type { FileDlMeta } from './useFileDownloads';
import type { InviteStatus } from './useWatchInviteStatus';

export interface ChatUser {
  id?: string;
  nickname?: string;
  realName?: string | null;
  avatar?: string;
}

export interface MessageItemProps {
  message: Message;
  user: ChatUser | null;
  peerId: string;
  peerName: string;
  peerAvatar: string;
  isGroup: boolean;
  playingVoiceId: string | null;
  inviteStatus: Record<string, InviteStatus>;
  setInviteStatus: (id: string, status: InviteStatus) => void;
  onPlayVoice: (m: Message) => void;
  onFileClick: (m: Message) => void;
  fileDlMeta: (m: Message) => FileDlMeta;
  onLongPress: (m: Message, own: boolean) => void;
  onPreviewImage: (m: Message) => void;
  /** Multi-select (forwarding, favorites), not offered yet: off unless given. */
  selectMode?: boolean;
  selected?: boolean;
  onToggleSelect?: (m: Message) => void;
}

const LONG_PRESS_MS = 500;

function go<N extends RouteName>(name: N, ...query: QueryArg<N>) {
  navigateTo(name, ...query).catch((err) => console.error('[Chat] 打开页面失败:', err));
}

function hasCoords(m: Message): m is Message & { latitude: number; longitude: number } {
  return (
    typeof m.latitude === 'number' &&
    Number.isFinite(m.latitude) &&
    typeof m.longitude === 'number' &&
    Number.isFinite(m.longitude)
  );
}

// ---- cards ---------------------------------------------------------------------------------

export function RedPacketMessage({
  packetId,
  message,
  isOwn,
}: {
  packetId: string;
  message: string;
  isOwn: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.redPacket} ${isOwn ? styles.redPacketOwn : ''}`}
      data-testid="red-packet"
      onClick={() => go('redPacketDetail', { packetId })}
    >
      <span className={styles.redPacketTop}>
        <span className={styles.redPacketIcon}>🧧</span>
        <span className={styles.redPacketWish}>{message}</span>
      </span>
      <span className={styles.redPacketLabel}>微信红包</span>
    </button>
  );
}

function stop(e: MouseEvent) {
  e.stopPropagation();
}

function WatchCard(props: MessageItemProps & { own: boolean }) {
  const { message: m, own, peerName, peerId, user, inviteStatus, setInviteStatus } = props;
  const invite = parseWatchInvite(m.content);
  if (!invite) return <div className={styles.bubble}>一起看邀请</div>;
  const state = inviteStatus[String(m.id)] || 'pending';
  const label = invite.kind === 'listen' ? '听音乐' : '看电影';
  const title = own ? `我邀请${peerName}一起${label}` : `${peerName} 邀请你一起${label}`;

  const joinRoom = async () => {
    showLoading({ title: '加入中...', mask: true });
    const userInfo = watchUserInfo(user);
    try {
      const result = await wtJoin(invite.roomId, userInfo, {
        kind: invite.kind,
        mediaInfo: invite.mediaUrl ? { url: invite.mediaUrl, title: invite.mediaTitle || '媒体' } : undefined,
      });
      hideLoading();
      if (result.ok === false) {
        await showModal({ title: '无法加入', content: result.error || '房间已失效', showCancel: false });
        return;
      }
      // told only once the server holds the join, so the inviter's card never runs ahead of it
      wtInviteAccept(m.senderId, invite.roomId, userInfo);
      setInviteStatus(String(m.id), 'accepted');
      go('watchTogether', { roomId: invite.roomId, kind: invite.kind });
    } catch (err) {
      hideLoading();
      const text = failureText(err, '请稍后重试');
      if (text) await showModal({ title: '加入失败', content: text, showCancel: false });
    }
  };

  let actions: ReactNode;
  if (own) {
    if (state === 'pending')
      actions = (
        <button
          type="button"
          className={styles.cardBtnGhost}
          onClick={(e) => {
            stop(e);
            wtInviteCancel(peerId, invite.roomId);
            setInviteStatus(String(m.id), 'cancelled');
          }}
        >
          取消邀请
        </button>
      );
    else
      actions = (
        <span className={styles.cardState}>
          {state === 'accepted' ? '✓ 对方已接受' : state === 'rejected' ? '已拒绝' : '已取消'}
        </span>
      );
  } else if (state === 'pending') {
    actions = (
      <>
        <button
          type="button"
          className={styles.cardBtn}
          onClick={(e) => {
            stop(e);
            void joinRoom();
          }}
        >
          加入
        </button>
        <button
          type="button"
          className={styles.cardBtnGhost}
          onClick={(e) => {
            stop(e);
            wtInviteReject(m.senderId, invite.roomId);
            setInviteStatus(String(m.id), 'rejected');
          }}
        >
          拒绝
        </button>
      </>
    );
  } else {
    actions = (
      <span className={styles.cardState}>
        {state === 'accepted' ? '✓ 已加入' : state === 'rejected' ? '已拒绝' : '邀请已取消'}
      </span>
    );
  }

  return (
    <div className={styles.card} data-testid="watch-card">
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>{invite.kind === 'listen' ? '🎵' : '🎬'}</span>
        <span className={styles.cardTitle}>{title}</span>
      </div>
      {invite.mediaTitle && <div className={styles.cardLine}>{invite.mediaTitle}</div>}
      <div className={styles.cardSub}>房间号 {invite.roomId}</div>
      <div className={styles.cardActions}>{actions}</div>
    </div>
  );
}

function ConferenceCard({ message: m, own }: { message: Message; own: boolean }) {
  const conf = parseConferenceInvite(m.content);
  if (!conf) return <div className={styles.bubble}>视频会议邀请</div>;
  const inviter = conf.inviterName || m.senderName || '群成员';
  const kind = conf.isVideo ? '视频会议' : '语音会议';
  return (
    <div className={styles.card} data-testid="conference-card">
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>{conf.isVideo ? '📹' : '🎙\uFE0F'}</span>
        <span className={styles.cardTitle}>{own ? `我发起了${kind}` : `${inviter} 发起了${kind}`}</span>
      </div>
      <div className={styles.cardSub}>点击立即加入{conf.isVideo ? '视频' : '语音'}通话</div>
      <div className={styles.cardActions}>
        <button
          type="button"
          className={styles.cardBtn}
          onClick={(e) => {
            stop(e);
            go('conference', {
              mode: 'join',
              roomId: conf.roomId,
              isVideo: conf.isVideo ? 'true' : 'false',
            });
          }}
        >
          {own ? '进入会议' : '加入会议'}
        </button>
      </div>
    </div>
  );
}

function ProductCardMessage({ message: m }: { message: Message }) {
  const card = parseProductCard(m.content);
  if (!card) return <div className={styles.bubble}>[商品]</div>;
  const image = resolveMedia(card.image);
  return (
    <button
      type="button"
      className={styles.product}
      data-testid="product-card"
      onClick={(e) => {
        // opens the product and nothing else, also while selecting
        stop(e);
        go('productDetail', { id: card.productId });
      }}
    >
      {image ? (
        <img className={styles.productImg} src={image} alt="" loading="lazy" />
      ) : (
        <span className={styles.productPlaceholder}>🛍</span>
      )}
      <span className={styles.productBody}>
        <span className={styles.productName}>{card.name}</span>
        {card.price && (
          <span className={styles.productPrices}>
            <span className={styles.productPrice}>{card.price}</span>
            {card.originalPrice && <s className={styles.productOriginal}>{card.originalPrice}</s>}
          </span>
        )}
        {card.shopName && <span className={styles.productShop}>🏪 {card.shopName}</span>}
      </span>
    </button>
  );
}

// ---- content by type -----------------------------------------------------------------------

function Content(props: MessageItemProps & { own: boolean }) {
  const { message: m, own, selectMode } = props;
  switch (m.type) {
    case 'image': {
      const src = resolveMedia(m.content || m.fileUrl);
      return (
        <button
          type="button"
          className={styles.imageBtn}
          onClick={(e) => {
            stop(e);
            if (selectMode) props.onToggleSelect?.(m);
            else props.onPreviewImage(m);
          }}
        >
          {src ? <img className={styles.image} src={src} alt="图片" loading="lazy" /> : <span>[图片]</span>}
        </button>
      );
    }
    case 'voice': {
      const playing = props.playingVoiceId === String(m.id);
      const icon = playing ? '⏸' : own ? '🔊' : '🎙';
      // longer clips get wider bubbles, in design pixels (inline styles are not converted at build time)
      const width = m.duration ? Math.min(160 + m.duration * 8, 400) : 170;
      return (
        <button
          type="button"
          className={`${styles.bubble} ${styles.voice} ${own ? styles.bubbleOwn : ''}`}
          style={{ width: `${(width / 37.5).toFixed(4)}rem` }}
          data-testid="voice-bubble"
          onClick={() => {
            if (!selectMode) props.onPlayVoice(m);
          }}
        >
          <span className={styles.voiceIcon}>{icon}</span>
          <span>{m.duration ? `${m.duration}″` : '语音'}</span>
        </button>
      );
    }
    case 'location': {
      if (!hasCoords(m))
        return <div className={`${styles.bubble} ${own ? styles.bubbleOwn : ''}`}>📍 {m.content}</div>;
      const label = m.locationName || m.locationAddress || m.content || '位置';
      return (
        <button
          type="button"
          className={styles.location}
          data-testid="location-card"
          onClick={() => {
            if (!selectMode) void openMapLocation(m.latitude, m.longitude, label);
          }}
        >
          <span className={styles.locationText}>
            {m.locationName && <span className={styles.locationName}>{m.locationName}</span>}
            <span className={styles.locationAddr}>📍 {m.locationAddress || m.content || '点击查看位置'}</span>
          </span>
          <img
            className={styles.locationMap}
            src={mapService.staticMapUrl(m.latitude, m.longitude, 320, 160)}
            alt="地图"
            loading="lazy"
          />
        </button>
      );
    }
    case 'file': {
      const meta = m.fileUrl ? props.fileDlMeta(m) : null;
      const size = formatFileSize(m.fileSize);
      const name = fileNameParts(m);
      return (
        <button
          type="button"
          className={styles.file}
          data-testid="file-bubble"
          onClick={() => {
            if (!selectMode) void props.onFileClick(m);
          }}
        >
          <span className={styles.fileInfo}>
            <span className={styles.fileName} data-testid="file-name">
              {name.head}
              <span className={styles.fileNameTail}>{name.tail}</span>
            </span>
            {size && <span className={styles.fileSize}>{size}</span>}
            {meta && <span className={`${styles.fileState} ${styles[meta.kind]}`}>{meta.label}</span>}
          </span>
          <span className={styles.fileIcon}>📎</span>
        </button>
      );
    }
    case 'watch_invite':
      return <WatchCard {...props} />;
    case 'conference_invite':
      return <ConferenceCard message={m} own={own} />;
    case 'product_card':
      return <ProductCardMessage message={m} />;
    case 'red_packet': {
      const { packetId, wish } = redPacketOf(m);
      return <RedPacketMessage packetId={packetId} message={wish} isOwn={own} />;
    }
    default:
      return (
        <div
          className={`${styles.bubble} ${styles.text} ${own ? styles.bubbleOwn : ''}`}
          data-testid="text-bubble"
        >
          {m.content}
        </div>
      );
  }
}

function MessageItemImpl(props: MessageItemProps) {
  const { message: m, user, isGroup, peerName, peerAvatar, selectMode, selected } = props;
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

  if (m.recalled) {
    const who = own ? '你' : isGroup ? m.senderName || '群成员' : peerName;
    return (
      <div className={styles.tip} data-msg-id={m.id} data-testid="recall-tip">
        {own ? '你撤回了一条消息' : `${who}撤回了一条消息`}
      </div>
    );
  }

  const avatar = own
    ? user?.avatar || DEFAULT_AVATAR
    : isGroup
      ? m.senderAvatar || peerAvatar || DEFAULT_AVATAR
      : peerAvatar || DEFAULT_AVATAR;

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <div
      className={`${styles.row} ${own ? styles.rowOwn : ''} ${selectMode ? styles.rowSelecting : ''}`}
      data-msg-id={m.id}
      data-testid="msg-row"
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
            <span className={styles.quoteText}>{quoteSummaryOf(m)}</span>
          </div>
        )}
        <Content {...props} own={own} />
      </div>
    </div>
  );
}

/** What a row that failed to render shows instead: a plain line, nothing read from the message. */
export function MessageFallback({ message }: { message: Pick<Message, 'id'> }) {
  return (
    <div className={styles.tip} data-msg-id={message.id} data-testid="msg-fallback">
      [该消息无法显示]
    </div>
  );
}

export const MessageItem = memo(MessageItemImpl);
export default MessageItem;
