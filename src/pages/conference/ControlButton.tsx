// One round control under the tiles (microphone, camera, invite, hang up): a symbol over its
// text, dimmed when the thing it controls is off.
import { PlainButton } from '@/components/ui';
import styles from './ControlButton.module.css';

const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export function ControlButton(props: { icon: string; text: string; off?: boolean; onClick: () => void }) {
  return (
    <PlainButton
      className={cx(styles.control, props.off && styles.controlOff)}
      label={props.text}
      onClick={props.onClick}
    >
      <span className={styles.controlIcon} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.controlText}>{props.text}</span>
    </PlainButton>
  );
}
