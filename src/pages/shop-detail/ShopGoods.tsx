// The shop's goods in two columns, newest first; a tile opens its product. Every tile stays
// mounted and skips layout off screen; pictures load lazily.
import { ListStatus, PagedStatus, PlainButton, text } from '@/components/ui';
import type { PagedQuery } from '@/core/query';
import { navigateTo } from '@/core/routes';
import type { ProductDetail } from '@/services/catalogue/product';
import styles from './ShopGoods.module.css';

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

export function ShopGoods({ goods }: { goods: PagedQuery<ProductDetail> }) {
  return (
    <>
      <div className={styles.goodsHead}>全部商品</div>
      {goods.empty && !goods.failed ? (
        <ListStatus compact text="店铺暂无在售商品" />
      ) : (
        <PagedStatus list={goods} endText={null}>
          <div className={styles.grid}>
            {goods.items.map((p) => (
              <GoodsCard key={String(p.id)} product={p} />
            ))}
          </div>
        </PagedStatus>
      )}
    </>
  );
}
