// One remote participant: the video while their camera is on, else the picture; the media
// element stays either way, so a participant with the camera off is still heard.
import { useEffect, useRef } from 'react';
import type { ConferenceParticipant } from '@/calls/conferenceProtocol';
import { resolveMedia } from '@/core/media';
import styles from './ConferencePage.module.css';
import { CONF_DEFAULT_AVATAR, playQuietly } from './conferenceLogic';

export function RemoteTile(props: {
  participant: ConferenceParticipant;
  label: string;
  stream: MediaStream | null;
  speaking: boolean;
}) {
  const { participant: p, stream } = props;
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.srcObject !== stream) el.srcObject = stream;
    if (stream) playQuietly(el);
  }, [stream]);
  useEffect(() => {
    const el = ref.current;
    return () => {
      if (el) el.srcObject = null;
    };
  }, []);
  return (
    <div
      className={`${styles.tile} ${props.speaking ? styles.speaking : ''}`}
      data-testid="conf-tile"
      data-user-id={p.userId}
    >
      <video
        ref={ref}
        className={p.isVideoOn ? styles.media : styles.hiddenMedia}
        autoPlay
        playsInline
        data-testid="conf-remote-media"
      />
      {!p.isVideoOn && (
        <img className={styles.avatar} src={resolveMedia(p.avatar) || CONF_DEFAULT_AVATAR} alt="" />
      )}
      <div className={styles.label} data-testid="conf-tile-label">
        {props.label}
      </div>
    </div>
  );
}
