// A strip of filter tabs under a page's header: equal widths, the marked one underlined. One
// choice out of a few (status tabs, sorts); for many choices that scroll, use `ChipStrip`.
import styles from './TabStrip.module.css';

export interface TabStripProps<K> {
  tabs: ReadonlyArray<{ key: K; label: string }>;
  value: K;
  onChange: (key: K) => void;
  className?: string;
}

export function TabStrip<K>({ tabs, value, onChange, className }: TabStripProps<K>) {
  return (
    <div className={`${styles.tabs} ${className ?? ''}`} role="tablist">
      {tabs.map((t) => (
        <button
          key={t.label}
          type="button"
          role="tab"
          aria-selected={value === t.key}
          className={`${styles.tab} ${value === t.key ? styles.on : ''}`}
          onClick={() => onChange(t.key)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

export default TabStrip;
