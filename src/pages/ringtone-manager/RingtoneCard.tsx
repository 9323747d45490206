// One event type's card: its symbol, name and use, the current sound (tap to pick), the 6 s
// preview and, for the incoming call, the vibration switch.

import { Switch } from 'antd-mobile';
import { Cell, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './RingtoneCard.module.css';
import { categoryIcon, currentSoundText, type RingtoneEntry, type RingtoneType } from './ringtones';

/**
 * The card keeps no state of its own: what it shows comes from type, entry and previewing, and
 * taps go back through the callbacks. The switch follows entry.vibrate, so it moves only once the
 * owner has passed a changed entry.
 */
export interface RingtoneCardProps {
  type: RingtoneType;
  entry: RingtoneEntry;
  /**
   * The page marks one type at a time, so this is true on at most one card. It changes only the
   * preview row's wording.
   */
  previewing: boolean;
  onPick: () => void;
  onPreview: () => void;
  /**
   * Used only on the incoming_call card, the one that draws the switch; the page passes it to the
   * other cards as well.
   */
  onToggleVibrate: (on: boolean) => void;
}

export function RingtoneCard({
  type,
  entry,
  previewing,
  onPick,
  onPreview,
  onToggleVibrate,
}: RingtoneCardProps) {
  return (
    <Card flush className={styles.card} testId={`ringtone-${type.key}`}>
      <div className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          {categoryIcon(type.ringtoneCategory)}
        </span>
        <div>
          <div className={styles.label}>{type.label}</div>
          <div className={text.meta}>{type.desc}</div>
        </div>
      </div>
      <Cell className={styles.row} title="当前铃声" extra={currentSoundText(entry)} onClick={onPick} />
      <Cell
        className={styles.row}
        title="试听铃声"
        extra={previewing ? '播放中…（6秒自动停止）' : '播放当前铃声 6 秒'}
        arrow={false}
        onClick={onPreview}
      />
      {type.key === 'incoming_call' && (
        <Cell
          className={styles.row}
          title="响铃同时振动"
          extra={
            <span className={styles.switch}>
              <span>{entry.vibrate ? '开启' : '关闭'}</span>
              <Switch checked={entry.vibrate} onChange={onToggleVibrate} aria-label="响铃同时振动" />
            </span>
          }
        />
      )}
    </Card>
  );
}
