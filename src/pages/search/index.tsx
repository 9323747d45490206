// "搜索": one keyword over the product catalogue and the users, under two tabs; before the first
// search, the recent keywords and the hot ones.
import { useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { ProductCard } from '@/components/ProductCard';
import { UserCard } from '@/components/UserCard';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import type { Product } from '@/services/catalogue/product';
import { HOT_KEYWORDS } from './history';
import styles from './SearchPage.module.css';
import { type SearchRow, useSearch } from './useSearch';

type ResultTab = 'product' | 'user';

const openProduct = (p: Product) => navigateTo('productDetail', { id: p.id }).catch(() => {});
const openChat = (u: SearchRow) =>
  navigateTo('chat', { peerId: u.id, name: u.nickname, avatar: u.avatar }).catch(() => {});

function Tags({ words, onPick }: { words: readonly string[]; onPick: (word: string) => void }) {
  return (
    <div className={styles.tags}>
      {words.map((w) => (
        <button key={w} type="button" className={styles.tag} onClick={() => onPick(w)}>
          {w}
        </button>
      ))}
    </div>
  );
}

export default function SearchPage() {
  usePageView();
  const s = useSearch();
  const [keyword, setKeyword] = useState('');
  const [tab, setTab] = useState<ResultTab>('product');

  const pick = (word: string) => {
    setKeyword(word);
    void s.search(word);
  };

  return (
    <div className={styles.page}>
      <NavBar title="搜索" />
      <form
        className={styles.bar}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void s.search(keyword);
        }}
      >
        <span aria-hidden="true">🔍</span>
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索商品或用户"
          autoFocus
          value={keyword}
          onChange={(e) => setKeyword(e.target.value)}
        />
        <button type="submit" className={styles.go}>
          搜索
        </button>
      </form>

      {!s.searched ? (
        <div className={styles.suggest}>
          {s.history.length > 0 ? (
            <section className={styles.section}>
              <div className={styles.sectionHead}>
                <span className={styles.sectionTitle}>搜索历史</span>
                <button type="button" className={styles.clear} onClick={s.clear}>
                  清空
                </button>
              </div>
              <Tags words={s.history} onPick={pick} />
            </section>
          ) : null}
          <section className={styles.section}>
            <div className={styles.sectionHead}>
              <span className={styles.sectionTitle}>热门搜索</span>
            </div>
            <Tags words={HOT_KEYWORDS} onPick={pick} />
          </section>
        </div>
      ) : (
        <div className={styles.results}>
          <div className={styles.tabs} role="tablist">
            {(
              [
                ['product', `商品 (${s.products.length})`],
                ['user', `用户 (${s.users.length})`],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={`${styles.tab} ${tab === key ? styles.tabOn : ''}`}
                onClick={() => setTab(key)}
              >
                {label}
              </button>
            ))}
          </div>
          {tab === 'product' ? (
            s.products.length > 0 ? (
              <div className={styles.grid}>
                {s.products.map((p) => (
                  <ProductCard key={p.id} product={p} onClick={openProduct} />
                ))}
              </div>
            ) : (
              <div className={styles.empty}>{s.searchingProducts ? '搜索中...' : '没有找到相关商品'}</div>
            )
          ) : s.users.length > 0 ? (
            <div className={styles.users}>
              {s.users.map((u) => (
                <div key={u.id} className={styles.userRow}>
                  <UserCard user={u} onClick={openChat} />
                </div>
              ))}
            </div>
          ) : (
            <div className={styles.empty}>{s.searchingUsers ? '搜索中...' : '没有找到相关用户'}</div>
          )}
        </div>
      )}
    </div>
  );
}
