// Who has joined (the leader crowned, the paid marked where the page says so) and the seats
// still empty. It draws again only when an answer changes the members or the counts: not on the
// countdown's tick, and not on a re-fetch that brings the same members (the query cache keeps
// an unchanged list the same object), so a group of hundreds costs the tick nothing.
import { memo } from 'react';
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { resolveAvatar } from '@/core/media';
import { textOf } from '@/services/catalogueFields';
import { type GroupBuyGroup, groupTarget } from '@/services/groupBuyService';
import styles from './GroupMembers.module.css';
import { joinedCount } from './groupFigures';

/** "已参团 {joined}/{targetCount} 人" */
export const membersTitle = (group: GroupBuyGroup): string =>
  `已参团 ${joinedCount(group)}/${textOf(group.targetCount) || groupTarget(group)} 人`;

export interface GroupMembersProps {
  members: GroupBuyGroup['members'];
  title: string;
  /** how many "待参团" seats follow the members */
  seats: number;
  /** "已支付" under a member who has paid */
  paidMark?: boolean;
}

export const GroupMembers = memo(function GroupMembers(props: GroupMembersProps) {
  const { title, seats, paidMark } = props;
  const members = Array.isArray(props.members) ? props.members : [];
  return (
    <Card title={title} testId="group-members">
      <ul className={styles.members}>
        {members.map((m, i) => {
          const name = textOf(m?.nickname);
          const leader = m?.role === 'leader';
          return (
            <li key={`${textOf(m?.userId)}:${i}`} className={styles.member} data-testid="group-member">
              <span className={styles.avatarBox}>
                <img className={styles.avatar} src={resolveAvatar(m?.avatar)} alt="" />
                {leader ? (
                  <span className={styles.crown} role="img" aria-label="团长">
                    👑
                  </span>
                ) : null}
              </span>
              <span className={`${styles.name} ${text.ellipsis}`}>{name}</span>
              {paidMark && m?.paidAt ? <span className={styles.paid}>已支付</span> : null}
            </li>
          );
        })}
        {Array.from({ length: seats }, (_, i) => (
          <li key={`seat-${i}`} className={styles.member} data-testid="group-seat">
            <span className={`${styles.avatar} ${styles.seat}`} aria-hidden="true">
              ?
            </span>
            <span className={styles.name}>待参团</span>
          </li>
        ))}
      </ul>
    </Card>
  );
});
