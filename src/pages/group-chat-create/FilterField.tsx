// The field that narrows the friend list as one types (no request: the list is filtered here).
import styles from './FilterField.module.css';

export function FilterField({ value, onChange }: { value: string; onChange(text: string): void }) {
  return (
    <div className={styles.wrap}>
      <input
        className={styles.field}
        type="search"
        aria-label="搜索好友"
        placeholder="搜索好友昵称/Velmora号"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
