// The device's cart as the page reads it: the lines from the cart store (read again when the page
// is opened anew), the checked count and total, and the way to the cashier.
import { useEffect } from 'react';
import { navigateTo } from '@/core/routes';
import { showToast } from '@/platform/ui';
import { checkedTotalFen, groupCartItems, useCartStore } from '@/services/cartStore';

export function useCart() {
  const items = useCartStore((s) => s.items);
  const fetchCart = useCartStore((s) => s.fetchCart);
  const toggleCheckAll = useCartStore((s) => s.toggleCheckAll);
  const clearCart = useCartStore((s) => s.clearCart);

  // read again when the page is opened anew, not when it is shown again from the stack
  useEffect(() => {
    fetchCart();
  }, [fetchCart]);

  const allChecked = items.length > 0 && items.every((i) => i.checked);
  const checkedCount = items.reduce((n, i) => n + (i.checked ? i.quantity : 0), 0);

  const checkout = () => {
    if (checkedCount === 0) {
      void showToast({ title: '请选择商品', icon: 'none' });
      return;
    }
    navigateTo('payment', { from: 'cart' }).catch(() => {});
  };

  return {
    items,
    groups: groupCartItems(items),
    allChecked,
    checkedCount,
    totalFen: checkedTotalFen(items),
    toggleAll: () => toggleCheckAll(!allChecked),
    clearCart,
    checkout,
  };
}
