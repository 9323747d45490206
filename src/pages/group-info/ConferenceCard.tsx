// The group's video-conference settings: on or off, who may start one, and the head count.
// Only owners and admins change them; everyone else sees them greyed.
import { PlainButton } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './ConferenceCard.module.css';
import page from './GroupInfoPage.module.css';
import { CONF_INITIATE_OPTIONS, MAX_CONF_USERS, MIN_CONF_USERS } from './groupInfoLogic';
import type { GroupInfo } from './useGroupInfo';

/**
 * Keeps no state of its own: the values come from info.settings, and each tap becomes a one-field
 * patch for info.saveSettings. Controls are greyed by class and not disabled, so every handler
 * that saves repeats the check itself. The rows for who may start and for the head count exist
 * only while the switch is on.
 */
export function ConferenceCard({ info, canManage }: { info: GroupInfo; canManage: boolean }) {
  const s = info.settings;
  // Strictly true, so null settings show the switch as off and hide the rows below; a tap then
  // sends videoConfEnabled true.
  const on = s?.videoConfEnabled === true;
  // Without a numeric limit the stepper starts from the minimum, which keeps max a number for the
  // comparisons and the plus and minus one below.
  const max = typeof s?.videoConfMaxUsers === 'number' ? s.videoConfMaxUsers : MIN_CONF_USERS;
  const inert = !canManage;
  // The limits themselves are included: in a range of 2 to 20, a max of 3 can still step down to
  // 2, and at 2 the button goes grey and its handler stops saving.
  const minusOff = inert || max <= MIN_CONF_USERS;
  const plusOff = inert || max >= MAX_CONF_USERS;
  const save = info.saveSettings;
  // Shared by the switch and the segments; the step buttons have their own flags, since one of
  // them can be at its limit while the other still works.
  const off = inert ? page.looksOff : '';
  return (
    <Card title="群视频会议" testId="conference-card">
      <div className={styles.row}>
        <span>允许视频会议</span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="允许视频会议"
          className={`${styles.switch} ${on ? styles.switchOn : ''} ${off}`}
          onClick={() => {
            if (!inert) save({ videoConfEnabled: !on });
          }}
        >
          <span className={styles.knob} />
        </button>
      </div>
      {on ? (
        <>
          <div className={styles.label}>谁可以发起会议</div>
          <div className={`${styles.segments} ${off}`} role="radiogroup" aria-label="谁可以发起会议">
            {CONF_INITIATE_OPTIONS.map((o) => {
              const chosen = s?.videoConfInitiateRole === o.value;
              return (
                <button
                  key={o.value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={`${styles.segment} ${chosen ? styles.segmentOn : ''}`}
                  onClick={() => {
                    // A save needs both the right to manage and a real change, so a second tap on
                    // the chosen option costs no request.
                    if (!inert && !chosen) save({ videoConfInitiateRole: o.value });
                  }}
                >
                  {o.label}
                </button>
              );
            })}
          </div>
          <div className={styles.row}>
            <span>会议人数上限</span>
            <span className={styles.stepper}>
              <PlainButton
                label="减少"
                className={`${styles.step} ${minusOff ? page.looksOff : ''}`}
                onClick={() => {
                  if (!minusOff) save({ videoConfMaxUsers: max - 1 });
                }}
              >
                －
              </PlainButton>
              <span className={styles.value} data-testid="conf-max">
                {max}
              </span>
              <PlainButton
                label="增加"
                className={`${styles.step} ${plusOff ? page.looksOff : ''}`}
                onClick={() => {
                  if (!plusOff) save({ videoConfMaxUsers: max + 1 });
                }}
              >
                ＋
              </PlainButton>
            </span>
          </div>
          <p className={page.hint}>上限范围 2-20 人，满员后新成员无法加入</p>
        </>
      ) : null}
      {inert ? <p className={page.hint}>仅群主/管理员可修改会议设置</p> : null}
    </Card>
  );
}
