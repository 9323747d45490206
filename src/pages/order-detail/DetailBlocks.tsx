// The blocks of the order detail, top to bottom: the status card, the escrow block, the
// address, the logistics block (a tap opens the trace), the lines and the information rows.
// Everything the server sent is rendered as text.
import { Cell, CellGroup, PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { formatPrice } from '@/core/money';
import { navigateTo } from '@/core/routes';
import type { Order } from '@/services/catalogue/order';
import styles from './DetailBlocks.module.css';
import { type Role, releaseText, statusCard, tradeMode } from './detailLogic';

/**
 * Null, booleans and objects become an empty string, which the blocks below use to leave out a
 * row. The number 0 becomes '0', which is not empty and so is still shown.
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Accepts numbers sent as strings: '4' gives 4, while 'abc', null and a NaN all give 0.
 */
const numOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(textOf(v)) || 0);

/**
 * The wording depends on both the order's status and the viewer's role, so buyer and seller can
 * read different texts for the same order.
 */
export function StatusCard({ order, role }: { order: Order; role: Role }) {
  const s = statusCard(order.status, role);
  return (
    <section className={styles.status} data-testid="order-status-card">
      <div className={styles.statusText}>{s.text}</div>
      <div className={styles.tip}>{s.tip}</div>
    </section>
  );
}

/**
 * Draws nothing for an order without escrow data. Within the card, the description, the release
 * line and the refund reason each appear only when they have text.
 */
export function EscrowBlock({ order }: { order: Order }) {
  const e = order.escrow;
  if (!e) return null;
  // Computed once, because the same text decides whether the line is drawn.
  const release = releaseText(e.autoReleaseAt);
  const reason = textOf(e.disputeReason);
  return (
    <Card testId="escrow-block">
      <div className={styles.escrowHead}>
        <span aria-hidden="true">🛡</span> {textOf(e.label)}
      </div>
      {textOf(e.description) ? <p className={styles.escrowText}>{textOf(e.description)}</p> : null}
      {release ? <p className={styles.release}>{release}</p> : null}
      {reason ? <p className={styles.escrowText}>退款理由：{reason}</p> : null}
    </Card>
  );
}

/**
 * The address decides for the whole block: without one, the receiver's name and phone are not
 * shown either.
 */
export function AddressBlock({ order }: { order: Order }) {
  if (!order.address) return null;
  return (
    <Card testId="address-block">
      <div className={styles.address}>
        <span className={styles.pin} aria-hidden="true">
          📍
        </span>
        <div className={styles.addressTexts}>
          <div className={styles.receiver}>
            <span>{order.receiverName}</span> <span>{order.receiverPhone}</span>
          </div>
          <div className={text.meta}>{order.address}</div>
        </div>
      </div>
    </Card>
  );
}

/**
 * The trace page is opened with the id handed in by the caller, not with the one in the order.
 */
export function LogisticsBlock({ order, routeId }: { order: Order; routeId: string }) {
  const l = order.logistics;
  if (!l) return null;
  // Made a number first, because the comparisons below are strict: a state sent as '4' would
  // otherwise miss its colour.
  const state = numOf(l.trackState);
  const stateText = textOf(l.trackStateText);
  const tracks = Array.isArray(l.tracks) ? l.tracks : [];
  // Takes the first trace entry as the latest one, without sorting, so it relies on the order in
  // which the list arrives. An entry that is not an object, or has no text, gives an empty string
  // and no line.
  const first =
    tracks[0] && typeof tracks[0] === 'object' ? textOf((tracks[0] as { content?: unknown }).content) : '';
  // State 4 gets the done style and 5 the warning style; the others keep the plain tag. In state 0
  // the tag line is left out altogether, together with the latest trace text.
  const tagClass = state === 4 ? styles.tagDone : state === 5 ? styles.tagWarn : '';
  // The rejection is swallowed because the tap handler does not wait for the navigation.
  const open = () => void navigateTo('logisticsTrace', { id: routeId }).catch(() => {});
  return (
    <Card flush>
      <PlainButton className={styles.logistics} onClick={open} testId="logistics-block">
        <span className={styles.logisticsHead}>
          <span>
            <span aria-hidden="true">🚚</span> 物流信息
          </span>
          <span className={text.meta}>查看轨迹 ›</span>
        </span>
        {stateText && state !== 0 ? (
          <span className={styles.logisticsState}>
            <span className={`${styles.tag} ${tagClass}`}>{stateText}</span>
            {first ? <span className={`${styles.latest} ${text.ellipsis}`}>{first}</span> : null}
          </span>
        ) : null}
        <span className={styles.row}>
          <span className={styles.label}>物流公司</span>
          <span>{textOf(l.company)}</span>
        </span>
        <span className={styles.row}>
          <span className={styles.label}>运单号</span>
          <span className={styles.selectable}>{textOf(l.trackingNumber)}</span>
        </span>
        {textOf(l.shippedAt) ? (
          <span className={styles.row}>
            <span className={styles.label}>发货时间</span>
            <span>{textOf(l.shippedAt)}</span>
          </span>
        ) : null}
      </PlainButton>
    </Card>
  );
}

/**
 * The list is read without a check, so every order passed in must have an items array, though it
 * may be empty.
 */
export function ItemsBlock({ order }: { order: Order }) {
  return (
    <Card testId="order-items">
      <ul className={styles.items}>
        {order.items.map((it, i) => (
          <li className={styles.item} key={`${textOf(it.productId)}-${i}`}>
            <span className={styles.thumb}>
              {it.image ? <img src={it.image} alt="" /> : <span aria-hidden="true">📦</span>}
            </span>
            <span className={styles.itemTexts}>
              <span className={`${styles.itemTitle} ${text.clamp2}`}>{textOf(it.title)}</span>
              {textOf(it.spec) ? <span className={text.meta}>{textOf(it.spec)}</span> : null}
            </span>
            <span className={styles.itemPrice}>
              <span data-testid="item-price">¥{String(it.price)}</span>
              <span className={text.meta}>×{textOf(it.quantity)}</span>
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Rows appear in the order they are pushed. The title doubles as the React key, so two rows must
 * not share one. The optional third element becomes a test id: 'total' turns into info-total.
 */
export function InfoRows({ order }: { order: Order }) {
  const rows: Array<[string, string, string?]> = [
    ['订单编号', String(order.id)],
    ['下单时间', order.createdAt],
  ];
  // Payment time and remark are added only when present, so an unpaid order without a remark has
  // four rows.
  if (textOf(order.paidAt)) rows.push(['付款时间', textOf(order.paidAt)]);
  if (order.remark) rows.push(['备注', order.remark]);
  rows.push(['商品总额', formatPrice(order.totalAmount), 'total']);
  rows.push(['交易方式', tradeMode(order.deliveryType)]);
  return (
    <CellGroup inset testId="order-info">
      {rows.map(([title, value, id]) => (
        <Cell
          key={title}
          title={title}
          extra={<span data-testid={id ? `info-${id}` : undefined}>{value}</span>}
        />
      ))}
    </CellGroup>
  );
}
