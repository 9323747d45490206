// The one red action: the owner dissolves the group, everyone else quits it.
import { PlainButton } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './GroupInfoPage.module.css';

export function LeaveCard({ isOwner, onLeave }: { isOwner: boolean; onLeave(dissolve: boolean): void }) {
  return (
    <Card flush>
      <PlainButton className={styles.danger} onClick={() => onLeave(isOwner)}>
        {isOwner ? '解散群聊' : '退出群聊'}
      </PlainButton>
    </Card>
  );
}
