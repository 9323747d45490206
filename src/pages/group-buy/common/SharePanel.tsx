// "分享到": the sheet the group-buy pages open to invite friends into a group. It holds no state
// of its own: its host shows it and hides it when asked (`onClose`), and back closes it too.
import { Overlay, PlainButton } from '@/components/ui';
import { useOverlay } from '@/platform/useOverlay';
import styles from './SharePanel.module.css';
import { SHARE_WAYS, type ShareWay, share } from './share';

export interface SharePanelProps {
  visible: boolean;
  /** the invitation: the first part of the shared text and the title of a system share */
  title: string;
  /** the in-app route with its query, from "/" */
  path: string;
  /** each tap reports a share of this group when given (not empty and not 0) */
  groupId?: string | number;
  onClose: () => void;
}

export function SharePanel(props: SharePanelProps) {
  useOverlay(props.visible, props.onClose);
  if (!props.visible) return null;
  const tap = (way: ShareWay) => {
    void share(way, { title: props.title, path: props.path, groupId: props.groupId }, props.onClose);
  };
  return (
    <Overlay
      label="分享到"
      onClose={props.onClose}
      maskClassName={styles.mask}
      className={styles.sheet}
      maskTestId="share-mask"
      testId="share-panel"
    >
      <h2 className={styles.heading}>分享到</h2>
      <div className={styles.ways}>
        {SHARE_WAYS.map((w) => (
          <PlainButton key={w.way} className={styles.way} onClick={() => tap(w.way)}>
            <span className={styles.icon} aria-hidden="true">
              {w.icon}
            </span>
            <span className={styles.label}>{w.label}</span>
          </PlainButton>
        ))}
      </div>
      <PlainButton className={styles.cancel} onClick={props.onClose}>
        取消
      </PlainButton>
    </Overlay>
  );
}
