// Shown once the group exists but its invitation failed: the chat can be opened as it is.
import { Button } from '@/components/ui/Button';
import styles from './PendingNotice.module.css';

export function PendingNotice({ onOpen }: { onOpen(): void }) {
  return (
    <div className={styles.notice} role="alert">
      <span>群聊已创建，邀请好友未成功</span>
      <Button variant="ghost" size="small" round onClick={onOpen}>
        进入群聊
      </Button>
    </div>
  );
}
