// The answers of a search under two tabs, products in a grid and users in rows; each tab says
// "搜索中..." until its list has its answer, then what was found or that nothing was.

import { ProductCard } from '@/components/ProductCard';
import { UserCard } from '@/components/UserCard';
import { ListStatus, TabStrip } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import type { Product } from '@/services/catalogue/product';
import styles from './Results.module.css';
import type { SearchRow } from './useSearch';

export type ResultTab = 'product' | 'user';

/**
 * A rejected navigation is swallowed here, so a tap that fails leaves no unhandled promise
 * rejection.
 */
const openProduct = (p: Product) => navigateTo('productDetail', { id: p.id }).catch(() => {});
/**
 * The row's name and avatar travel with its id as route parameters, so the chat route receives
 * them without a lookup here.
 */
const openChat = (u: SearchRow) =>
  navigateTo('chat', { peerId: u.id, name: u.nickname, avatar: u.avatar }).catch(() => {});

export interface ResultsProps {
  tab: ResultTab;
  onTab: (tab: ResultTab) => void;
  products: Product[];
  users: SearchRow[];
  /**
   * Both flags matter only while their list is empty: rows already held stay on screen during a
   * refetch.
   */
  searchingProducts: boolean;
  searchingUsers: boolean;
}

export function Results({ tab, onTab, products, users, searchingProducts, searchingUsers }: ResultsProps) {
  // The counts come from the lists as they are now, so a tab reads (0) while its first answer is
  // pending or after its search failed.
  const tabs = [
    { key: 'product' as const, label: `商品 (${products.length})` },
    { key: 'user' as const, label: `用户 (${users.length})` },
  ];
  let list = null;
  if (tab === 'product') {
    list =
      products.length > 0 ? (
        <div className={styles.grid}>
          {products.map((p) => (
            <ProductCard key={p.id} product={p} onClick={openProduct} />
          ))}
        </div>
      ) : (
        <ListStatus text={searchingProducts ? '搜索中...' : '没有找到相关商品'} />
      );
  } else {
    // In useSearch the users query waits for the products, and its flag is already true during
    // that wait, so this tab says "搜索中..." rather than reporting nothing found too early.
    list =
      users.length > 0 ? (
        <div className={styles.users}>
          {users.map((u) => (
            <div key={u.id} className={styles.userRow}>
              <UserCard user={u} onClick={openChat} />
            </div>
          ))}
        </div>
      ) : (
        <ListStatus text={searchingUsers ? '搜索中...' : '没有找到相关用户'} />
      );
  }
  return (
    <div className={styles.results}>
      <TabStrip tabs={tabs} value={tab} onChange={onTab} />
      {list}
    </div>
  );
}
