// One group on the square: the product, the first three members, and where the group stands on
// the server's clock ("还差 n 人 · 00:12:34", "已成团" or "已结束"); an open one carries "去参团".
// The times are those of the last drawing: the square does not tick.
import { PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { resolveAvatar, resolveMedia } from '@/core/media';
import { isPresent, textOf } from '@/services/catalogueFields';
import type { GroupBuyGroup } from '@/services/groupBuyService';
import { formatCountdown, phaseOf, remainingOf, squareMissing } from '../common/groupFigures';
import styles from './SquareCard.module.css';

/**
 * Line and `open` come from one phase, so the wording and the join button cannot disagree. The
 * remaining time goes into the phase as well: a group still marked 'joining' whose end passed 1 ms
 * ago reads "已结束" and is not open.
 */
export function squareStatus(g: GroupBuyGroup, serverNow: number): { line: string; open: boolean } {
  const remaining = remainingOf(g, serverNow);
  const phase = phaseOf(g, remaining);
  if (phase === 'active') {
    // With 2 wanted, 1 member and 3,661,500 ms left this gives "还差 1 人 · 01:01:01"; the half
    // second is dropped.
    return { line: `还差 ${squareMissing(g)} 人 · ${formatCountdown(remaining)}`, open: true };
  }
  // Every phase but active and formed ends here, so an unknown status such as 'odd' also reads
  // "已结束".
  return { line: phase === 'formed' ? '已成团' : '已结束', open: false };
}

/**
 * The join button is drawn beside the large card button, not inside it, so a tap on "去参团" runs
 * `onJoin` without also running `onOpen`.
 */
export function SquareCard(props: {
  group: GroupBuyGroup;
  serverNow: number;
  onOpen: () => void;
  onJoin: () => void;
}) {
  const { group: g } = props;
  const product = g.product;
  // The product may be absent; an empty result here draws the "无图" box in place of an image.
  const image = resolveMedia(product?.image);
  // Anything but an array counts as no members, and `slice` copies, so the group's own list is
  // left untouched.
  const members = Array.isArray(g.members) ? g.members.slice(0, 3) : [];
  const status = squareStatus(g, props.serverNow);
  return (
    <li className={styles.card} data-testid="square-card" data-group-id={String(g.id)}>
      <PlainButton className={styles.open} onClick={props.onOpen}>
        {image ? (
          <img className={styles.image} src={image} alt="" loading="lazy" />
        ) : (
          <span className={`${styles.image} ${styles.noImage}`}>无图</span>
        )}
        <span className={styles.info}>
          <span className={`${styles.name} ${text.clamp2}`}>{textOf(product?.name) || '拼团商品'}</span>
          <span className={styles.prices}>
            <span className={`${styles.price} ${text.price}`}>
              ¥{isPresent(product?.groupBuyPrice) ? textOf(product?.groupBuyPrice) : '-'}
            </span>
            {isPresent(product?.currentPrice) ? (
              <span className={text.meta}>单买 ¥{textOf(product?.currentPrice)}</span>
            ) : null}
          </span>
          <span className={styles.foot}>
            <span className={styles.avatars}>
              {members.map((m, i) => (
                <img key={i} className={styles.avatar} src={resolveAvatar(m?.avatar)} alt="" />
              ))}
            </span>
            <span className={styles.status} data-testid="square-status">
              {status.line}
            </span>
          </span>
        </span>
      </PlainButton>
      {status.open ? (
        <Button variant="danger" size="small" round className={styles.join} onClick={props.onJoin}>
          去参团
        </Button>
      ) : null}
    </li>
  );
}
