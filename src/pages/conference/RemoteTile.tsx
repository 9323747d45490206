// One remote participant: the video while their camera is on, else the picture; the media
// element stays either way, so a participant with the camera off is still heard.
import { useEffect, useRef } from 'react';
import type { ConferenceParticipant } from '@/calls/conferenceProtocol';
import { resolveMedia } from '@/core/media';
import { CONF_DEFAULT_AVATAR, playQuietly } from './conferenceLogic';
import styles from './RemoteTile.module.css';
import { Tile, tileMedia } from './Tile';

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
    <Tile
      speaking={props.speaking}
      picture={p.isVideoOn ? undefined : resolveMedia(p.avatar) || CONF_DEFAULT_AVATAR}
      label={props.label}
      labelTestId="conf-tile-label"
      testId="conf-tile"
      userId={p.userId}
    >
      <video
        ref={ref}
        className={p.isVideoOn ? tileMedia : styles.hiddenMedia}
        autoPlay
        playsInline
        data-testid="conf-remote-media"
      />
    </Tile>
  );
}
