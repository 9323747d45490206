// The cart's action bar: select-all, the checked total and the way to the cashier.
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { formatFen } from '@/core/money';
import styles from './CartFooter.module.css';

/**
 * The bar keeps no state: both callbacks and all figures come from the page. Checkout stays
 * tappable at a count of 0, because useCart's checkout answers that case with a toast.
 * checkedCount counts pieces, not lines, so quantities 3 and 1 read "结算 (4)".
 */
export function CartFooter(props: {
  allChecked: boolean;
  /**
   * Whole fen, turned into yuan only when drawn: 5980 shows as ¥59.80.
   */
  totalFen: number;
  checkedCount: number;
  onToggleAll: () => void;
  onCheckout: () => void;
}) {
  const { allChecked, totalFen, checkedCount, onToggleAll, onCheckout } = props;
  return (
    <BottomBar>
      <footer className={styles.footer}>
        <button
          type="button"
          className={styles.all}
          role="checkbox"
          aria-checked={allChecked}
          onClick={onToggleAll}
        >
          {allChecked ? '☑' : '☐'} 全选
        </button>
        <div className={styles.total}>
          合计:<span className={styles.amount}>{formatFen(totalFen)}</span>
        </div>
        <Button variant="danger" round onClick={onCheckout}>
          结算 ({checkedCount})
        </Button>
      </footer>
    </BottomBar>
  );
}
