// A titled grid of label and value cells; nothing at all when no cell has a value.
import styles from './InfoSection.module.css';
import { Section } from './Section';
import type { InfoCell } from './userDetailLogic';

export function InfoSection({ title, cells }: { title: string; cells: InfoCell[] }) {
  if (cells.length === 0) return null;
  return (
    <Section title={title} testId={`info-${title}`}>
      <div className={styles.grid}>
        {cells.map((c) => (
          <div key={c.label} className={styles.cell}>
            <div className={styles.label}>{c.label}</div>
            <div className={styles.value}>{c.value}</div>
          </div>
        ))}
      </div>
    </Section>
  );
}
