// "红包": one packet with its sender and greeting, the viewer's share once claimed, what is left
// for the sender, and who claimed what. A receiver opens it here with "開".

import { useAuthStore } from '@/core/authStore';
import { resolveAvatar } from '@/core/media';
import { fenToYuan } from '@/core/money';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { DEFAULT_WISH, type RedPacket } from '@/services/redPacketService';
import { canOpen, formatTime, headerLine, viewOf } from './detailLogic';
import styles from './RedPacketDetailPage.module.css';
import { useRedPacketDetail } from './useRedPacketDetail';

function Back() {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => goBack(1)}>
      ‹
    </button>
  );
}

function Claims({ packet }: { packet: RedPacket }) {
  return (
    <section className={styles.claims} data-testid="claim-list">
      <div className={styles.claimsHead}>
        已领取 {packet.claimCount}/{packet.totalCount} 个
      </div>
      {packet.claims.length === 0 ? (
        <div className={styles.empty}>暂无领取记录</div>
      ) : (
        packet.claims.map((c, i) => (
          <div key={`${c.userId}:${i}`} className={styles.claim} data-testid="claim-row">
            <img className={styles.claimAvatar} src={resolveAvatar(c.avatar)} alt="" />
            <span className={styles.claimMain}>
              <span className={styles.claimName}>{c.nickname}</span>
              <span className={styles.claimTime}>{formatTime(c.claimedAt)}</span>
            </span>
            <span className={styles.claimAmount}>{fenToYuan(c.amount)} 元</span>
          </div>
        ))
      )}
    </section>
  );
}

export default function RedPacketDetailPage() {
  usePageView();
  useRequireLogin();
  const { packetId = '' } = useRouteQuery('redPacketDetail');
  const userId = useAuthStore((s) => s.user?.id ?? '');
  const d = useRedPacketDetail(packetId);
  const packet = d.packet;

  if (!packet) {
    return (
      <div className={styles.page}>
        <header className={styles.bar}>
          <Back />
        </header>
        {d.loading ? (
          <div className={styles.status}>加载中…</div>
        ) : (
          <div className={styles.status}>
            <p>红包不存在或已失效</p>
            <button type="button" className={styles.link} onClick={() => goBack(1)}>
              返回
            </button>
          </div>
        )}
      </div>
    );
  }

  const view = viewOf(packet, userId, d.claimedAmount);
  const line = headerLine(view);
  return (
    <div className={styles.page}>
      <header className={styles.head}>
        <div className={styles.bar}>
          <Back />
        </div>
        <img className={styles.avatar} src={resolveAvatar(packet.senderAvatar)} alt="" />
        <div className={styles.sender}>{packet.senderName || 'Velmora用户'}</div>
        <div className={styles.wish}>{packet.message || DEFAULT_WISH}</div>
        <div className={styles.line} data-testid="packet-line">
          {line.amount !== undefined ? (
            <>
              <span className={styles.amount}>{line.amount}</span>
              <span className={styles.unit}>元</span>
              <span className={styles.lineText}>{line.text}</span>
            </>
          ) : (
            <span className={styles.lineText}>{line.text}</span>
          )}
        </div>
        {view.mine ? (
          <div className={styles.remaining} data-testid="packet-remaining">
            剩余 ¥{fenToYuan(packet.remainingAmount)}（共 {packet.totalCount - packet.claimCount} 个未领）
          </div>
        ) : null}
        {canOpen(view) ? (
          <div className={styles.openArea}>
            <button
              type="button"
              className={`${styles.open} ${d.opening ? styles.turning : ''}`}
              aria-busy={d.opening}
              onClick={() => void d.onClaim()}
            >
              開
            </button>
            {d.opening ? <div className={styles.opening}>正在拆开…</div> : null}
          </div>
        ) : null}
      </header>
      <Claims packet={packet} />
    </div>
  );
}
