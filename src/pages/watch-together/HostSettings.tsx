// The host's settings under the player: whether the member may control playback, and another pick.
import { PlainButton } from '@/components/ui';
import styles from './HostSettings.module.css';

export function HostSettings(props: {
  isListen: boolean;
  allowMemberControl: boolean;
  onToggleMemberControl: () => void;
  onSwitchMedia: () => void;
}) {
  return (
    <div className={styles.row}>
      <PlainButton className={styles.button} onClick={props.onToggleMemberControl}>
        {props.allowMemberControl ? '✓ 允许成员控制' : '仅房主控制'}
      </PlainButton>
      <PlainButton className={styles.button} onClick={props.onSwitchMedia}>
        切换{props.isListen ? '音乐' : '视频'}
      </PlainButton>
    </div>
  );
}
