/*
 * Draws an invitation to watch or listen together and carries out the answer to it. The message
 * supplies the room and media, while the answer lives in inviteStatus under the message's id, so
 * setInviteStatus is what moves the card on. While pending, the sender can cancel and the receiver
 * can join or reject; after that only a line of state is left. Joining waits for the server before
 * anything is announced or opened.
 */
import type { ReactNode } from 'react';
import {
  parseWatchInvite,
  watchUserInfo,
  wtInviteAccept,
  wtInviteCancel,
  wtInviteReject,
  wtJoin,
} from '@/calls/watchTogether';
import { PlainButton } from '@/components/ui';
import { failureText } from '@/core/errors';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { go, stop } from './cardActions';
import styles from './cards.module.css';
import type { CardProps } from './types';

export function WatchCard(props: CardProps) {
  const { message: m, own, peerName, peerId, user, inviteStatus, setInviteStatus } = props;
  const invite = parseWatchInvite(m.content);
  if (!invite) return <div className={styles.bubble}>一起看邀请</div>;
  // No entry means unanswered. The key must be the same String(m.id) that the handlers below
  // write.
  const state = inviteStatus[String(m.id)] || 'pending';
  const label = invite.kind === 'listen' ? '听音乐' : '看电影';
  const title = own ? `我邀请${peerName}一起${label}` : `${peerName} 邀请你一起${label}`;

  // Handles its own failures, so the button can call it without waiting. A refused or failed join
  // returns with the state still pending, which keeps both buttons in place for another try.
  const joinRoom = async () => {
    showLoading({ title: '加入中...', mask: true });
    const userInfo = watchUserInfo(user);
    try {
      const result = await wtJoin(invite.roomId, userInfo, {
        kind: invite.kind,
        mediaInfo: invite.mediaUrl ? { url: invite.mediaUrl, title: invite.mediaTitle || '媒体' } : undefined,
      });
      // The loading mask goes before any dialog or page opens; the catch below does the same for a
      // call that throws.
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
      // An empty text means there is nothing to tell the reader, and no dialog opens.
      const text = failureText(err, '请稍后重试');
      if (text) await showModal({ title: '加入失败', content: text, showCancel: false });
    }
  };

  let actions: ReactNode;
  if (own) {
    if (state === 'pending')
      actions = (
        <PlainButton
          className={styles.cardBtnGhost}
          onClick={(e) => {
            stop(e);
            // A cancel goes to peerId, the other side of the chat, while accept and reject go to
            // the message's sender.
            wtInviteCancel(peerId, invite.roomId);
            setInviteStatus(String(m.id), 'cancelled');
          }}
        >
          取消邀请
        </PlainButton>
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
        <PlainButton
          className={styles.cardBtn}
          onClick={(e) => {
            stop(e);
            void joinRoom();
          }}
        >
          加入
        </PlainButton>
        <PlainButton
          className={styles.cardBtnGhost}
          onClick={(e) => {
            stop(e);
            // The state changes at once, without waiting for an outcome of the reject.
            wtInviteReject(m.senderId, invite.roomId);
            setInviteStatus(String(m.id), 'rejected');
          }}
        >
          拒绝
        </PlainButton>
      </>
    );
  } else {
    // Any state other than accepted or rejected reads as cancelled here, so a new state needs its
    // own branch.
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
