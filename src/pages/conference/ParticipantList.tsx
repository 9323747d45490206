// "参会者 (n)": everyone in the room with their microphone and camera; the host gets the mute
// and remove actions on every row but their own.
import type { ConferenceParticipant } from '@/calls/conferenceProtocol';
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import styles from './ConferencePage.module.css';
import { CONF_DEFAULT_AVATAR, roleMark } from './conferenceLogic';

export function ParticipantList(props: {
  participants: ConferenceParticipant[];
  ownId: string;
  isHost: boolean;
  onClose: () => void;
  onMute: (p: ConferenceParticipant) => void;
  onRemove: (p: ConferenceParticipant) => void;
}) {
  return (
    <div className={styles.backdrop} onClick={props.onClose} role="presentation">
      <div
        className={styles.panel}
        role="dialog"
        aria-label="参会者"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <div className={styles.panelTitle}>参会者 ({props.participants.length})</div>
        <div className={styles.panelList}>
          {props.participants.map((p) => (
            <div key={p.userId} className={styles.row} data-testid="conf-person">
              <img className={styles.rowAvatar} src={resolveMedia(p.avatar) || CONF_DEFAULT_AVATAR} alt="" />
              <div className={styles.rowMain}>
                <div className={styles.rowName}>
                  {p.nickname}
                  {roleMark(p)}
                </div>
                <div className={styles.rowStatus}>
                  {p.isAudioOn ? '🎙️' : '🔇'} {p.isVideoOn ? '📹' : '📷'}
                </div>
              </div>
              {props.isHost && p.userId !== props.ownId && (
                <div className={styles.rowActions}>
                  <Button size="small" onClick={() => props.onMute(p)}>
                    {p.isAudioOn ? '静音' : '开麦'}
                  </Button>
                  <Button size="small" className={styles.rowDanger} onClick={() => props.onRemove(p)}>
                    移除
                  </Button>
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
