// "购物车": the device's cart grouped by shop, with a check mark, a stepper and a remove mark
// per line, select-all, the checked total and the way to the cashier.

import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { PageShell, PlainButton } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { useOverlay } from '@/platform/useOverlay';
import { CartFooter } from './CartFooter';
import { CartGroup } from './CartGroup';
import styles from './CartPage.module.css';
import { EmptyCart } from './EmptyCart';
import { useCart } from './useCart';

export default function CartPage() {
  usePageView();
  const cart = useCart();
  // Only the question's visibility is local to the page; everything about the cart comes from
  // useCart.
  const [confirming, setConfirming] = useState(false);
  // A page kept in the stack keeps its state while hidden, so without this the question would
  // still be open when the user returns.
  usePageHide(() => setConfirming(false));
  // While the question is open, back closes it instead of leaving the page. Only the flag changes,
  // so the cart is kept.
  useOverlay(confirming, () => setConfirming(false));
  // Decides the body and the bottom bar together: with no lines, EmptyCart replaces the groups and
  // the footer goes away, so checkout cannot be tapped on an empty cart.
  const empty = cart.items.length === 0;

  return (
    <PageShell
      title="购物车"
      nav={{
        right: (
          <PlainButton className={styles.clear} onClick={() => setConfirming(true)}>
            清空
          </PlainButton>
        ),
      }}
      bottom={
        empty ? null : (
          <CartFooter
            allChecked={cart.allChecked}
            totalFen={cart.totalFen}
            checkedCount={cart.checkedCount}
            onToggleAll={cart.toggleAll}
            onCheckout={cart.checkout}
          />
        )
      }
    >
      {empty ? (
        <EmptyCart />
      ) : (
        <div className={styles.groups}>
          {cart.groups.map((g) => (
            <CartGroup key={g.key} group={g} />
          ))}
        </div>
      )}
      <Dialog
        visible={confirming}
        title="提示"
        content="清空购物车？"
        closeOnAction
        onClose={() => setConfirming(false)}
        onAction={(a) => {
          // Both actions close the dialog through closeOnAction, so only the confirm key needs
          // handling here. Clearing in onClose instead would empty the cart on cancel too.
          if (a.key === 'confirm') cart.clearCart();
        }}
        actions={[
          [
            { key: 'cancel', text: '取消' },
            { key: 'confirm', text: '确定', bold: true },
          ],
        ]}
      />
    </PageShell>
  );
}
