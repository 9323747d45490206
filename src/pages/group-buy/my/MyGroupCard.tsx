// One of the user's group buys: the product, its state, the seats paid, and "邀请好友" while it
// is open and "查看订单" when the user has an order in it. The buttons do not open the card.
import { PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import { isPresent, numOrNull, textOf } from '@/services/catalogueFields';
import { groupTarget, type MyGroupBuy } from '@/services/groupBuyService';
import styles from './MyGroupCard.module.css';

/**
 * Wording for the three known statuses; statusWord passes any other through as its own text.
 */
const STATUS_WORDS: Record<string, string> = { joining: '拼团中', success: '已成团', failed: '未成团' };

export const statusWord = (status: unknown): string => {
  const s = textOf(status);
  // The own-key check keeps inherited names out: a plain lookup of "toString" would return a
  // function from Object.prototype instead of text. "refunding" has no entry, so the tag shows
  // "refunding".
  return Object.hasOwn(STATUS_WORDS, s) ? STATUS_WORDS[s] : s;
};

export function seatsLine(row: MyGroupBuy): string {
  // A paidCount that does not read as a number counts as 0; no other field is tried in its place.
  const paid = numOrNull(row.paidCount) ?? 0;
  // With paidCount 1, a target of 3 and isLeader set, this gives "已参团 1/3 人 · 我是团长".
  return `已参团 ${paid}/${groupTarget(row)} 人${row.isLeader ? ' · 我是团长' : ''}`;
}

/**
 * The action buttons sit beside the PlainButton rather than inside it, so their clicks do not
 * bubble into onOpen. Each callback comes from the parent, which knows the row; the card keeps no
 * state.
 */
export function MyGroupCard(props: {
  row: MyGroupBuy;
  onOpen: () => void;
  onInvite: () => void;
  onOrder: () => void;
}) {
  const { row } = props;
  // The product may be absent: the name then falls back to "拼团商品" and the price to "-".
  const image = resolveMedia(row.product?.image);
  // An open group or an unknown status adds no tone class, leaving the tag's base style.
  const tone = row.status === 'success' ? styles.ok : row.status === 'failed' ? styles.bad : '';
  return (
    <li className={styles.card} data-testid="my-group-card">
      <PlainButton className={styles.open} onClick={props.onOpen}>
        {image ? (
          <img className={styles.image} src={image} alt="" loading="lazy" />
        ) : (
          <span className={`${styles.image} ${styles.noImage}`}>无图</span>
        )}
        <span className={styles.info}>
          <span className={styles.head}>
            <span className={`${styles.name} ${text.ellipsis}`}>
              {textOf(row.product?.name) || '拼团商品'}
            </span>
            <span className={`${styles.tag} ${tone}`}>{statusWord(row.status)}</span>
          </span>
          <span className={`${styles.price} ${text.price}`}>
            ¥{isPresent(row.product?.groupBuyPrice) ? textOf(row.product?.groupBuyPrice) : '-'}
          </span>
          <span className={text.meta}>{seatsLine(row)}</span>
        </span>
      </PlainButton>
      {row.status === 'joining' || row.myOrder ? (
        <div className={styles.actions}>
          {row.status === 'joining' ? (
            <Button size="small" round variant="ghost" onClick={props.onInvite}>
              邀请好友
            </Button>
          ) : null}
          {row.myOrder ? (
            <Button size="small" round onClick={props.onOrder}>
              查看订单
            </Button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
