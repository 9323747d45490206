// The own tile: the mirrored camera, or the picture while it is off, and the own label.
import { useEffect, useRef } from 'react';
import { resolveMedia } from '@/core/media';
import styles from './ConferencePage.module.css';
import { CONF_DEFAULT_AVATAR, playQuietly, roleMark } from './conferenceLogic';
import type { ConferenceModel } from './useConference';

const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export function OwnTile({ m }: { m: ConferenceModel }) {
  const ref = useRef<HTMLVideoElement>(null);
  const showVideo = m.isVideo && m.camOn && !!m.localStream;
  useEffect(() => {
    const el = ref.current;
    if (!el || !showVideo) return;
    el.muted = true;
    if (el.srcObject !== m.localStream) el.srcObject = m.localStream;
    playQuietly(el);
  }, [showVideo, m.localStream]);
  const own = m.participants.find((p) => p.userId === m.ownId);
  const mark = m.isHost ? ' 👑' : roleMark({ isCoHost: own?.isCoHost });
  const label = `${m.user?.nickname || '我'}${mark}${m.micOn ? '' : ' 🔇'}`;
  return (
    <>
      {showVideo ? (
        <video ref={ref} className={cx(styles.media, styles.mirror)} muted autoPlay playsInline />
      ) : (
        <img className={styles.avatar} src={resolveMedia(m.user?.avatar) || CONF_DEFAULT_AVATAR} alt="" />
      )}
      <div className={styles.label} data-testid="conf-own-label">
        {label}
      </div>
    </>
  );
}
