// "同城急送", the courier panel of the order detail: for the seller of a paid order without a
// courier order the call form (weight, tip, quote, call); once a courier order exists, the
// delivery for both sides (tag, progress, time, exception or cancel, rider, fees) and the acts
// the viewer has while it runs. Everything the server sent is rendered as text.
import type { ReactNode } from 'react';
import { EditableModal } from '@/components/EditableModal';
import { TextRow, text } from '@/components/ui';
import { Button, type ButtonVariant } from '@/components/ui/Button';
import type { Order } from '@/services/catalogue/order';
import { dialablePhone, type IntracityDelivery } from '@/services/intracityModel';
import type { Role } from './detailLogic';
import styles from './IntracityCard.module.css';
import {
  ACTION_LABEL,
  actionsOf,
  type CardAction,
  feeLineOf,
  ladderOf,
  quoteLine,
  tagStyleOf,
  tagTextOf,
  timeLineOf,
} from './intracityCardLogic';
import { type IntracityCardModel, useIntracityCard } from './useIntracityCard';

export interface IntracityCardProps {
  order: Order;
  role: Role;
  /**
   * Not called in this component: the hook receives it and reports a successful call or cancel
   * through it.
   */
  onChanged: () => void;
}

/**
 * The hook holds the state and the acts, and this component picks the body from them: call form,
 * delivery or nothing. The hook call stands before the early return because React needs the same
 * hooks to run on every render. The tip dialog is drawn beside the body, so the "加小费" act only has
 * to open it through `m.tipDialog`.
 */
export function IntracityCard({ order, role, onChanged }: IntracityCardProps) {
  const m = useIntracityCard(order, role, onChanged);
  let body: ReactNode = null;
  // Without a courier order, a seller sees the form only while the order's status is `paid`. A
  // buyer, or the seller of an order already shipped another way, leaves `body` null.
  if (!m.courier) {
    if (role === 'seller' && order.status === 'paid') body = <CallForm m={m} />;
  } else if (m.shown) {
    // A courier order with nothing to show yet also leaves `body` null. Passing `m.shown` as its
    // own prop hands the view a value already checked to be present.
    body = <DeliveryView m={m} d={m.shown} />;
  }
  // Returning here drops the card's frame and the tip dialog too, so no empty box is left on the
  // page.
  if (!body) return null;
  return (
    <section className={styles.card} aria-label="同城急送" data-testid="intracity-card">
      {body}
      <EditableModal
        visible={m.tipDialog.open}
        title="加小费"
        placeholder="输入金额（元），单次至少 1 元"
        initialValue="2"
        maxLength={5}
        onConfirm={m.tipDialog.confirm}
        onCancel={m.tipDialog.close}
      />
    </section>
  );
}

/**
 * Works in steps driven by `m.form`: folded, it is one button; unfolded, it shows weight and tip.
 * Until `f.quote` exists the main button asks for a price, and afterwards the same place holds
 * "确认呼叫", so a courier can't be called from here before a quote. Both share `f.busy` for their
 * loading state. The fee in the quote falls back to an empty text when it is null or undefined.
 */
function CallForm({ m }: { m: IntracityCardModel }) {
  const f = m.form;
  return (
    <>
      <div className={styles.head}>
        <span className={styles.title}>同城急送</span>
        <span className={text.meta}>顺丰同城骑手上门取送</span>
      </div>
      {!f.open ? (
        <Button variant="primary" block onClick={f.unfold} testId="sf-call-open">
          呼叫顺丰同城急送
        </Button>
      ) : (
        <div className={styles.form}>
          <TextRow
            label="包裹重量(kg)"
            id="sf-weight"
            inputMode="decimal"
            value={f.weight}
            onChange={f.setWeight}
            maxLength={8}
          />
          <TextRow
            label="加小费(元)"
            id="sf-tip"
            inputMode="decimal"
            value={f.tip}
            onChange={f.setTip}
            maxLength={8}
          />
          {f.quote ? (
            <div className={styles.quote} data-testid="sf-quote">
              <div className={styles.quoteFee}>
                配送费 <strong>¥{String(f.quote.deliveryFee ?? '')}</strong>
              </div>
              <div className={styles.line}>{quoteLine(f.quote)}</div>
              <p className={styles.note}>配送费从店铺储值卡扣除，买家运费照常收取</p>
            </div>
          ) : null}
          <div className={styles.buttons}>
            <Button onClick={f.fold}>收起</Button>
            {f.quote ? (
              <Button variant="primary" loading={f.busy} onClick={f.onDispatch}>
                确认呼叫
              </Button>
            ) : (
              <Button variant="primary" loading={f.busy} onClick={f.onQuote}>
                询价
              </Button>
            )}
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Keyed by what `tagStyleOf` returns; a new tag style needs its class added here.
 */
const TAG_CLASS = { warn: styles.tagWarn, done: styles.tagDone, running: styles.tagRunning } as const;

/**
 * Only the acts that stand out are listed; the others fall back to `default` where the buttons are
 * drawn.
 */
const ACTION_VARIANT: Partial<Record<CardAction, ButtonVariant>> = {
  markReady: 'primary',
  cancel: 'dangerGhost',
};

/**
 * Draws `d` for display but takes the acts from `m.live`, so the order's copy can be shown at once
 * while the first answer is still awaited, without any buttons. Each block is left out when its
 * helper or field gives nothing.
 */
function DeliveryView({ m, d }: { m: IntracityCardModel; d: IntracityDelivery }) {
  // Empty for some states, such as status 2 (cancelled), and then the progress list is not drawn
  // at all.
  const ladder = ladderOf(d.status);
  const time = timeLineOf(d);
  const fees = feeLineOf(d, m.role);
  // Reading `d` here instead would offer acts on the order's copy before the server had answered.
  const actions = actionsOf(m.live, m.role);
  // As a full `Record`, this fails to compile if an act is added without a handler. `viewRider`
  // and `riderSeller` are two acts with their own labels but open the same rider map.
  const on: Record<CardAction, () => void> = {
    copyTrack: m.acts.copyTrack,
    viewRider: m.acts.goRiderTrack,
    markReady: m.acts.markReady,
    remind: m.acts.remind,
    tip: m.acts.openTip,
    cancel: m.acts.cancelDelivery,
    riderSeller: m.acts.goRiderTrack,
  };
  // `||` rather than `??`, so an empty `text` also falls through to `content` and then to the
  // fixed advice. The row below tests `d.exception` itself, so an exception without words still
  // shows.
  const exception = d.exception ? d.exception.text || d.exception.content || '请联系顺丰客服' : '';
  return (
    <>
      <div className={styles.head}>
        <span className={styles.title}>同城急送</span>
        <span className={`${styles.tag} ${TAG_CLASS[tagStyleOf(d.status)]}`} data-testid="sf-status-tag">
          {tagTextOf(d)}
        </span>
      </div>
      {ladder ? (
        <ol className={styles.ladder} data-testid="sf-ladder">
          {ladder.map((s, i) => (
            <li
              key={s.label}
              className={`${styles.step} ${s.reached ? styles.reached : ''} ${s.current ? styles.current : ''}`}
              aria-current={s.current ? 'step' : undefined}
            >
              <span className={styles.dotRow}>
                <span className={styles.dot} aria-hidden="true" />
                {i < ladder.length - 1 ? (
                  <span
                    className={`${styles.bar} ${s.barReached ? styles.barReached : ''}`}
                    aria-hidden="true"
                  />
                ) : null}
              </span>
              <span className={styles.stepLabel}>{s.label}</span>
            </li>
          ))}
        </ol>
      ) : null}
      {time ? (
        <div className={styles.time} data-testid="sf-time">
          {time}
        </div>
      ) : null}
      {d.exception ? <div className={styles.warn}>配送异常：{exception}</div> : null}
      {d.cancel ? <div className={styles.warn}>已取消：{d.cancel.reason || '商家取消'}</div> : null}
      {d.rider.name ? (
        <div className={styles.rider} data-testid="sf-rider">
          <span className={styles.riderName}>
            <span aria-hidden="true">🛵</span> {d.rider.name} 骑手
          </span>
          {d.status === 17 ? <span className={text.meta}>妥投照片 7 天内可查看</span> : null}
          {dialablePhone(d.rider.phone) ? (
            <Button size="small" onClick={m.acts.callRider}>
              📞 联系骑手
            </Button>
          ) : null}
        </div>
      ) : null}
      {fees ? (
        <div className={styles.fees} data-testid="sf-fees">
          {fees}
        </div>
      ) : null}
      {actions.length ? (
        <div className={styles.actions} data-testid="sf-actions">
          {actions.map((a) => (
            <Button key={a} size="small" variant={ACTION_VARIANT[a] ?? 'default'} onClick={on[a]}>
              {ACTION_LABEL[a]}
            </Button>
          ))}
        </div>
      ) : null}
    </>
  );
}
