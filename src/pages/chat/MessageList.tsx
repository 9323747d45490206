// The history list, virtualized and anchored at its end: however long the uncovered history,
// only the rows in and near the view are mounted; uncovering older messages keeps the reading
// position, and a new message follows to the end only when the reader is already there.

import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { flushSync } from 'react-dom';
import { ListStatus, PlainButton, text } from '@/components/ui';
import type { Message } from '@/realtime/types';
import styles from './MessageList.module.css';
import { historyWindow, sizeShapeOf } from './messageView';

export type ListItem =
  | { kind: 'empty'; key: string }
  | { kind: 'more'; key: string; next: number; total: number }
  | { kind: 'msg'; key: string; message: Message }
  | { kind: 'typing'; key: string };

export interface MessageListHandle {
  scrollToEnd(): void;
  /** Stays at the end from now on, and brings it into view once the rows being committed have their size. */
  followEnd(): void;
  isAtEnd(): boolean;
}

export interface MessageListProps {
  messages: Message[];
  windowSize: number;
  /** Shown in place of an empty history: the loading line, or a text saying why it is empty. */
  emptyText: string;
  peerTyping: boolean;
  onMore: () => void;
  onTapList: () => void;
  renderMessage: (m: Message) => ReactNode;
}

/** The rows of the list: the empty tip or the "查看更早" row, the window of messages, the typing line. */
export function buildItems(messages: Message[], windowSize: number, peerTyping: boolean): ListItem[] {
  const items: ListItem[] = [];
  const total = messages.length;
  if (total === 0) {
    items.push({ kind: 'empty', key: '__empty' });
  } else {
    const { hidden, next } = historyWindow(total, windowSize);
    if (hidden > 0) items.push({ kind: 'more', key: '__more', next, total });
    for (let i = hidden; i < total; i += 1) {
      const m = messages[i];
      items.push({ kind: 'msg', key: `m:${m.id}`, message: m });
    }
  }
  if (peerTyping) items.push({ kind: 'typing', key: '__typing' });
  return items;
}

const ESTIMATE: Record<ListItem['kind'], number> = { empty: 160, more: 44, msg: 76, typing: 34 };

/** How long after the reader's own input a scroll counts as theirs (momentum included). */
const USER_SCROLL_MS = 1500;
/** This close to the end counts as at the end. */
const END_SLACK_PX = 48;

export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(props, ref) {
  const { messages, windowSize, emptyText, peerTyping, onMore, onTapList, renderMessage } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = useMemo(
    () => buildItems(messages, windowSize, peerTyping),
    [messages, windowSize, peerTyping],
  );
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const getItemKey = useCallback((i: number) => itemsRef.current[i]?.key ?? i, []);
  // the measured height of each text row shape (see sizeShapeOf)
  const shapeSizes = useRef(new Map<string, number>());
  const shapeAt = useCallback((i: number) => {
    const item = itemsRef.current[i];
    return item?.kind === 'msg' ? sizeShapeOf(item.message) : null;
  }, []);
  const estimateSize = useCallback(
    (i: number) => {
      const shape = shapeAt(i);
      const known = shape ? shapeSizes.current.get(shape) : undefined;
      return known ?? ESTIMATE[itemsRef.current[i]?.kind ?? 'msg'];
    },
    [shapeAt],
  );

  // Whether the reader means to stay at the end. Their own scrolling (wheel, touch, keys, the
  // scroll bar) decides it; the list's own moves (keeping the end in view, keeping a row in
  // place while rows measure themselves) can bring it back but never take it away. New rows at
  // the end (arrivals, a catch-up, the typing line) then keep the newest fully in view.
  const atEnd = useRef(true);
  const userMovedAt = useRef(0);
  const onUserInput = () => {
    userMovedAt.current = Date.now();
  };
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const here = el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK_PX;
    if (Date.now() - userMovedAt.current < USER_SCROLL_MS) atEnd.current = here;
    else if (here) atEnd.current = true;
  };
  // Following the end. New rows at the end (arrivals, the user's own message, a catch-up, the
  // typing line) are brought into view in the frame that first lays them out: nothing reads the
  // layout while React commits them. Their resize observer, called within that frame after
  // layout and before paint, gives their size; right after it the list takes the measured sizes
  // and scrolls to its end, so the new row is painted once, where it stays.
  const followArmed = useRef(false);
  const followQueued = useRef(false);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const renderedSize = useRef(0);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const stickFrame = useRef(0);
  const followNow = useCallback(() => {
    followQueued.current = false;
    if (!followArmed.current) return;
    followArmed.current = false;
    const v = virtualizerRef.current;
    if (!v || !scrollRef.current || !atEnd.current || itemsRef.current.length === 0) return;
    // the sizes measured a moment ago reach the rows before the end is read from the layout
    if (v.getTotalSize() !== renderedSize.current) flushSync(bump);
    v.scrollToEnd();
    // Rows at the end that measure themselves again later (a picture loading) keep the end in
    // view: until the size stays put for two frames.
    cancelAnimationFrame(stickFrame.current);
    let frames = 0;
    let steady = 0;
    let lastSize = v.getTotalSize();
    const stick = () => {
      if (!atEnd.current) return;
      v.scrollToEnd();
      const size = v.getTotalSize();
      steady = size === lastSize ? steady + 1 : 0;
      lastSize = size;
      frames += 1;
      if (steady < 2 && frames < 60) stickFrame.current = requestAnimationFrame(stick);
    };
    stickFrame.current = requestAnimationFrame(stick);
  }, []);
  /** Brings the end into view once the rows being committed have their size (see above). */
  const armFollow = useCallback(() => {
    followArmed.current = true;
    // rows that mount are measured in the coming frame; where none does (nothing new in the
    // window), the frame after follows all the same
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (followArmed.current) followNow();
      }),
    );
  }, [followNow]);

  // A row that mounts is not measured on the spot (that forces a layout inside the commit): it
  // starts at its estimate and its resize observer, called within the frame after layout and
  // before paint, gives its size. The follow runs right after the observer's batch (a microtask
  // within the same frame).
  const measure = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>) => {
      if (entry) {
        if (followArmed.current && !followQueued.current) {
          followQueued.current = true;
          queueMicrotask(followNow);
        }
        const size = measureElement(el, entry, v);
        const shape = shapeAt(v.indexFromElement(el));
        if (shape && size > 0) shapeSizes.current.set(shape, size);
        return size;
      }
      const index = v.indexFromElement(el);
      return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
    },
    [followNow, shapeAt],
  );

  const virtualizer = useVirtualizer({
    count: items.length,
    measureElement: measure,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 4,
    anchorTo: 'end',
    scrollEndThreshold: 48,
  });
  virtualizerRef.current = virtualizer;

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd() {
        if (itemsRef.current.length === 0) return;
        virtualizer.scrollToEnd();
      },
      followEnd() {
        atEnd.current = true;
        armFollow();
      },
      isAtEnd() {
        return virtualizer.isAtEnd(48);
      },
    }),
    [virtualizer, armFollow],
  );

  const newest = messages.length ? messages[messages.length - 1].id : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on what adds rows at the end
  useLayoutEffect(() => {
    if (!atEnd.current || prepend.current || itemsRef.current.length === 0) return;
    armFollow();
  }, [newest, messages.length, peerTyping, armFollow]);
  useEffect(() => () => cancelAnimationFrame(stickFrame.current), []);

  // the first rows that arrive open the chat at its newest message
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current || messages.length === 0) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [messages.length, virtualizer]);

  // Uncovering older messages: the message that was first stays where the reader saw it. The
  // row under the top edge may be the "查看更早" row itself, which does not move, so the
  // virtualizer's own anchor cannot be relied on here.
  const prepend = useRef<{ key: string; viewOffset: number } | null>(null);
  const more = () => {
    const list = itemsRef.current;
    const index = list.findIndex((it) => it.kind === 'msg');
    const measured = index >= 0 ? virtualizer.measurementsCache[index] : undefined;
    const el = scrollRef.current;
    if (measured && el) prepend.current = { key: list[index].key, viewOffset: measured.start - el.scrollTop };
    onMore();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after the rows change, the place is read from refs
  useLayoutEffect(() => {
    const pending = prepend.current;
    if (!pending) return;
    prepend.current = null;
    // Rows measured after the first paint move the message again, so the place is kept for a few
    // frames, each time from its latest measured start.
    let frames = 0;
    let raf = 0;
    const keep = () => {
      const index = itemsRef.current.findIndex((it) => it.key === pending.key);
      const measured = index >= 0 ? virtualizer.measurementsCache[index] : undefined;
      const el = scrollRef.current;
      if (measured && el) {
        const target = Math.max(0, measured.start - pending.viewOffset);
        if (Math.abs(el.scrollTop - target) > 0.5) virtualizer.scrollToOffset(target);
      }
      frames += 1;
      if (frames < 8) raf = requestAnimationFrame(keep);
    };
    keep();
    return () => cancelAnimationFrame(raf);
  }, [items, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  renderedSize.current = virtualizer.getTotalSize();

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the history only listens: a tap folds the composer's panels away and any input stops following the end; the bubbles hold the controls
    <div
      className={styles.scroller}
      ref={scrollRef}
      data-testid="chat-scroll"
      onClick={onTapList}
      onScroll={onScroll}
      onWheel={onUserInput}
      onTouchStart={onUserInput}
      onTouchMove={onUserInput}
      onPointerDown={onUserInput}
      onKeyDown={onUserInput}
    >
      <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className={styles.vrow}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {item.kind === 'empty' && <ListStatus className={styles.emptyTip} text={emptyText} />}
              {item.kind === 'more' && (
                <PlainButton
                  className={styles.more}
                  onClick={(e) => {
                    e.stopPropagation();
                    more();
                  }}
                >
                  ↑ 查看更早 {item.next} 条（共 {item.total} 条）
                </PlainButton>
              )}
              {item.kind === 'msg' && renderMessage(item.message)}
              {item.kind === 'typing' && (
                <div className={`${styles.typingLine} ${text.meta}`}>对方正在输入...</div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
