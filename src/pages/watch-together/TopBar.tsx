// The room's head: leave, the kind of room, whether the other person is in, the sync badge.
import { IconButton } from '@/components/ui';
import styles from './TopBar.module.css';

export function TopBar(props: {
  isListen: boolean;
  peerConnected: boolean;
  syncBadge: string;
  onLeave: () => void;
}) {
  return (
    <div className={styles.topBar}>
      <IconButton className={styles.leave} label="离开房间" onClick={props.onLeave}>
        ✕
      </IconButton>
      <div className={styles.topCenter}>
        <div className={styles.roomTitle}>{props.isListen ? '🎵 一起听' : '🎬 一起看'}</div>
        <div className={styles.presence} data-testid="wt-presence">
          {props.peerConnected ? '对方已连接' : '等待对方加入...'}
        </div>
        {props.syncBadge ? (
          <div className={styles.badge} data-testid="wt-badge">
            {props.syncBadge}
          </div>
        ) : null}
      </div>
    </div>
  );
}
