// The bottom bar: shop or 同城, 咨询, 收藏, 分享 and 举报, then the purchase buttons by product kind.
import type { ProductDetail } from '@/services/catalogue/product';
import styles from './ProductDetail.module.css';
import { isGroupBuyDisplay, isShopProduct } from './productDetailLogic';

/**
 * `groupSize` is read for group buys alone. `onBuyAlone` serves two cases: the 单买 half of a group
 * buy, and the single button of a product that is neither a group buy nor from a shop.
 */
export interface BottomBarProps {
  product: ProductDetail;
  groupSize: number;
  favourite: boolean;
  onShop: () => void;
  onChat: () => void;
  onFavourite: () => void;
  onShare: () => void;
  onReport: () => void;
  onCart: () => void;
  onBuy: () => void;
  onBuyAlone: () => void;
  onStartGroup: () => void;
}

/**
 * Without `onClick` the button is still drawn but a tap does nothing, as with the 同城 entry.
 */
function Icon(props: { mark: string; label: string; onClick?: () => void }) {
  return (
    <button type="button" className={styles.icon} onClick={props.onClick} aria-label={props.label}>
      <span className={styles.iconMark}>{props.mark}</span>
      <span className={styles.iconLabel}>{props.label}</span>
    </button>
  );
}

export function BottomBar(p: BottomBarProps) {
  const shop = isShopProduct(p.product);
  const group = isGroupBuyDisplay(p.product);
  let buttons: React.ReactNode;
  // Tested before `shop`, so a shop product shown as a group buy gets the group pair and no cart
  // button. With price 99, group price 59 and size 3 the pair reads "单买 ¥99" and "3人团 ¥59".
  if (group) {
    buttons = (
      <>
        <button type="button" className={`${styles.buy} ${styles.buySecondary}`} onClick={p.onBuyAlone}>
          单买 ¥{p.product.price}
        </button>
        <button type="button" className={`${styles.buy} ${styles.buyPrimary}`} onClick={p.onStartGroup}>
          {p.groupSize}人团 ¥{p.product.groupBuyPrice}
        </button>
      </>
    );
  } else if (shop) {
    buttons = (
      <>
        <button type="button" className={`${styles.buy} ${styles.buySecondary}`} onClick={p.onCart}>
          加入购物车
        </button>
        <button type="button" className={`${styles.buy} ${styles.buyPrimary}`} onClick={p.onBuy}>
          立即下单
        </button>
      </>
    );
  } else {
    // This single button calls `onBuyAlone`, not `onBuy`, though it bears the same words as the
    // shop's button.
    buttons = (
      <button type="button" className={`${styles.buy} ${styles.buyPrimary}`} onClick={p.onBuyAlone}>
        立即下单
      </button>
    );
  }
  // The first icon depends on `shop` alone, so a shop's group buy keeps its way into the shop. The
  // favourite changes its star but not its label, so the accessible name stays 收藏 in both states.
  return (
    <footer className={styles.bottomBar} data-testid="bottom-bar">
      <div className={styles.icons}>
        {shop ? <Icon mark="🏪" label="店铺" onClick={p.onShop} /> : <Icon mark="🏪" label="同城" />}
        <Icon mark="💬" label="咨询" onClick={p.onChat} />
        <Icon mark={p.favourite ? '⭐' : '☆'} label="收藏" onClick={p.onFavourite} />
        <Icon mark="📤" label="分享" onClick={p.onShare} />
        <Icon mark="🚩" label="举报" onClick={p.onReport} />
      </div>
      <div className={styles.buttons}>{buttons}</div>
    </footer>
  );
}
