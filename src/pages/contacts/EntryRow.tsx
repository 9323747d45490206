// A quick entry into a people feature (添加好友, 新的朋友, ...).
import { Cell } from '@/components/ui';
import styles from './ContactsPage.module.css';
import type { QuickEntry } from './contactsLogic';

/**
 * Draws one quick entry as a tappable cell and hands the whole entry back through onEntry. Its
 * icon is hidden from screen readers because the text names it already.
 */
export function EntryRow({ entry, onEntry }: { entry: QuickEntry; onEntry(e: QuickEntry): void }) {
  return (
    <Cell
      testId={`entry-${entry.text}`}
      className={styles.divided}
      prefix={
        <span className={styles.entryIcon} aria-hidden="true">
          {entry.icon}
        </span>
      }
      title={entry.text}
      onClick={() => onEntry(entry)}
    />
  );
}
