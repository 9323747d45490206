// The twelve entries of the home page, four to a row, each the icon above its label.

import { openEntry } from '@/components/HubMenu/entries';
import { PlainButton } from '@/components/ui';
import styles from './EntryGrid.module.css';
import { HOME_ENTRIES } from './homeEntries';

export function EntryGrid() {
  return (
    <nav className={styles.grid} aria-label="功能入口">
      {HOME_ENTRIES.map((e) => (
        <PlainButton
          key={e.label}
          className={styles.entry}
          onClick={() => void openEntry(e)}
          testId="home-entry"
        >
          <span className={styles.icon} aria-hidden="true">
            {e.icon}
          </span>
          <span className={styles.label}>{e.label}</span>
        </PlainButton>
      ))}
    </nav>
  );
}

export default EntryGrid;
