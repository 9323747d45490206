// The camera picture with the frame to put a code in, its moving line while scanning, and the hint.
import type { Ref } from 'react';
import styles from './Viewfinder.module.css';

export function Viewfinder({ videoRef, scanning }: { videoRef: Ref<HTMLVideoElement>; scanning: boolean }) {
  return (
    <div className={styles.camera}>
      <video ref={videoRef} className={styles.video} autoPlay muted playsInline data-testid="scan-video" />
      <div className={styles.mask} />
      <div className={styles.box}>
        <span className={`${styles.corner} ${styles.tl}`} />
        <span className={`${styles.corner} ${styles.tr}`} />
        <span className={`${styles.corner} ${styles.bl}`} />
        <span className={`${styles.corner} ${styles.br}`} />
        {scanning ? <span className={styles.line} /> : null}
      </div>
      <div className={styles.hint}>将二维码放入框内，即可自动扫描</div>
    </div>
  );
}
