// The feed as one virtual list in its own scroller: however many moments, only the cards in and
// near the view are mounted (each card of nine pictures is heavy). The list keeps its place when
// the page is covered and shown again.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { usePageVisible } from '@/platform/page';
import type { Moment } from '@/services/momentService';
import styles from './MomentsPage.module.css';

/** Screen pixels of one design pixel: the root font size over the design base of 37.5. */
function pxPerDesignPx(): number {
  try {
    const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) && root > 0 ? root / 37.5 : 0.48;
  } catch {
    return 0.48;
  }
}

/** A card's height in design pixels before it is measured: its text and its rows of pictures. */
function designHeight(m: Moment | undefined): number {
  if (!m) return 240;
  const rows = m.images.length === 0 ? 0 : m.images.length === 1 ? 1.5 : Math.ceil(m.images.length / 3);
  return 200 + Math.ceil(m.content.length / 18) * 45 + rows * 190 + (m.location ? 48 : 0);
}

export function FeedList(props: {
  moments: readonly Moment[];
  keyOf(m: Moment, index: number): string;
  renderCard(m: Moment, index: number): ReactNode;
  footer?: ReactNode;
}) {
  const { moments, keyOf, renderCard, footer } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const list = useRef(moments);
  list.current = moments;
  const scale = useRef(0);
  if (!scale.current) scale.current = pxPerDesignPx();

  const virtualizer = useVirtualizer({
    count: moments.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: useCallback((i: number) => designHeight(list.current[i]) * scale.current, []),
    getItemKey: useCallback((i: number) => (list.current[i] ? keyOf(list.current[i], i) : i), [keyOf]),
    overscan: 3,
  });

  // display: none (a page over this one) drops the scroll offset; put it back on showing
  const visible = usePageVisible();
  const savedTop = useRef(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && visible && savedTop.current) el.scrollTop = savedTop.current;
  }, [visible]);

  return (
    <div
      className={styles.scroller}
      ref={scrollRef}
      data-testid="moments-list"
      onScroll={(e) => {
        if (visible) savedTop.current = e.currentTarget.scrollTop;
      }}
    >
      <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const m = moments[item.index];
          if (!m) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.vrow}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderCard(m, item.index)}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
