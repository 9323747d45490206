// Who claimed what, under the count of claimed shares.
import { Cell, CellGroup, ListStatus } from '@/components/ui';
import { resolveAvatar } from '@/core/media';
import { fenToYuan } from '@/core/money';
import type { RedPacket } from '@/services/redPacketService';
import styles from './ClaimList.module.css';
import { formatTime } from './detailLogic';

/**
 * The header takes its figures from the packet's own counts, while the rows and the empty text
 * depend on the claims array, so claimCount 1 of 2 with no claims shows "已领取 1/2 个" above
 * "暂无领取记录". The row key joins the user id with the position, which keeps keys distinct even if an
 * id repeats.
 */
export function ClaimList({ packet }: { packet: RedPacket }) {
  return (
    <CellGroup
      className={styles.claims}
      testId="claim-list"
      header={`已领取 ${packet.claimCount}/${packet.totalCount} 个`}
    >
      {packet.claims.length === 0 ? (
        <ListStatus compact text="暂无领取记录" />
      ) : (
        packet.claims.map((c, i) => (
          <Cell
            key={`${c.userId}:${i}`}
            testId="claim-row"
            prefix={<img className={styles.avatar} src={resolveAvatar(c.avatar)} alt="" />}
            title={c.nickname}
            description={formatTime(c.claimedAt)}
            extra={<span className={styles.amount}>{fenToYuan(c.amount)} 元</span>}
          />
        ))
      )}
    </CellGroup>
  );
}
