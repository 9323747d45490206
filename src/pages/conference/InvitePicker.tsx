// "选择要邀请的成员": the group's members not yet in the room, several at a time.
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import styles from './ConferencePage.module.css';
import {
  CONF_DEFAULT_AVATAR,
  candidateMark,
  type InviteCandidate,
  inviteButtonText,
} from './conferenceLogic';

export function InvitePicker(props: {
  candidates: InviteCandidate[];
  chosen: string[];
  sending: boolean;
  onToggle: (userId: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const n = props.chosen.length;
  return (
    <div className={styles.backdrop} onClick={props.onClose} role="presentation">
      <div
        className={styles.panel}
        role="dialog"
        aria-label="选择要邀请的成员"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <div className={styles.panelTitle}>选择要邀请的成员</div>
        <div className={styles.panelList}>
          {props.candidates.length === 0 ? (
            <div className={styles.panelEmpty}>群内成员都已在会议中</div>
          ) : (
            props.candidates.map((c) => {
              const on = props.chosen.includes(c.userId);
              return (
                <button
                  type="button"
                  key={c.userId}
                  className={styles.row}
                  aria-pressed={on}
                  data-testid="conf-candidate"
                  onClick={() => props.onToggle(c.userId)}
                >
                  <img
                    className={styles.rowAvatar}
                    src={resolveMedia(c.avatar) || CONF_DEFAULT_AVATAR}
                    alt=""
                  />
                  <div className={styles.rowMain}>
                    <div className={styles.rowName}>
                      {c.nickname}
                      {candidateMark(c.role)}
                    </div>
                  </div>
                  <span className={`${styles.check} ${on ? styles.checkOn : ''}`}>{on ? '✓' : ''}</span>
                </button>
              );
            })
          )}
        </div>
        <div className={styles.panelFooter}>
          <span>已选 {n} 人</span>
          <Button variant="primary" round disabled={n === 0 || props.sending} onClick={props.onConfirm}>
            {inviteButtonText(props.sending, n)}
          </Button>
        </div>
      </div>
    </div>
  );
}
