// The list of order cards as one virtual list over the page's own scroll box: however many
// orders the buyer has, only the cards in and near the view are mounted, so a tab tap redraws a
// screenful. Where there is no page scroll box (a page rendered alone) every card is drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Order } from '@/services/catalogue/order';
import { type CardHandlers, OrderCard } from './OrderCard';
import styles from './OrdersPage.module.css';
import type { ListMode } from './ordersLogic';

// a one-line card with its gap, in design pixels, until the card is measured
const ESTIMATE_DESIGN_PX = 420;

function pxPerDesignPx(): number {
  try {
    const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) && root > 0 ? root / 37.5 : 0.48;
  } catch {
    return 0.48;
  }
}

export function OrderList(props: { rows: Order[]; mode: ListMode; on: CardHandlers }) {
  const { rows, mode, on } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  useLayoutEffect(() => {
    const list = listRef.current;
    const box = list?.closest<HTMLElement>('[data-page-id]') ?? null;
    setScroller(box);
    if (list && box)
      setMargin(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
  }, []);

  const getItemKey = useCallback((i: number) => String(rowsRef.current[i]?.id ?? i), []);
  const estimate = useRef(0);
  if (!estimate.current) estimate.current = ESTIMATE_DESIGN_PX * pxPerDesignPx();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate.current,
    getItemKey,
    overscan: 4,
    scrollMargin: margin,
  });

  if (!scroller) {
    return (
      <ul className={styles.list} ref={listRef} data-testid="order-list">
        {rows.map((o) => (
          <li key={String(o.id)} className={styles.row}>
            <OrderCard order={o} mode={mode} on={on} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul
      className={`${styles.list} ${styles.virtual}`}
      ref={listRef}
      data-testid="order-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const o = rows[item.index];
        if (!o) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={`${styles.row} ${styles.vrow}`}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <OrderCard order={o} mode={mode} on={on} />
          </li>
        );
      })}
    </ul>
  );
}
