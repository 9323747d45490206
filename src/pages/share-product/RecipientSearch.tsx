// The keyword box over the recipient lists, with its clear mark.
import { IconButton } from '@/components/ui';
import styles from './RecipientSearch.module.css';

/**
 * Holds no state of its own: the parent owns the keyword, and both typing and the clear mark
 * report through onChange, the latter with ''. The placeholder also serves as the input's
 * accessible name.
 */
export function RecipientSearch(props: {
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
}) {
  const { value, placeholder, onChange } = props;
  return (
    <div className={styles.search}>
      <span aria-hidden="true">🔍</span>
      <input
        className={styles.input}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value ? (
        <IconButton className={styles.clear} label="清除" onClick={() => onChange('')}>
          ✕
        </IconButton>
      ) : null}
    </div>
  );
}
