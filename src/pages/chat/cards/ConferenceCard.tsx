/*
 * Draws a conference invitation read from the message's content, with one button that opens the
 * conference page in join mode.
 */
import { parseConferenceInvite } from '@/calls/conferenceInvite';
import { PlainButton } from '@/components/ui';
import { go, stop } from './cardActions';
import styles from './cards.module.css';
import type { CardProps } from './types';

export function ConferenceCard({ message: m, own }: CardProps) {
  const conf = parseConferenceInvite(m.content);
  // Content that does not parse leaves no room to join, so a plain bubble without a button is
  // drawn.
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
        <PlainButton
          className={styles.cardBtn}
          onClick={(e) => {
            // Stops the row's toggle only: the join itself goes ahead in select mode too.
            stop(e);
            // The flag travels as the text 'true' or 'false', so the page has to compare it;
            // 'false' is itself a truthy string.
            go('conference', {
              mode: 'join',
              roomId: conf.roomId,
              isVideo: conf.isVideo ? 'true' : 'false',
            });
          }}
        >
          {own ? '进入会议' : '加入会议'}
        </PlainButton>
      </div>
    </div>
  );
}
