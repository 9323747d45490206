// The purchase side of the product page: the option panel's state (mode, choice, quantity),
// confirming it into the cart or on to the cashier, and the single, start-a-group and
// join-a-group roads.
import { useMemo, useState } from 'react';
import type { SkuMode } from '@/components/SkuPanel';
import {
  deriveDimensions,
  firstSelection,
  isComplete,
  quantityBounds,
  type SkuSelection,
  specText,
  stepDown,
  stepUp,
  unitPriceFen,
  unitPriceYuan,
} from '@/components/SkuPanel/sku';
import { Behavior } from '@/core/behavior';
import { navigateTo, type RouteQuery } from '@/core/routes';
import { showToast } from '@/platform/ui';
import { useCartStore } from '@/services/cartStore';
import type { ProductDetail } from '@/services/catalogue/product';
import type { GroupBuyGroup } from '@/services/groupBuyService';

/**
 * Nothing here is stored outside the component: openSku resets the panel, select, minus and plus
 * edit it, and confirm reads the result. Price and spec are worked out again on each render, so
 * they follow the current selection.
 */
export function usePurchase(product: ProductDetail | null, routeId: number) {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<SkuMode>('cart');
  const [selection, setSelection] = useState<SkuSelection>({});
  const [quantity, setQuantity] = useState(1);
  const addToCart = useCartStore((s) => s.addToCart);

  const dimensions = useMemo(() => deriveDimensions(product?.specs), [product]);
  // The range 1 to 999 only fills in while there is no product; openSku refuses to open the panel
  // then.
  const bounds = product ? quantityBounds(product) : { min: 1, max: 999 };
  const priceFen = product ? unitPriceFen(product, dimensions, selection) : 0;
  const spec = specText(dimensions, selection);

  const openSku = (m: SkuMode) => {
    if (!product) return;
    // Each opening starts afresh, so a choice or quantity from an earlier opening is not carried
    // over.
    setSelection(firstSelection(dimensions));
    setQuantity(quantityBounds(product).min);
    setMode(m);
    setOpen(true);
  };

  const confirm = () => {
    if (!product) return;
    if (!isComplete(dimensions, selection)) {
      void showToast({ title: '请选择完整规格', icon: 'none' });
      return;
    }
    // Both modes put the item in the cart; the mode only decides what follows. The spread makes a
    // copy, so the price of the chosen options replaces the listed one without touching the
    // product.
    const added = addToCart({ ...product, price: unitPriceYuan(priceFen) }, quantity, spec);
    // A falsy answer leaves the panel open with its choices, and neither tracking nor navigation
    // runs.
    if (!added) return;
    setOpen(false);
    if (mode === 'cart') {
      try {
        Behavior.track('add_cart', {
          targetType: 'product',
          targetId: routeId,
          categoryId: product.categoryId,
        });
      } catch {
        // analytics never blocks the purchase
      }
      void showToast({ title: '已加入购物车', icon: 'success' });
    } else {
      navigateTo('payment', { from: 'product' }).catch(() => {});
    }
  };

  const go = (query: RouteQuery<'payment'>) => navigateTo('payment', query).catch(() => {});

  return {
    panel: {
      open,
      mode,
      dimensions,
      selection,
      quantity,
      unitPriceFen: priceFen,
      spec,
      // The updater form merges into the latest selection, so two picks before a render both
      // survive.
      select: (name: string, index: number) => setSelection((s) => ({ ...s, [name]: index })),
      minus: () => setQuantity((q) => stepDown(q, bounds)),
      plus: () => setQuantity((q) => stepUp(q, bounds)),
      confirm,
      close: () => setOpen(false),
    },
    openSku,
    // Skips the panel altogether: the quantity is 1 and no spec is passed on.
    buyAlone: () => product && go({ from: 'product', productId: product.id, qty: 1 }),
    startGroup: () => product && go({ from: 'groupbuy', productId: product.id }),
    joinGroup: (g: GroupBuyGroup) =>
      product && go({ from: 'groupbuy', productId: product.id, groupId: g.id }),
    viewGroup: (g: GroupBuyGroup) => navigateTo('groupBuyDetail', { groupId: g.id }).catch(() => {}),
  };
}
