// A sheet that rises from the bottom over a dimmed page: a tap on the dimmed part or back calls
// `onMask` (which may refuse while a call is in flight); a tap inside never does.
import type { ReactNode } from 'react';
import { useOverlay } from '@/platform/useOverlay';
import styles from './Sheet.module.css';

export function Sheet(props: { label: string; onMask(): void; children: ReactNode }) {
  useOverlay(true, props.onMask);
  return (
    <div className={styles.mask} onClick={props.onMask} role="presentation" data-testid="sheet-mask">
      <div
        className={styles.sheet}
        role="dialog"
        aria-label={props.label}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <div className={styles.title}>{props.label}</div>
        {props.children}
      </div>
    </div>
  );
}
