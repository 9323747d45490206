// "报名名单": the activity's enrolments in a sheet. The organiser sees every record with its
// status; anyone else the members. Closed by "✕", a tap on the dimmed page, Escape or back.
import { Overlay, PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR } from '@/core/media';
import { rosterStatus, textOf } from '@/services/activityView';
import styles from './RosterSheet.module.css';
import type { Roster } from './useActivityDetail';

/**
 * The sheet keeps no state of its own: the rows and the organiser flag come in with the roster,
 * and the one onClose goes both to the Overlay and to the ✕ button. An empty roster shows a line
 * of text in place of the list. Each row's key joins the user id with the index, so two records of
 * the same user still get different keys.
 */
export function RosterSheet({ roster, onClose }: { roster: Roster; onClose: () => void }) {
  // The number is the count of rows received: an organiser with 3 records reads 全部报名记录（3）, and an
  // empty roster gives （0）.
  const heading = `${roster.isOrganizer ? '全部报名记录' : '报名成员'}（${roster.rows.length}）`;
  return (
    <Overlay
      maskClassName={styles.mask}
      className={styles.sheet}
      label="报名名单"
      onClose={onClose}
      testId="roster"
    >
      <div className={styles.head}>
        <span className={styles.title}>报名名单</span>
        <PlainButton className={styles.close} label="关闭" onClick={onClose}>
          ✕
        </PlainButton>
      </div>
      <div className={`${text.meta} ${styles.count}`}>{heading}</div>
      {roster.rows.length === 0 ? (
        <div className={styles.none}>暂无报名记录</div>
      ) : (
        <ul className={styles.rows}>
          {roster.rows.map((r, i) => (
            <li key={`${textOf(r.userId)}:${i}`} className={styles.row} data-testid="roster-row">
              <img className={styles.avatar} src={textOf(r.avatar) || DEFAULT_AVATAR} alt="" />
              <span className={`${styles.name} ${text.ellipsis}`}>{textOf(r.nickname)}</span>
              {roster.isOrganizer ? (
                <span className={styles.status}>{rosterStatus(r.status, r.paidAmount)}</span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </Overlay>
  );
}
