// A grid of cards that mounts only the rows in and near the view, however long the list grows.
// The page's own grid element (its class: columns, gap, padding) holds the mounted rows in
// order, and a spacer stands for the rows above them and another for the rows below, so the
// cards look, tab and read as in a plain grid and the scroll height is the whole list's. It
// scrolls with its nearest scrolling ancestor: the page itself, or the list's own box.
//
// Each row spans the grid and repeats its columns, so the cards of a row keep one height, as a
// plain grid gives them. A row is measured once it is mounted; rows never seen count as the
// first row measured. The row holding the focused card stays mounted, so the keyboard's place
// survives a scroll. While the page is hidden (display: none) the grid keeps what it showed.
// Where the browser has no resize observer, every row is mounted. A scroll renders the grid again
// only when the rows it mounts or the spacers' heights change, never for a frame that moves the
// same rows.
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement as measuredSize,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { usePageVisible } from '@/platform/page';
import styles from './VirtualGrid.module.css';

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** the columns of the page's grid class */
  columns: number;
  /** a key of its own for each item (its product id) */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** a row's height before any is measured, in design pixels */
  rowHeight: number;
  /** the page's grid: display, columns, gap and padding, as a plain grid would have them */
  className?: string;
  testId?: string;
  /** rows mounted beyond each edge of the view */
  overscan?: number;
}

const DESIGN_BASE = 37.5;

/** Screen pixels of one design pixel: the root font size over the design base. */
function pxPerDesignPx(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / DESIGN_BASE : 0.48;
}

const SCROLLS = /^(auto|scroll|overlay)$/;

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
export function scrollerOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (SCROLLS.test(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Where the grid starts in its scroller's content, and its row gap, in screen pixels. */
function placeOf(grid: HTMLElement, scroller: HTMLElement): { margin: number; gap: number } {
  const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const margin = Math.max(0, Math.round(top + scroller.scrollTop - scroller.clientTop));
  const gap = Number.parseFloat(getComputedStyle(grid).rowGap);
  return { margin, gap: Number.isFinite(gap) ? gap : 0 };
}

interface Block {
  key: string;
  /** a row's index, or null for a spacer of `height` */
  row: number | null;
  height: number;
}

/**
 * The mounted rows in order, with a spacer before a row wherever rows are left out. The grid's
 * gap sits between every two children, so a spacer is the rows it replaces less one gap.
 */
export function layoutBlocks(
  rows: ReadonlyArray<{ key: string; index: number; start: number; size: number }>,
  total: number,
  gap: number,
  rowCount: number,
): Block[] {
  const out: Block[] = [];
  // where the next child of the grid starts
  let next = 0;
  for (const row of rows) {
    if (row.start > next + 0.5) {
      // the one above every row keeps its element as the rows go by
      const key = out.length === 0 ? 'before' : `before:${row.key}`;
      out.push({ key, row: null, height: Math.max(0, row.start - next - gap) });
    }
    out.push({ key: row.key, row: row.index, height: row.size });
    next = row.start + row.size + gap;
  }
  const last = rows[rows.length - 1];
  if (last && last.index < rowCount - 1)
    out.push({ key: 'after', row: null, height: Math.max(0, total - next) });
  return out;
}

const sameBlocks = (a: readonly Block[], b: readonly Block[]) =>
  a.length === b.length &&
  a.every((x, i) => x.key === b[i].key && x.row === b[i].row && x.height === b[i].height);

type RowVirtualizer = Virtualizer<HTMLElement, Element>;
type RowOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The virtualizer of the grid's rows over its scroller. It tells the grid of a change (a scroll,
 * a row measured, the view resized) only when `changed` says the grid would show something else:
 * at once within a scroll event, so the new rows are drawn with the frame that scrolls to them.
 */
function useRowVirtualizer(options: RowOptions, changed: (v: RowVirtualizer) => boolean): RowVirtualizer {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const changedRef = useRef(changed);
  changedRef.current = changed;
  // a row measured from its ref is measured while React commits: no synchronous render then
  const measuring = useRef(false);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (v, sync) => {
      if (!changedRef.current(v)) return;
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  const [virtualizer] = useState(() => {
    const v = new Virtualizer(resolved);
    const measure = v.measureElement;
    v.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return v;
  });
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

interface GridRowProps<T> {
  row: number;
  /** the row's items, and the index of the first in the list */
  cells: readonly T[];
  first: number;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (el: Element | null) => void;
}

const sameRow = <T,>(a: GridRowProps<T>, b: GridRowProps<T>) =>
  a.row === b.row &&
  a.first === b.first &&
  a.itemKey === b.itemKey &&
  a.renderItem === b.renderItem &&
  a.measure === b.measure &&
  a.cells.length === b.cells.length &&
  a.cells.every((item, i) => item === b.cells[i]);

// A row renders again only when its own items change: a scroll mounts the new rows alone, and a
// page appended leaves the rows shown as they are.
const GridRow = memo(function GridRow<T>({
  row,
  cells,
  first,
  itemKey,
  renderItem,
  measure,
}: GridRowProps<T>) {
  return (
    <div className={styles.row} data-index={row} ref={measure}>
      {cells.map((item, i) => (
        <Fragment key={itemKey(item)}>{renderItem(item, first + i)}</Fragment>
      ))}
    </div>
  );
}, sameRow) as <T>(props: GridRowProps<T> & { key?: string }) => ReactNode;

export function VirtualGrid<T>({
  items,
  columns,
  itemKey,
  renderItem,
  rowHeight,
  className,
  testId,
  overscan = 3,
}: VirtualGridProps<T>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [place, setPlace] = useState({ margin: 0, gap: 0 });
  const placeRef = useRef(place);
  const visible = usePageVisible();
  const cols = Math.max(1, Math.floor(columns));
  const rowCount = Math.ceil(items.length / cols);

  // the first row measured stands for every row not measured yet
  const typical = useRef(0);
  const estimate = useRef(0);
  if (!estimate.current) estimate.current = rowHeight * pxPerDesignPx();
  const estimateSize = useCallback(() => typical.current || estimate.current, []);

  // the focused card's key: its row stays mounted while the focus is in it
  const focused = useRef<string | null>(null);
  const latest = useRef({ items, cols, itemKey });
  latest.current = { items, cols, itemKey };
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const key = focused.current;
    if (key === null) return indexes;
    const { items: list, cols: n, itemKey: keyOf } = latest.current;
    const at = list.findIndex((item) => keyOf(item) === key);
    const row = at < 0 ? -1 : Math.floor(at / n);
    if (row < 0 || row >= range.count || indexes.includes(row)) return indexes;
    return [...indexes, row].sort((a, b) => a - b);
  }, []);

  const getItemKey = useCallback(
    (row: number) => {
      const first = items[row * cols];
      return first === undefined ? `row:${row}` : itemKey(first);
    },
    [items, cols, itemKey],
  );

  // A hidden page's rows measure 0: they keep the size they had.
  const measureElement = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, v: RowVirtualizer) => {
      // the exact height, not a rounded one: the spacers stand for rows to the fraction of a
      // pixel, so a row coming or going never nudges the rows on screen
      const box = entry?.borderBoxSize?.[0];
      const size = box ? box.blockSize : el.getBoundingClientRect().height || measuredSize(el, entry, v);
      if (size > 0) {
        if (!typical.current) {
          typical.current = size;
          // the rows not measured yet take it in place of the guess (those measured keep theirs)
          queueMicrotask(() => v.measure({ keepMeasured: true }));
        }
        return size;
      }
      const row = Number(el.getAttribute('data-index'));
      return v.itemSizeCache.get(v.options.getItemKey(row)) ?? estimateSize();
    },
    [estimateSize],
  );

  // Before the virtualizer's own effects, so it finds its scroller on the first commit.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const scroller = scrollerOf(grid);
    scrollerRef.current = scroller;
    const update = () => {
      // a hidden page has no layout to read
      if (!grid.isConnected || scroller.clientHeight === 0) return;
      const next = placeOf(grid, scroller);
      // the grid's own height changes as rows come and go: a place that stays asks for no render
      const was = placeRef.current;
      if (was.margin === next.margin && was.gap === next.gap) return;
      placeRef.current = next;
      setPlace(next);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    // what lies above the grid growing or shrinking moves it: each box between it and the
    // scroller grows with it
    const observer = new ResizeObserver(update);
    for (let node: HTMLElement | null = grid; node && node !== scroller; node = node.parentElement) {
      observer.observe(node);
    }
    return () => observer.disconnect();
  }, []);

  // without a resize observer there is nothing to measure rows with: every row is mounted
  const measurable = typeof ResizeObserver !== 'undefined';
  const shown = useRef<Block[]>([]);
  const layout = useRef({ visible, gap: place.gap, rowCount });
  layout.current = { visible, gap: place.gap, rowCount };
  /** The blocks the grid would show now; null while it keeps those it has. */
  const blocksOf = (v: RowVirtualizer): Block[] | null => {
    const { visible: shownPage, gap, rowCount: count } = layout.current;
    if (!measurable)
      return Array.from({ length: count }, (_, row) => ({ key: `row:${row}`, row, height: 0 }));
    // shown again, the view reads 0 until it is measured: until then the rows it had stay
    if (!shownPage || (v.scrollRect?.height ?? 0) <= 0) return null;
    const margin = v.options.scrollMargin;
    const rows = v.getVirtualItems().map((x) => ({ ...x, key: String(x.key), start: x.start - margin }));
    return layoutBlocks(rows, v.getTotalSize(), gap, count);
  };

  const virtualizer = useRowVirtualizer(
    {
      count: rowCount,
      getScrollElement: () => scrollerRef.current,
      estimateSize,
      getItemKey,
      measureElement,
      rangeExtractor,
      overscan,
      gap: place.gap,
      scrollMargin: place.margin,
    },
    (v) => {
      const next = blocksOf(v);
      return next !== null && !sameBlocks(next, shown.current);
    },
  );

  const next = blocksOf(virtualizer);
  if (next && !sameBlocks(next, shown.current)) shown.current = next;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the grid only watches where focus goes among its cards (to keep that card's row mounted); the cards are the controls
    <div
      ref={gridRef}
      className={`${styles.grid} ${className ?? ''}`}
      data-testid={testId}
      data-count={items.length}
      onFocus={(e) => {
        // the cell is the child of a row, which is the child of the grid
        let cell = e.target as HTMLElement | null;
        while (cell?.parentElement && cell.parentElement.parentElement !== e.currentTarget) {
          cell = cell.parentElement;
        }
        const row = cell?.parentElement;
        const index = row?.getAttribute('data-index');
        if (!cell || !row || index == null) return;
        const item = items[Number(index) * cols + [...row.children].indexOf(cell)];
        focused.current = item === undefined ? null : itemKey(item);
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
      }}
    >
      {shown.current.map((b) =>
        b.row === null ? (
          <div key={b.key} className={styles.spacer} style={{ height: b.height }} aria-hidden="true" />
        ) : b.row < rowCount ? (
          <GridRow
            key={b.key}
            row={b.row}
            cells={items.slice(b.row * cols, (b.row + 1) * cols)}
            first={b.row * cols}
            itemKey={itemKey}
            renderItem={renderItem}
            measure={virtualizer.measureElement}
          />
        ) : null,
      )}
    </div>
  );
}

export default VirtualGrid;
