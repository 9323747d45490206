// The tab below the search field as one virtual list: however many friends, only the rows in
// and near the view are mounted. The letter index on the right jumps to a letter's header.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { ListStatus } from '@/components/ui';
import type { User } from '@/core/user';
import { usePageVisible } from '@/platform/page';
import type { Conversation } from '@/realtime/types';
import styles from './ContactsPage.module.css';
import { type ContactRow, type ContactRows, friendUser, type QuickEntry } from './contactsLogic';
import { EntryRow } from './EntryRow';
import { FriendRow } from './FriendRow';
import { GroupRow } from './GroupRow';
import { LetterIndex } from './LetterIndex';

export interface ContactListProps {
  list: ContactRows;
  distances: Record<string, number | null>;
  onEntry(entry: QuickEntry): void;
  onGroup(group: Conversation): void;
  onFriend(friend: User): void;
  onFriendAvatar(friend: User): void;
  onRetry(): void;
}

// Row heights in design pixels, as the style sheet draws them.
const DESIGN_HEIGHT: Record<ContactRow['kind'], number> = {
  entry: 120,
  groupTitle: 64,
  group: 128,
  friendTitle: 64,
  status: 240,
  letter: 56,
  friend: 128,
};

/** Screen pixels of one design pixel: the root font size over the design base of 37.5. */
function pxPerDesignPx(): number {
  try {
    const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) && root > 0 ? root / 37.5 : 0.48;
  } catch {
    return 0.48;
  }
}

export function ContactList(props: ContactListProps) {
  const { list, distances, onEntry, onGroup, onFriend, onFriendAvatar, onRetry } = props;
  const { rows, letters } = list;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const scale = useRef(0);
  if (!scale.current) scale.current = pxPerDesignPx();

  const getItemKey = useCallback((i: number) => rowsRef.current[i]?.key ?? i, []);
  // whole pixels, as the virtualizer measures a mounted row: a row drawn at its height needs no
  // second layout of the whole list once it is measured
  const estimateSize = useCallback(
    (i: number) => Math.round(DESIGN_HEIGHT[rowsRef.current[i]?.kind ?? 'friend'] * scale.current),
    [],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 6,
  });

  // Hiding the tab (display: none) drops the scroll offset; put it back when the tab shows again.
  const visible = usePageVisible();
  const savedTop = useRef(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && visible && savedTop.current) el.scrollTop = savedTop.current;
  }, [visible]);

  const jump = (index: number) => virtualizer.scrollToIndex(index, { align: 'start' });

  const render = (row: ContactRow) => {
    switch (row.kind) {
      case 'entry':
        return <EntryRow entry={row.entry} onEntry={onEntry} />;
      case 'groupTitle':
        return (
          <div className={styles.sectionTitle}>
            群聊 <span className={styles.count}>{row.count}</span>
          </div>
        );
      case 'group':
        return <GroupRow group={row.group} onGroup={onGroup} />;
      case 'friendTitle':
        return (
          <div className={styles.sectionTitle} data-testid="friends-title">
            我的好友 <span className={styles.count}>{row.count}</span>
          </div>
        );
      case 'status':
        return (
          <ListStatus
            className={styles.status}
            testId="friends-status"
            text={row.text}
            onRetry={row.retry ? onRetry : undefined}
          />
        );
      case 'letter':
        return (
          <div className={styles.letter} data-testid="letter-header">
            {row.letter}
          </div>
        );
      case 'friend':
        return (
          <FriendRow
            friend={friendUser(row.friend)}
            distance={distances[row.friend.id]}
            onFriend={onFriend}
            onFriendAvatar={onFriendAvatar}
          />
        );
    }
  };

  return (
    <>
      <div
        className={styles.scroller}
        ref={scrollRef}
        data-testid="contacts-scroll"
        onScroll={(e) => {
          if (visible) savedTop.current = e.currentTarget.scrollTop;
        }}
      >
        <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={styles.vrow}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {render(row)}
              </div>
            );
          })}
        </div>
      </div>
      {letters.length > 1 ? <LetterIndex letters={letters} onJump={jump} /> : null}
    </>
  );
}
