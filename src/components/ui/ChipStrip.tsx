// A row of chips that scrolls sideways: categories, cities, price ranges. One chip is chosen.
// Chips that choose what the list below shows are tabs (`asTabs`: a tablist, the chosen one
// selected); chips that choose a value of a form are toggle buttons (pressed). Given an array as
// `value`, several chips may be on at once and every tap reports its key for the page to toggle.
import styles from './ChipStrip.module.css';

export interface ChipStripProps<K> {
  chips: ReadonlyArray<{ key: K; label: string }>;
  /** the chosen key, or the chosen keys where several may be on */
  value: K | readonly K[];
  onChange: (key: K) => void;
  /** what the strip chooses, for screen readers ("分类") */
  label?: string;
  /** the chips switch the content below (a tablist) rather than set a value */
  asTabs?: boolean;
  className?: string;
  testId?: string;
}

export function ChipStrip<K>({
  chips,
  value,
  onChange,
  label,
  asTabs,
  className,
  testId,
}: ChipStripProps<K>) {
  const several = Array.isArray(value);
  const isOn = (key: K) =>
    several ? (value as readonly K[]).some((v) => Object.is(v, key)) : Object.is(key, value);
  return (
    <div
      className={`${styles.strip} ${className ?? ''}`}
      {...(asTabs ? { role: 'tablist', 'aria-label': label } : { role: 'group', 'aria-label': label })}
      data-testid={testId}
    >
      {chips.map((c, i) => {
        const on = isOn(c.key);
        return (
          <button
            key={`${i}:${c.label}`}
            type="button"
            {...(asTabs ? { role: 'tab', 'aria-selected': on } : { 'aria-pressed': on })}
            className={`${styles.chip} ${on ? styles.on : ''}`}
            onClick={() => {
              if (several || !on) onChange(c.key);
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
