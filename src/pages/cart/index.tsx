// "购物车": the device's cart grouped by shop, with a check mark, a stepper and a remove mark
// per line, select-all, the checked total and the way to the cashier.
import { Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { formatFen } from '@/core/money';
import { goBack } from '@/core/navigation';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { showToast } from '@/platform/ui';
import {
  type CartGroup,
  type CartItem,
  checkedTotalFen,
  groupCartItems,
  useCartStore,
} from '@/services/cartStore';
import styles from './CartPage.module.css';

const openShop = (id: string) => navigateTo('shopDetail', { id }).catch(() => {});

function Line({ item }: { item: CartItem }) {
  const toggleCheck = useCartStore((s) => s.toggleCheck);
  const updateQuantity = useCartStore((s) => s.updateQuantity);
  const removeItem = useCartStore((s) => s.removeItem);
  return (
    <div className={styles.line} data-testid="cart-line">
      <button
        type="button"
        className={styles.check}
        role="checkbox"
        aria-checked={item.checked}
        aria-label="选择"
        onClick={() => toggleCheck(item.productId, item.spec)}
      >
        {item.checked ? '☑' : '☐'}
      </button>
      {item.image ? (
        <img className={styles.image} src={item.image} alt="" loading="lazy" />
      ) : (
        <span className={styles.image} />
      )}
      <div className={styles.info}>
        <div className={styles.title}>{item.title}</div>
        {item.spec ? <div className={styles.spec}>{item.spec}</div> : null}
        <div className={styles.row}>
          <span className={styles.price}>¥{item.price}</span>
          <div className={styles.stepper}>
            <button
              type="button"
              className={styles.step}
              aria-label="减少"
              onClick={() => updateQuantity(item.productId, item.quantity - 1, item.spec)}
            >
              -
            </button>
            <span className={styles.qty} data-testid="cart-qty">
              {item.quantity}
            </span>
            <button
              type="button"
              className={styles.step}
              aria-label="增加"
              onClick={() => updateQuantity(item.productId, item.quantity + 1, item.spec)}
            >
              +
            </button>
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.remove}
        aria-label="删除"
        onClick={() => removeItem(item.productId, item.spec)}
      >
        ×
      </button>
    </div>
  );
}

function Group({ group }: { group: CartGroup }) {
  const bar = (
    <>
      <span>🏪</span>
      <span className={styles.shopName}>{group.label}</span>
      {group.isPlatform ? null : <span className={styles.enter}>进店 ›</span>}
    </>
  );
  return (
    <section className={styles.group} data-testid="cart-group">
      {group.isPlatform ? (
        <div className={styles.shopBar}>{bar}</div>
      ) : (
        <button type="button" className={styles.shopBar} onClick={() => openShop(group.key)}>
          {bar}
        </button>
      )}
      {group.items.map((it) => (
        <Line key={`${it.productId}\u0000${it.spec ?? ''}`} item={it} />
      ))}
    </section>
  );
}

export default function CartPage() {
  usePageView();
  const items = useCartStore((s) => s.items);
  const fetchCart = useCartStore((s) => s.fetchCart);
  const toggleCheckAll = useCartStore((s) => s.toggleCheckAll);
  const clearCart = useCartStore((s) => s.clearCart);
  const [confirming, setConfirming] = useState(false);

  // read again when the page is opened anew, not when it is shown again from the stack
  useEffect(() => {
    fetchCart();
  }, [fetchCart]);
  usePageHide(() => setConfirming(false));

  const allChecked = items.length > 0 && items.every((i) => i.checked);
  const checkedCount = items.reduce((n, i) => n + (i.checked ? i.quantity : 0), 0);

  const checkout = () => {
    if (checkedCount === 0) {
      void showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    navigateTo('payment', { from: 'cart' }).catch(() => {});
  };

  return (
    <div className={styles.page}>
      <NavBar
        title="购物车"
        right={
          <button type="button" className={styles.clear} onClick={() => setConfirming(true)}>
            清空
          </button>
        }
      />
      {items.length === 0 ? (
        <div className={styles.empty} data-testid="cart-empty">
          <span className={styles.emptyMark}>🛒</span>
          <span>购物车空空如也</span>
          <button type="button" className={styles.browse} onClick={() => goBack()}>
            去逛逛
          </button>
        </div>
      ) : (
        <>
          <div className={styles.groups}>
            {groupCartItems(items).map((g) => (
              <Group key={g.key} group={g} />
            ))}
          </div>
          <footer className={styles.footer}>
            <button
              type="button"
              className={styles.all}
              role="checkbox"
              aria-checked={allChecked}
              onClick={() => toggleCheckAll(!allChecked)}
            >
              {allChecked ? '☑' : '☐'} 全选
            </button>
            <div className={styles.total}>
              合计:<span className={styles.amount}>{formatFen(checkedTotalFen(items))}</span>
            </div>
            <button type="button" className={styles.checkout} onClick={checkout}>
              结算 ({checkedCount})
            </button>
          </footer>
        </>
      )}
      <Dialog
        visible={confirming}
        title="提示"
        content="清空购物车？"
        closeOnAction
        onClose={() => setConfirming(false)}
        onAction={(a) => {
          if (a.key === 'confirm') clearCart();
        }}
        actions={[
          [
            { key: 'cancel', text: '取消' },
            { key: 'confirm', text: '确定', bold: true },
          ],
        ]}
      />
    </div>
  );
}
