// The search field with its button; Enter in the field searches too.

import { useState } from 'react';
import { PlainButton } from '@/components/ui';
import styles from './SearchBar.module.css';

/**
 * Owns the text being typed and hands it over as it stands; trimming and refusing blanks are left
 * to the caller. While searching only the label changes: the button stays enabled, so the caller
 * must ignore repeated searches.
 */
export function SearchBar({ searching, onSearch }: { searching: boolean; onSearch(text: string): void }) {
  const [text, setText] = useState('');
  return (
    <form
      className={styles.bar}
      role="search"
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSearch(text);
      }}
    >
      <span aria-hidden="true">🔍</span>
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoFocus
        aria-label="Velmora号或手机号"
        placeholder="输入Velmora号或手机号"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <PlainButton type="submit" className={styles.submit}>
        {searching ? '搜索中...' : '搜索'}
      </PlainButton>
    </form>
  );
}
