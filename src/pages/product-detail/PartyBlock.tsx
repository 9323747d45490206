// Who sells it: the shop with "进店逛逛", or the private seller with trust and "私信".

import { TrustBadge } from '@/components/TrustBadge';
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { DEFAULT_AVATAR } from '@/core/media';
import type { ProductDetail } from '@/services/catalogue/product';
import { textOf } from '@/services/catalogueFields';
import { Block } from './Block';
import styles from './PartyBlock.module.css';
import { type ShopInfo, shopLine } from './productDetailLogic';

/**
 * Takes a `ShopInfo` rather than the product, so the caller must already have a shop to show. An
 * absent or empty logo gives way to the 店 mark, which shares the logo's class and so its basic
 * styling.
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
 * Avatar, name and location each fall back on their own, and `||` makes an empty string count as
 * missing too: a seller with only a name still gets the default avatar and 同城交易.
 */
export function SellerBlock({ product: p, onChat }: { product: ProductDetail; onChat: () => void }) {
  // Decides both the badge beside the name and the score after the location. Without it the line
  // ends at the location, with no dangling separator.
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
