// The own tile: the mirrored camera, or the picture while it is off, and the own label.
import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import { resolveMedia } from '@/core/media';
import { CONF_DEFAULT_AVATAR, playQuietly, roleMark } from './conferenceLogic';
import styles from './OwnTile.module.css';
import { Tile, tileMedia } from './Tile';
import type { ConferenceModel } from './useConference';

export function OwnTile({ m, style }: { m: ConferenceModel; style?: CSSProperties }) {
  const ref = useRef<HTMLVideoElement>(null);
  const showVideo = m.isVideo && m.camOn && !!m.localStream;
  // `showVideo` is a dependency because switching the camera on mounts a new, empty video element
  // while the stream may be the same.
  useEffect(() => {
    const el = ref.current;
    if (!el || !showVideo) return;
    // Keeps the own microphone from being played back through the speakers.
    el.muted = true;
    // Assigning `srcObject` reloads the element even for the same stream, so an unchanged one is
    // left alone.
    if (el.srcObject !== m.localStream) el.srcObject = m.localStream;
    playQuietly(el);
  }, [showVideo, m.localStream]);
  const own = m.participants.find((p) => p.userId === m.ownId);
  // The host's crown takes the place of the co-host mark. `own` may be missing from the list, and
  // then `isCoHost` is undefined.
  const mark = m.isHost ? ' 👑' : roleMark({ isCoHost: own?.isCoHost });
  const label = `${m.user?.nickname || '我'}${mark}${m.micOn ? '' : ' 🔇'}`;
  return (
    <Tile
      speaking={!!m.speaking[m.ownId]}
      picture={showVideo ? undefined : resolveMedia(m.user?.avatar) || CONF_DEFAULT_AVATAR}
      label={label}
      labelTestId="conf-own-label"
      testId="conf-own-tile"
      style={style}
    >
      {showVideo && (
        <video ref={ref} className={`${tileMedia} ${styles.mirror}`} muted autoPlay playsInline />
      )}
    </Tile>
  );
}
