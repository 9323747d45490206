// The blocks between the gallery and the recommendations, top to bottom.
import { TrustBadge } from '@/components/TrustBadge';
import { Button } from '@/components/ui/Button';
import { PlainButton } from '@/components/ui/PlainButton';
import { text } from '@/components/ui/text';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import type { ProductDetail } from '@/services/catalogue/product';
import { textOf } from '@/services/catalogueFields';
import { Block, blockTitle } from './Block';
import {
  isGroupBuyDisplay,
  isShopProduct,
  minOrderText,
  type ParamRow,
  previewStars,
  type ShopInfo,
  salesLine,
  serviceTagsOf,
  shipFromPlace,
  shopLine,
} from './productDetailLogic';
import styles from './Sections.module.css';

/**
 * Renders blocks of the product page as separate stateless components, each fed through its props.
 * The display rules come from productDetailLogic, so the components mainly choose between a value
 * and a fallback text. The shop, seller and review blocks hand taps to a callback from their
 * caller. The parameter block is the one that disappears entirely, when it has no rows.
 */
export function PriceRow({ product: p }: { product: ProductDetail }) {
  // True only when groupBuyPrice is present and not 0, so the large price below has a value in the
  // group case.
  const group = isGroupBuyDisplay(p);
  // The struck-through price needs a real reduction: at a price of 10, an original of 15 shows,
  // but 10, 8 or an absent one does not. In the group case 单买 with the ordinary price takes its
  // place, so the two never appear together.
  const showOriginal = !group && p.originalPrice !== undefined && p.originalPrice > p.price;
  return (
    <div className={styles.priceRow} data-testid="price-row">
      <span className={styles.price}>
        <span className={styles.yen}>¥</span>
        {group ? p.groupBuyPrice : p.price}
      </span>
      {group ? <span className={styles.alone}>单买 ¥{p.price}</span> : null}
      {showOriginal ? <s className={styles.original}>¥{p.originalPrice}</s> : null}
      <span className={styles.minOrder}>{minOrderText(p)}</span>
    </div>
  );
}

/**
 * The tag text is also the React key, so the strings must differ from one another. The tags built
 * by counterTags do, since each position has its own wording.
 */
export function CounterRow({ tags }: { tags: readonly string[] }) {
  return (
    <div className={styles.counters}>
      {tags.map((t) => (
        <span key={t} className={styles.counterTag}>
          {t}
        </span>
      ))}
    </div>
  );
}

/**
 * The 严选 badge needs both the type "mall" and a shop object; a mall product without a shop gets
 * 同城. The sales line is never empty, because salesLine has its own fallback text.
 */
export function TitleBlock({ product: p }: { product: ProductDetail }) {
  return (
    <div className={styles.titleBlock}>
      <div className={styles.title}>
        <span className={styles.badge}>{isShopProduct(p) ? '严选' : '同城'}</span>
        {p.title}
      </div>
      {p.subtitle ? <div className={styles.subtitle}>{p.subtitle}</div> : null}
      <div className={styles.sales}>{salesLine(p)}</div>
    </div>
  );
}

/**
 * No unit is added to deliveryDays, so it appears exactly as the product carries it. After the
 * fixed escrow chip come at most four of the product's own tags, or the default three when it has
 * none.
 */
export function ServiceBlock({ product: p }: { product: ProductDetail }) {
  // The first non-empty value of shipFrom, the product's city, the shop's city and the location;
  // an empty result hides the 发货 part.
  const place = shipFromPlace(p);
  return (
    <Block>
      <div className={styles.delivery}>
        <span>🚚</span>
        <span>{p.deliveryDays ? `现在付款，预计${p.deliveryDays}` : '同城优选 · 快速送达'}</span>
        {place ? <span className={styles.highlight}> · {place}发货</span> : null}
      </div>
      <div className={styles.chips}>
        <span className={styles.chip}>🛡 Tarsel担保交易</span>
        {serviceTagsOf(p).map((t) => (
          <span key={t} className={styles.chip}>
            ✓ {t}
          </span>
        ))}
      </div>
    </Block>
  );
}

/**
 * Needs a shop that is not null, so a caller checks the result of shopInfo first. Without a logo
 * the 店 tile takes the image's place under the same partyLogo class, which keeps the layout.
 */
export function ShopBlock({ shop, onOpen }: { shop: ShopInfo; onOpen: () => void }) {
  return (
    <Block className={styles.party} testId="shop-block">
      {shop.logo ? (
        <img className={styles.partyLogo} src={shop.logo} alt="" loading="lazy" />
      ) : (
        <span className={`${styles.partyLogo} ${styles.logoText}`}>店</span>
      )}
      <div className={styles.partyInfo}>
        <div className={styles.partyName}>{shop.name}</div>
        <div className={`${styles.partyLine} ${text.meta}`}>{shopLine(shop)}</div>
      </div>
      <Button variant="dangerGhost" size="small" round className={styles.partyButton} onClick={onOpen}>
        进店逛逛
      </Button>
    </Block>
  );
}

/**
 * An empty avatar, name or location falls back to the default picture, 同城卖家 or 同城交易, so the block
 * keeps its shape for a sparse product.
 */
export function SellerBlock({ product: p, onChat }: { product: ProductDetail; onChat: () => void }) {
  // One optional object drives both the badge beside the name and the score after the location, so
  // they appear or vanish together.
  const trust = p.sellerTrust;
  return (
    <Block className={styles.party} testId="seller-block">
      <img className={styles.partyLogo} src={p.sellerAvatar || DEFAULT_AVATAR} alt="" />
      <div className={styles.partyInfo}>
        <div className={styles.partyName}>
          {p.sellerName || '同城卖家'}
          {trust ? <TrustBadge trust={trust} /> : null}
        </div>
        <div className={`${styles.partyLine} ${text.meta}`}>
          {p.location || '同城交易'}
          {trust ? ` · Trevana分${textOf(trust.band)}` : ''}
        </div>
      </div>
      <Button variant="dangerGhost" size="small" round className={styles.partyButton} onClick={onChat}>
        私信
      </Button>
    </Block>
  );
}

/**
 * Header and rows share onOpen, which takes no argument, so a tap on a row doesn't say which
 * review was tapped. A review without an id uses its index as key.
 */
export function ReviewPreview({ product: p, onOpen }: { product: ProductDetail; onOpen: () => void }) {
  // The `|| 0` also catches the NaN of a missing summary, so the comparison with 0 below picks the
  // plain 查看全部 text.
  const total = Number(p.reviewSummary?.total) || 0;
  const reviews = p.reviews ?? [];
  return (
    <Block testId="review-preview">
      <PlainButton className={styles.reviewHead} onClick={onOpen}>
        <span className={blockTitle}>商品评价</span>
        <span className={styles.more}>
          {total > 0 ? `${textOf(p.reviewSummary?.goodRate)}%好评 · 共${total}条 ›` : '查看全部 ›'}
        </span>
      </PlainButton>
      {reviews.length === 0 ? (
        <div className={styles.muted}>暂无评价，期待你的第一条评价</div>
      ) : (
        reviews.map((r, i) => {
          // Checked against null below, not for truthiness: a rating of -2 gives an empty string,
          // which still renders an empty stars span.
          const stars = previewStars(r.rating);
          // Anything but an array counts as no images. Slicing first limits the work to three
          // entries, and those resolving to '' are then dropped without being replaced by later
          // ones.
          const images = (Array.isArray(r.images) ? r.images : [])
            .slice(0, 3)
            .map(resolveMedia)
            .filter((u) => u !== '');
          return (
            <PlainButton key={textOf(r.id) || i} className={styles.review} onClick={onOpen}>
              <span className={styles.reviewUser}>
                <img
                  className={styles.reviewAvatar}
                  src={resolveMedia(r.userAvatar) || DEFAULT_AVATAR}
                  alt=""
                />
                <span>{textOf(r.userName) || 'Velmora用户'}</span>
                {stars !== null ? <span className={styles.stars}>{stars}</span> : null}
              </span>
              <span className={styles.reviewText}>{textOf(r.content)}</span>
              {images.length > 0 ? (
                <span className={styles.reviewImages}>
                  {images.map((src, k) => (
                    <img key={k} src={src} alt="" loading="lazy" />
                  ))}
                </span>
              ) : null}
            </PlainButton>
          );
        })
      )}
    </Block>
  );
}

/**
 * Labels can repeat, since each plain-string spec is labelled 参数, so the index is the key. That is
 * enough here because the rows hold no state.
 */
export function ParamBlock({ rows }: { rows: readonly ParamRow[] }) {
  // Without this return an empty list would still show the 规格参数 heading.
  if (rows.length === 0) return null;
  return (
    <Block title="规格参数" testId="param-block">
      <dl className={styles.params}>
        {rows.map((r, i) => (
          <div key={i} className={styles.param} data-testid="param-row">
            <dt>{r.label}</dt>
            <dd>{r.value}</dd>
          </div>
        ))}
      </dl>
    </Block>
  );
}

/**
 * The key joins index and address, so the same picture listed twice still gets two distinct keys.
 * The heading stays even when there is neither a description nor an image.
 */
export function DetailBlock({ product: p }: { product: ProductDetail }) {
  return (
    <Block title="商品详情">
      {p.description ? <p className={styles.description}>{p.description}</p> : null}
      {p.images.map((src, i) => (
        <img key={`${i}-${src}`} className={styles.detailImage} src={src} alt="" loading="lazy" />
      ))}
    </Block>
  );
}
