// The bar over goods filtered to one shop: its name, and "返回全部" to drop the filter.
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './ShopFilterBar.module.css';

export function ShopFilterBar({ name, onClear }: { name: string; onClear: () => void }) {
  return (
    <div className={styles.bar} data-testid="shop-filter">
      <span className={`${styles.name} ${text.ellipsis}`}>🏪 {name} · 全部商品</span>
      <Button variant="ghost" size="small" round onClick={onClear}>
        返回全部
      </Button>
    </div>
  );
}
