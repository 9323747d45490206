// The search field under the header: the keyword and its "搜索", sent with the keyboard's search key too.
import { PlainButton } from '@/components/ui';
import styles from './SearchBar.module.css';

export interface SearchBarProps {
  value: string;
  onChange: (value: string) => void;
  onSearch: () => void;
}

export function SearchBar({ value, onChange, onSearch }: SearchBarProps) {
  return (
    <form
      className={styles.bar}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <span aria-hidden="true">🔍</span>
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        placeholder="搜索商品或用户"
        autoFocus
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <PlainButton type="submit" className={styles.go}>
        搜索
      </PlainButton>
    </form>
  );
}
