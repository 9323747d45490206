// The host's upload in progress, as the host and the member see it.
import type { WatchUploadInfo } from '@/calls/watchTogether';
import styles from './UploadBar.module.css';

/**
 * The host sees the local upload and the member the one the room reports; null removes the bar.
 */
export function UploadBar(props: { uploadCard: WatchUploadInfo | null; isHost: boolean }) {
  const card = props.uploadCard;
  if (!card) return null;
  // Width is clamped to 2–100, so 0 still shows a 2% sliver and 104 fills the track exactly. The
  // text above the bar prints percent unclamped.
  const width = Math.max(2, Math.min(100, card.percent));
  return (
    <div className={styles.uploadBar} data-testid="wt-upload">
      <div className={styles.uploadHead}>
        <span>📤 {props.isHost ? '正在上传' : '房主上传中'}</span>
        <span>{card.percent}%</span>
      </div>
      <div className={styles.fileName}>{card.name}</div>
      <div className={styles.track}>
        <div
          className={`${styles.fill} ${card.percent >= 100 ? styles.fillDone : ''}`}
          style={{ width: `${width}%` }}
        />
      </div>
    </div>
  );
}
