// Under the header: the city (a tap locates again) and the name search.
import { PlainButton, text } from '@/components/ui';
import styles from './ShopToolbar.module.css';

/**
 * The parent owns both values: onKeyword reports each edit, and onSearch carries no text, so the
 * parent searches with the keyword it already holds.
 */
export interface ShopToolbarProps {
  city: string;
  keyword: string;
  onKeyword: (v: string) => void;
  onSearch: () => void;
  onRelocate: () => void;
}

/**
 * Holds no state. An empty city reads "定位中", and the button still works then.
 */
export function ShopToolbar({ city, keyword, onKeyword, onSearch, onRelocate }: ShopToolbarProps) {
  return (
    <div className={styles.toolbar}>
      <PlainButton className={`${styles.city} ${text.ellipsis}`} testId="city-button" onClick={onRelocate}>
        📍 {city || '定位中'}
      </PlainButton>
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets the keyboard's search key trigger onSearch.
          e.preventDefault();
          onSearch();
        }}
      >
        <span aria-hidden="true">🔍</span>
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          aria-label="搜索店铺名称"
          placeholder="搜索店铺名称"
          value={keyword}
          onChange={(e) => onKeyword(e.target.value)}
        />
      </form>
    </div>
  );
}
