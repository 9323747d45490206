// The shop's goods in two columns, newest first; a tile opens its product. Only the tiles near
// the view are mounted; pictures load lazily.
import { ListStatus, PagedStatus, PlainButton, text } from '@/components/ui';
import { VirtualGrid } from '@/components/ui/VirtualGrid';
import type { PagedQuery } from '@/core/query';
import { navigateTo } from '@/core/routes';
import type { ProductDetail } from '@/services/catalogue/product';
import styles from './ShopGoods.module.css';

// a tile's height in design pixels, until one is measured
const TILE_HEIGHT = 520;

/**
 * Without a first picture an empty span takes the same image class, so the tile keeps that
 * styling. A price of 12 shows as ¥12.00, and the sales line appears only from 1 upwards. A
 * rejected navigation is swallowed, which keeps it from surfacing as an unhandled rejection.
 */
function GoodsCard({ product }: { product: ProductDetail }) {
  return (
    <PlainButton
      className={styles.goods}
      testId="shop-goods"
      onClick={() => navigateTo('productDetail', { id: product.id }).catch(() => {})}
    >
      {product.images[0] ? (
        <img className={styles.goodsImage} src={product.images[0]} alt="" loading="lazy" decoding="async" />
      ) : (
        <span className={styles.goodsImage} />
      )}
      <span className={styles.goodsBody}>
        <span className={`${styles.goodsTitle} ${text.clamp2}`}>{product.title}</span>
        <span className={`${styles.goodsPrice} ${text.price}`}>¥{product.price.toFixed(2)}</span>
        {product.salesCount > 0 ? (
          <span className={`${styles.goodsSales} ${text.meta}`}>{product.salesCount}人付款</span>
        ) : null}
      </span>
    </PlainButton>
  );
}

/**
 * This and tile stand outside the component, so the grid gets the same two functions on every
 * render.
 */
const productKey = (p: ProductDetail) => String(p.id);
const tile = (p: ProductDetail) => <GoodsCard product={p} />;

/**
 * The "no goods" line needs an empty list that did not fail. An empty list after a failure goes to
 * PagedStatus instead, so a load error is not passed off as a shop with nothing for sale. The null
 * endText means no closing line of its own is supplied here.
 */
export function ShopGoods({ goods }: { goods: PagedQuery<ProductDetail> }) {
  return (
    <>
      <div className={styles.goodsHead}>全部商品</div>
      {goods.empty && !goods.failed ? (
        <ListStatus compact text="店铺暂无在售商品" />
      ) : (
        <PagedStatus list={goods} endText={null}>
          <VirtualGrid
            items={goods.items}
            columns={2}
            itemKey={productKey}
            renderItem={tile}
            rowHeight={TILE_HEIGHT}
            className={styles.grid}
            testId="shop-grid"
          />
        </PagedStatus>
      )}
    </>
  );
}
