// The search box over the shown list, with its clear button.
import { IconButton } from '@/components/ui';
import styles from './ForwardSearch.module.css';

/**
 * The text lives with the caller: onChange must feed value back or typing shows nothing. The clear
 * button exists only while value is non-empty, and it reports an empty string through the same
 * onChange as typing does.
 */
export function ForwardSearch({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
}) {
  return (
    <div className={styles.search}>
      <span aria-hidden="true">🔍</span>
      <input
        className={styles.input}
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
      {value && (
        <IconButton className={styles.clear} label="清除" onClick={() => onChange('')}>
          ✕
        </IconButton>
      )}
    </div>
  );
}
