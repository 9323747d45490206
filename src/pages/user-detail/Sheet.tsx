// A sheet that rises from the bottom over a dimmed page: a tap on the dimmed part or back calls
// `onMask` (which may refuse while a call is in flight); a tap inside never does.
import type { ReactNode } from 'react';
import { Overlay } from '@/components/ui';
import { useOverlay } from '@/platform/useOverlay';
import styles from './Sheet.module.css';

export function Sheet(props: { label: string; onMask(): void; children: ReactNode }) {
  useOverlay(true, props.onMask);
  return (
    <Overlay
      maskClassName={styles.mask}
      onClose={props.onMask}
      label={props.label}
      className={styles.sheet}
      maskTestId="sheet-mask"
    >
      <div className={styles.title}>{props.label}</div>
      {props.children}
    </Overlay>
  );
}
