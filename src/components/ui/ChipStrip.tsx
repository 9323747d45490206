// A row of chips that scrolls sideways: categories, cities, price ranges. One chip is chosen;
// each chip is a toggle button, so screen readers say which one is on.
import styles from './ChipStrip.module.css';

export interface ChipStripProps<K> {
  chips: ReadonlyArray<{ key: K; label: string }>;
  value: K;
  onChange: (key: K) => void;
  /** what the strip chooses, for screen readers ("分类") */
  label?: string;
  className?: string;
  testId?: string;
}

export function ChipStrip<K>({ chips, value, onChange, label, className, testId }: ChipStripProps<K>) {
  return (
    <div
      className={`${styles.strip} ${className ?? ''}`}
      role="group"
      aria-label={label}
      data-testid={testId}
    >
      {chips.map((c, i) => {
        const on = Object.is(c.key, value);
        return (
          <button
            key={`${i}:${c.label}`}
            type="button"
            aria-pressed={on}
            className={`${styles.chip} ${on ? styles.on : ''}`}
            onClick={() => {
              if (!on) onChange(c.key);
            }}
          >
            {c.label}
          </button>
        );
      })}
    </div>
  );
}

export default ChipStrip;
