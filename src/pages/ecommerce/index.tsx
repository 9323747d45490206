// "同城百货": the city's mall goods in a grid of twenty a page, with category chips, an optional
// filter on one shop, the escrow strip and the cart button; "+" on a tile puts one unit into
// the cart.

import { useState } from 'react';
import { ChipStrip, PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { CartButton } from './CartButton';
import styles from './EcommercePage.module.css';
import { EscrowStrip } from './EscrowStrip';
import { MallGrid } from './MallGrid';
import { filterFromRoute } from './mallLogic';
import { ShopFilterBar } from './ShopFilterBar';
import { useMallHome } from './useMallHome';

export default function EcommercePage() {
  usePageView();
  const { shopId, shopName } = useRouteQuery('ecommerce');
  const [initialFilter] = useState(() => filterFromRoute(shopId, shopName));
  const m = useMallHome(initialFilter);

  const sticky = (
    <>
      <EscrowStrip />
      {m.filter ? <ShopFilterBar name={m.filter.name} onClear={m.clearFilter} /> : null}
      {m.chips.length > 0 ? (
        <ChipStrip
          label="分类"
          testId="mall-chips"
          chips={m.chips.map((c) => ({ key: String(c.id), label: c.name }))}
          value={m.category}
          onChange={m.chooseCategory}
        />
      ) : null}
    </>
  );

  return (
    <PageShell title="同城百货" nav={{ right: <CartButton /> }} sticky={sticky} className={styles.page}>
      <MallGrid goods={m.goods} emptyText={m.filter ? '该店铺暂无在售商品' : '暂无商品'} />
    </PageShell>
  );
}
