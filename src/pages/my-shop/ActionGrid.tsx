// The eight entries of the console, four to a row.
import { PlainButton } from '@/components/ui';
import styles from './ActionGrid.module.css';
import { type ConsoleAction, consoleActions } from './shopConsole';

/**
 * Draws the entries in the order of consoleActions and only reports the tapped act; the parent
 * decides what it does. The act is also the React key, so it must be unique among the entries.
 */
export function ActionGrid({ onAction }: { onAction: (act: ConsoleAction) => void }) {
  return (
    <nav className={styles.grid} aria-label="店铺管理" data-testid="console-actions">
      {consoleActions.map((a) => (
        <PlainButton key={a.act} className={styles.action} onClick={() => onAction(a.act)}>
          <span className={styles.icon} aria-hidden="true">
            {a.icon}
          </span>
          <span className={styles.text}>{a.text}</span>
        </PlainButton>
      ))}
    </nav>
  );
}
