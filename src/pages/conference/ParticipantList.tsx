// "参会者 (n)": everyone in the room with their microphone and camera; the host gets the mute
// and remove actions on every row but their own.

import type { ConferenceParticipant } from '@/calls/conferenceProtocol';
import { Cell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import { CONF_DEFAULT_AVATAR, roleMark } from './conferenceLogic';
import styles from './ParticipantList.module.css';
import { Sheet } from './Sheet';

/**
 * Reports taps and changes nothing itself: both actions hand over the whole participant, and the
 * row looks different only once new `participants` arrive.
 */
export function ParticipantList(props: {
  participants: ConferenceParticipant[];
  /**
   * Compared strictly with each `userId`, so it must be in the same form, or the host would get
   * the actions on their own row.
   */
  ownId: string;
  /**
   * Concerns the person looking, not the person in the row. The role mark comes from each
   * participant instead.
   */
  isHost: boolean;
  onClose: () => void;
  /**
   * Serves both directions: the button reads 静音 or 开麦 by `isAudioOn`, and the callback can tell
   * which from the participant it receives.
   */
  onMute: (p: ConferenceParticipant) => void;
  onRemove: (p: ConferenceParticipant) => void;
}) {
  return (
    <Sheet label="参会者" title={`参会者 (${props.participants.length})`} onClose={props.onClose}>
      {props.participants.map((p) => (
        <Cell
          key={p.userId}
          className={styles.row}
          testId="conf-person"
          prefix={
            <img className={styles.avatar} src={resolveMedia(p.avatar) || CONF_DEFAULT_AVATAR} alt="" />
          }
          title={`${p.nickname}${roleMark(p)}`}
          description={`${p.isAudioOn ? '🎙️' : '🔇'} ${p.isVideoOn ? '📹' : '📷'}`}
          extra={
            props.isHost && p.userId !== props.ownId ? (
              <span className={styles.actions}>
                <Button size="small" onClick={() => props.onMute(p)}>
                  {p.isAudioOn ? '静音' : '开麦'}
                </Button>
                <Button size="small" variant="dangerGhost" onClick={() => props.onRemove(p)}>
                  移除
                </Button>
              </span>
            ) : undefined
          }
        />
      ))}
    </Sheet>
  );
}
