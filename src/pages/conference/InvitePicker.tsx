// "选择要邀请的成员": the group's members not yet in the room, several at a time.
import { ListStatus, PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import {
  CONF_DEFAULT_AVATAR,
  candidateMark,
  type InviteCandidate,
  inviteButtonText,
} from './conferenceLogic';
import styles from './InvitePicker.module.css';
import { Sheet } from './Sheet';

/**
 * Holds no state of its own: the parent keeps `chosen` and `sending`, and a tap on a row only
 * reports the id through `onToggle`. The mark changes once the parent passes a new `chosen`.
 */
export function InvitePicker(props: {
  /**
   * Expected to be filtered already; each entry is shown as it comes. An empty list puts a status
   * text in place of the rows.
   */
  candidates: InviteCandidate[];
  chosen: string[];
  /**
   * Disables the confirm button, so a second tap cannot send again. The rows stay active and can
   * still be toggled meanwhile.
   */
  sending: boolean;
  onToggle: (userId: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  // Drives the footer count, the button text and the disabled state, so with 0 chosen `onConfirm`
  // cannot be reached.
  const n = props.chosen.length;
  return (
    <Sheet
      label="选择要邀请的成员"
      title="选择要邀请的成员"
      onClose={props.onClose}
      footer={
        <>
          <span>已选 {n} 人</span>
          <Button variant="primary" round disabled={n === 0 || props.sending} onClick={props.onConfirm}>
            {inviteButtonText(props.sending, n)}
          </Button>
        </>
      }
    >
      {props.candidates.length === 0 ? (
        <ListStatus text="群内成员都已在会议中" />
      ) : (
        props.candidates.map((c) => {
          const on = props.chosen.includes(c.userId);
          return (
            <PlainButton
              key={c.userId}
              className={styles.row}
              pressed={on}
              testId="conf-candidate"
              onClick={() => props.onToggle(c.userId)}
            >
              <img className={styles.avatar} src={resolveMedia(c.avatar) || CONF_DEFAULT_AVATAR} alt="" />
              <span className={`${styles.name} ${text.ellipsis}`}>
                {c.nickname}
                {candidateMark(c.role)}
              </span>
              <span className={`${styles.check} ${on ? styles.checkOn : ''}`}>{on ? '✓' : ''}</span>
            </PlainButton>
          );
        })
      )}
    </Sheet>
  );
}
