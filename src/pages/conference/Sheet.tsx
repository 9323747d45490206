// The white sheet over the room (the participant list, the invitation picker): a dialog named
// by its title, a scrolling list, an optional footer; a tap beside it closes it.
import type { ReactNode } from 'react';
import { Overlay } from '@/components/ui';
import styles from './Sheet.module.css';

export function Sheet(props: {
  /** the dialog's name */
  label: string;
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <Overlay
      maskClassName={styles.backdrop}
      onClose={props.onClose}
      label={props.label}
      className={styles.panel}
    >
      <div className={styles.title}>{props.title}</div>
      <div className={styles.list}>{props.children}</div>
      {props.footer !== undefined && <div className={styles.footer}>{props.footer}</div>}
    </Overlay>
  );
}
