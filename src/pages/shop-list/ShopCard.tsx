// One shop of the list: its picture, name and figures open the shop; beside them, a call and a
// chat with the owner.
import { PlainButton, text as textStyle } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { makePhoneCall } from '@/platform/phone';
import { showToast } from '@/platform/ui';
import type { Shop } from '@/services/catalogue/shop';
import styles from './ShopCard.module.css';
import { countOf, distanceText, ratingText, text } from './shopListLogic';

/**
 * Lays out two areas side by side: one large button that opens the shop, and the call and chat
 * buttons. The latter stay outside the large one, since buttons must not nest and a tap on them
 * should not open the shop as well.
 */
export function ShopCard({ shop }: { shop: Shop }) {
  // These four go through text once and are then tested for truthiness, so an empty string counts
  // as missing in the handlers below.
  const id = text(shop.id);
  const name = text(shop.name);
  const phone = text(shop.phone);
  const owner = text(shop.userId);
  // Empty when the shop has no distance, which drops that figure from the row; 1.5 reads "距您 1.50
  // km".
  const distance = distanceText(shop.distanceKm);
  return (
    <div className={styles.card} data-testid="shop-card">
      <PlainButton
        className={styles.open}
        onClick={() => {
          // Without an id the tap does nothing. The empty catch keeps a failed navigation from
          // becoming an unhandled rejection.
          if (id) navigateTo('shopDetail', { id }).catch(() => {});
        }}
      >
        {shop.storefrontImage ? (
          <img className={styles.cover} src={shop.storefrontImage} alt="" loading="lazy" />
        ) : null}
        <span className={styles.main}>
          {shop.logo ? (
            <img className={styles.logo} src={shop.logo} alt="" loading="lazy" />
          ) : (
            <span className={`${styles.logo} ${styles.logoNone}`}>🏪</span>
          )}
          <span className={styles.info}>
            <span className={`${styles.name} ${textStyle.ellipsis}`}>{name}</span>
            <span className={`${styles.figures} ${textStyle.meta}`}>
              <span>★ {ratingText(shop.rating)}</span>
              <span>销量 {countOf(shop.salesCount)}</span>
              <span>{countOf(shop.reviewCount)} 条评价</span>
              {distance ? <span>{distance}</span> : null}
            </span>
            {text(shop.address) ? (
              <span className={`${styles.line} ${textStyle.meta}`}>📍 {text(shop.address)}</span>
            ) : null}
            {text(shop.businessHours) ? (
              <span className={`${styles.line} ${textStyle.meta}`}>🕒 {text(shop.businessHours)}</span>
            ) : null}
          </span>
        </span>
      </PlainButton>
      <div className={styles.actions}>
        <Button
          size="small"
          round
          onClick={() => {
            // A missing phone is told to the user, while a call that fails ends silently in the
            // catch.
            if (phone) makePhoneCall(phone).catch(() => {});
            else void showToast({ title: '该店铺未留电话', icon: 'none' });
          }}
        >
          电话联系
        </Button>
        <Button
          variant="ghost"
          size="small"
          round
          onClick={() => {
            // The chat is addressed by the owner's user id, not the shop's id, and carries the
            // shop name along.
            if (owner) navigateTo('chat', { peerId: owner, name }).catch(() => {});
          }}
        >
          私信商家
        </Button>
      </div>
    </div>
  );
}
