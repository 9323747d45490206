// The select bar: in select mode it takes the composer's place, with the batch actions over the
// selected messages.

import type { RefObject } from 'react';
import { PlainButton } from '@/components/ui';
import type { Message } from '@/realtime/types';
import styles from './SelectBar.module.css';
import { useBatchActions } from './useMessageActions';
import type { SelectMode } from './useSelectMode';

/**
 * The bar keeps no state: its three batch handlers come from useBatchActions, built over the same
 * listRef and select that the parent passes in. The results of favourite and delete are discarded
 * with void, so a failure has to be dealt with inside the hook, as nothing here catches it.
 * Forward and cancel are handed over directly, so both receive the click event and select.exit is
 * called without its object as this.
 */
export function SelectBar({ listRef, select }: { listRef: RefObject<Message[]>; select: SelectMode }) {
  const { batchForward, batchFavorite, batchDelete } = useBatchActions(listRef, select);
  return (
    <div className={styles.bar} data-testid="select-bar">
      <PlainButton className={styles.action} onClick={batchForward}>
        <span className={styles.icon} aria-hidden="true">
          ↗
        </span>
        转发
      </PlainButton>
      <PlainButton className={styles.action} onClick={() => void batchFavorite()}>
        <span className={styles.icon} aria-hidden="true">
          ☆
        </span>
        收藏
      </PlainButton>
      <PlainButton className={`${styles.action} ${styles.danger}`} onClick={() => void batchDelete()}>
        <span className={styles.icon} aria-hidden="true">
          🗑
        </span>
        删除
      </PlainButton>
      <PlainButton className={`${styles.action} ${styles.cancel}`} onClick={select.exit}>
        取消
      </PlainButton>
    </div>
  );
}
