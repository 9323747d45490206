// Who has joined (the leader crowned, the paid marked) and the seats still empty.
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { resolveAvatar } from '@/core/media';
import { textOf } from '@/services/catalogueFields';
import { type GroupBuyGroup, groupTarget } from '@/services/groupBuyService';
import styles from './GroupMembers.module.css';
import { joinedCount, missingCount } from './groupDetail';

/**
 * Seat counts and rows come from different fields: the title and the empty seats use the group's
 * counts, the rows its member list. With paidCount 1, a target of 3 and two listed members, the
 * title reads 1/3 and two member rows are followed by two "?" seats.
 */
export function GroupMembers({ group }: { group: GroupBuyGroup }) {
  // Anything but an array gives no member rows, while the title and empty seats still show. A null
  // entry inside the array keeps its row, hence the m?. reads below.
  const members = Array.isArray(group.members) ? group.members : [];
  const missing = missingCount(group);
  return (
    <Card title={`已参团 ${joinedCount(group)}/${textOf(group.targetCount) || groupTarget(group)} 人`}>
      <div className={styles.members}>
        {members.map((m, i) => (
          <div key={i} className={styles.member}>
            <span className={styles.avatarBox}>
              <img className={styles.avatar} src={resolveAvatar(m?.avatar)} alt="" />
              {m?.role === 'leader' ? <span className={styles.crown}>👑</span> : null}
            </span>
            <span className={`${styles.name} ${text.ellipsis}`}>{textOf(m?.nickname)}</span>
            {m?.paidAt ? <span className={styles.paid}>已支付</span> : null}
          </div>
        ))}
        {Array.from({ length: missing }, (_, i) => (
          <div key={`seat-${i}`} className={styles.member}>
            <span className={`${styles.avatar} ${styles.seat}`}>?</span>
            <span className={styles.name}>待参团</span>
          </div>
        ))}
      </div>
    </Card>
  );
}
