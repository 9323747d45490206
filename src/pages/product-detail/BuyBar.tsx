// The buy bar: shop or 同城, 咨询, 收藏, 分享 and 举报, then the purchase buttons by product kind.
import { BottomBar, PlainButton } from '@/components/ui';
import type { ProductDetail } from '@/services/catalogue/product';
import styles from './BuyBar.module.css';
import { isGroupBuyDisplay, isShopProduct } from './productDetailLogic';

/**
 * The bar keeps no state and decides nothing about the outcome of a tap: the caller owns
 * `favourite` and must pass a new value for the star to change. `onCart` and `onBuy` are reached
 * only for shop products that aren't shown as group buys.
 */
export interface BuyBarProps {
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
 * `onClick` may be left out, which leaves an entry that looks like the others but does nothing; 同城
 * relies on this.
 */
function Entry(props: { mark: string; label: string; onClick?: () => void }) {
  return (
    <PlainButton className={styles.entry} label={props.label} onClick={props.onClick}>
      <span className={styles.mark}>{props.mark}</span>
      <span className={styles.entryLabel}>{props.label}</span>
    </PlainButton>
  );
}

// the two purchase buttons are one pill: the secondary half in orange, the primary in red
function Buy(props: { primary?: boolean; onClick: () => void; children: React.ReactNode }) {
  // A button without `primary` takes the secondary style, so each pair below marks just its second
  // button.
  return (
    <PlainButton
      className={`${styles.buy} ${props.primary ? styles.primary : styles.secondary}`}
      onClick={props.onClick}
    >
      {props.children}
    </PlainButton>
  );
}

export function BuyBar(p: BuyBarProps) {
  const shop = isShopProduct(p.product);
  const group = isGroupBuyDisplay(p.product);
  let buttons: React.ReactNode;
  // The group case comes first because a product can be both: a shop product on group buy offers
  // 单买 and the group price, never the cart.
  if (group) {
    buttons = (
      <>
        <Buy onClick={p.onBuyAlone}>单买 ¥{p.product.price}</Buy>
        <Buy primary onClick={p.onStartGroup}>
          {p.groupSize}人团 ¥{p.product.groupBuyPrice}
        </Buy>
      </>
    );
  } else if (shop) {
    buttons = (
      <>
        <Buy onClick={p.onCart}>加入购物车</Buy>
        <Buy primary onClick={p.onBuy}>
          立即下单
        </Buy>
      </>
    );
  } else {
    // A lone button has to be marked `primary`, or it would be drawn as the secondary half. It
    // goes to `onBuyAlone`, the same handler as 单买.
    buttons = (
      <Buy primary onClick={p.onBuyAlone}>
        立即下单
      </Buy>
    );
  }
  // The page test looks up the test id `bottom-bar` and the button name 收藏, so changing either
  // here must be matched there.
  return (
    <BottomBar className={styles.bar} testId="bottom-bar">
      <div className={styles.entries}>
        {shop ? <Entry mark="🏪" label="店铺" onClick={p.onShop} /> : <Entry mark="🏪" label="同城" />}
        <Entry mark="💬" label="咨询" onClick={p.onChat} />
        <Entry mark={p.favourite ? '⭐' : '☆'} label="收藏" onClick={p.onFavourite} />
        <Entry mark="📤" label="分享" onClick={p.onShare} />
        <Entry mark="🚩" label="举报" onClick={p.onReport} />
      </div>
      <div className={styles.buttons}>{buttons}</div>
    </BottomBar>
  );
}
