// "红包": one packet with its sender and greeting, the viewer's share once claimed, what is left
// for the sender, and who claimed what. A receiver opens it here with "開".

import { IconButton, ListStatus, PlainButton } from '@/components/ui';
import { useAuthStore } from '@/core/authStore';
import { resolveAvatar } from '@/core/media';
import { fenToYuan } from '@/core/money';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { DEFAULT_WISH } from '@/services/redPacketService';
import { ClaimList } from './ClaimList';
import { canOpen, headerLine, viewOf } from './detailLogic';
import styles from './RedPacketDetailPage.module.css';
import { useRedPacketDetail } from './useRedPacketDetail';

function Back() {
  return (
    <IconButton className={styles.back} label="返回" onClick={() => goBack(1)}>
      ‹
    </IconButton>
  );
}

/**
 * All hooks run before the early return for a missing packet, because React needs the same hooks
 * in the same order on each render; a new hook belongs above that return.
 */
export default function RedPacketDetailPage() {
  usePageView();
  useRequireLogin();
  // A missing id becomes '', for which useRedPacketDetail sends no request and reports loading, so
  // the page stays on "加载中…".
  const { packetId = '' } = useRouteQuery('redPacketDetail');
  // While the store has no user this is '', which viewOf never matches to a sender, so the packet
  // is then read as a receiver would see it.
  const userId = useAuthStore((s) => s.user?.id ?? '');
  const d = useRedPacketDetail(packetId);
  const packet = d.packet;

  // No packet means either still waiting or none to show: an id that fails the check, or a first
  // load that ended without data, falls through to the "不存在" text. A failed reload does not come
  // here, since the earlier packet is kept.
  if (!packet) {
    return (
      <div className={styles.page}>
        <header className={styles.bar}>
          <Back />
        </header>
        {d.loading ? (
          <ListStatus text="加载中…" />
        ) : (
          <div className={styles.missing}>
            <p>红包不存在或已失效</p>
            <PlainButton className={styles.link} onClick={() => goBack(1)}>
              返回
            </PlainButton>
          </div>
        )}
      </div>
    );
  }

  // The claim's own answer counts before the reload arrives: with claimedAmount 12345 the line
  // reads 123.45 and the button goes, while the claim list still shows the old packet.
  const view = viewOf(packet, userId, d.claimedAmount);
  const line = headerLine(view);
  // The remaining line depends on mine alone, so a sender sees it for an expired packet too; 2
  // shares with 1 claimed leaves 1. The open button is not disabled during a claim, just marked
  // busy, and relies on the hook's busy guard to drop a second tap.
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
      <ClaimList packet={packet} />
    </div>
  );
}
