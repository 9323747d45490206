// One block of hub entries: each row the icon in a small tile, the label and the arrow.
import { Cell, CellGroup } from '@/components/ui';
import { type HubEntry, openEntry } from './entries';
import styles from './HubGroup.module.css';

export interface HubGroupProps {
  entries: readonly HubEntry[];
  testId?: string;
}

export function HubGroup({ entries, testId }: HubGroupProps) {
  return (
    <CellGroup inset className={styles.group} testId={testId}>
      {entries.map((e) => (
        <Cell
          key={e.label}
          label={e.label}
          prefix={
            <span className={styles.icon} aria-hidden="true">
              {e.icon}
            </span>
          }
          title={e.label}
          onClick={() => void openEntry(e)}
          testId="hub-entry"
        />
      ))}
    </CellGroup>
  );
}

export default HubGroup;
