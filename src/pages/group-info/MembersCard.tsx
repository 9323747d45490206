// The members in a grid with their roles; owners and admins remove plain members with "×".
import { PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { canKick, GROUP_ROLE_LABELS, memberAvatar, memberName } from './groupInfoLogic';
import styles from './MembersCard.module.css';
import type { GroupInfo } from './useGroupInfo';

/**
 * Draws one cell per entry of info.members, in the order given. The "×" depends on canKick, which
 * needs canManage, a plain role and an id other than myId; a click hands the whole member record
 * to info.kick.
 */
export function MembersCard(props: { info: GroupInfo; canManage: boolean; myId: string }) {
  const { info, canManage, myId } = props;
  return (
    <Card title={`群成员 (${info.members.length})`} testId="members-card">
      <div className={styles.grid}>
        {info.members.map((m, i) => {
          // The id may arrive as a number, so it is turned into text before the strict comparison;
          // 1001 would never equal '1001'.
          const mine = String(m.userId) === myId;
          // A missing role counts as 'member', the same default canKick uses, so such a cell shows
          // no role badge.
          const role = m.role ?? 'member';
          return (
            <div key={`${String(m.userId)}:${i}`} className={styles.member} data-testid="member-cell">
              <div className={styles.picture}>
                <img src={memberAvatar(m)} alt="" />
                {canKick(m, canManage, myId) ? (
                  <PlainButton
                    className={styles.kick}
                    label={`移除${memberName(m)}`}
                    onClick={() => info.kick(m)}
                  >
                    ×
                  </PlainButton>
                ) : null}
              </div>
              <span className={`${styles.name} ${text.ellipsis}`}>{mine ? '我' : memberName(m)}</span>
              {role !== 'member' ? (
                <span className={`${styles.role} ${role === 'owner' ? styles.owner : ''}`}>
                  {GROUP_ROLE_LABELS[role] ?? ''}
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
    </Card>
  );
}
