// The activity picker: the user's activities open for enrolment or under way, in a sheet; a row
// links its activity to the message. Closed by "✕", a tap on the dimmed page, Escape or back.
import { Cell, CellGroup, ListStatus, Overlay, PlainButton } from '@/components/ui';
import { toDateString } from '@/core/dates';
import type { Activity } from '@/services/activityService';
import styles from './MyOfficialManagePage.module.css';

export function ActivityPicker({
  activities,
  onPick,
  onClose,
}: {
  activities: Activity[];
  onPick: (a: Activity) => void;
  onClose: () => void;
}) {
  return (
    <Overlay
      maskClassName={styles.mask}
      className={styles.sheet}
      label="选择活动"
      onClose={onClose}
      testId="activity-picker"
    >
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>选择我发布的活动</span>
        <PlainButton className={styles.sheetClose} label="关闭" onClick={onClose}>
          ✕
        </PlainButton>
      </div>
      {activities.length === 0 ? (
        <ListStatus className={styles.sheetNone} text="没有可报名或进行中的活动" testId="picker-none" />
      ) : (
        <CellGroup className={styles.pickRows}>
          {activities.map((a, i) => {
            const date = toDateString(a.startTime);
            const state = a.runtimeStatus === 'registering' ? '报名中' : '进行中';
            return (
              <Cell
                key={`${String(a.id)}:${i}`}
                title={typeof a.title === 'string' ? a.title : ''}
                description={date ? `${state} · ${date}` : state}
                arrow={false}
                onClick={() => onPick(a)}
                testId="picker-row"
              />
            );
          })}
        </CellGroup>
      )}
    </Overlay>
  );
}
