// "订单详情" (the buyer) and "订单发货详情" (the seller, as the server's `viewerRole` says): one
// order with its status, escrow, address, the courier panel's slot, the ship panel, logistics,
// lines and information, and the footer's acts. Every act ends in a reload of the order.
import { EditableModal } from '@/components/EditableModal';
import { ListStatus, PageShell } from '@/components/ui';
import { invalidate } from '@/core/query';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useOverlay } from '@/platform/useOverlay';
import { shopOrderKeys } from '@/services/shopOrders';
import { AddressBlock, EscrowBlock, InfoRows, ItemsBlock, LogisticsBlock, StatusCard } from './DetailBlocks';
import { DetailFooter } from './DetailFooter';
import { type FooterButton, footerButtons, roleOf, showsIntracity } from './detailLogic';
import { IntracitySlot } from './IntracitySlot';
import styles from './OrderDetailPage.module.css';
import { RefundDialog } from './RefundDialog';
import { ShipPanel } from './ShipPanel';
import { useDetailActions } from './useDetailActions';
import { useOrderDetail } from './useOrderDetail';
import { useShipPanel } from './useShipPanel';

/**
 * Every hook runs before the two early returns below, because React needs the same hooks in the
 * same order on each render. A new hook must go above them too.
 */
export default function OrderDetailPage() {
  usePageView();
  useRequireLogin();
  const { id: rawId } = useRouteQuery('orderDetail');
  // An `id` that is missing or not a string becomes '', so the hooks below are always given a
  // string.
  const id = typeof rawId === 'string' ? rawId : '';
  const { order, loading, loadDetail } = useOrderDetail(id);
  const actions = useDetailActions(id, loadDetail);
  // This callback marks the queries under `shopOrderKeys.all` as out of date and also reloads this
  // order. Neither promise is awaited, so the reload does not wait for the invalidation.
  const panel = useShipPanel(() => {
    void invalidate(shopOrderKeys.all);
    void loadDetail();
  });
  // Each dialog's open flag is paired with the same cancel function its own cancel button uses, so
  // both ways of closing leave the same state.
  useOverlay(actions.refundOpen, actions.cancelRefund);
  useOverlay(panel.manualOpen, panel.cancelManual);

  // Loading is tested first; otherwise an order that has not arrived yet would be shown as
  // "订单不存在".
  if (loading) return <ListStatus text="加载中..." testId="detail-status" />;
  if (!order) return <ListStatus text="订单不存在" testId="detail-status" />;

  const role = roleOf(order);
  const buttons = footerButtons(order, role);
  // The `Record` type demands a handler for each `FooterButton`, so a new button name fails to
  // compile until it is handled here. Handlers exist for both roles; `buttons` alone decides which
  // can be pressed.
  const on: Record<FooterButton, () => void> = {
    cancel: actions.cancel,
    pay: actions.pay,
    shipPanel: panel.toggle,
    confirm: actions.confirm,
    markDeal: actions.markDeal,
    requestRefund: actions.requestRefund,
    extendRelease: actions.extendRelease,
    // This act needs the whole order, which the return above has already proved to be present.
    complain: () => actions.complain(order),
  };

  // The ship panel tests role and status as well as its open flag, so once a reload brings an
  // order that is no longer "paid" it disappears even if the flag is still set.
  return (
    <PageShell
      title={role === 'seller' ? '订单发货详情' : '订单详情'}
      bottom={<DetailFooter buttons={buttons} panelOpen={panel.open} on={on} />}
    >
      <div className={styles.blocks} data-testid="order-detail">
        <StatusCard order={order} role={role} />
        <EscrowBlock order={order} />
        <AddressBlock order={order} />
        {showsIntracity(order, role) ? (
          <IntracitySlot order={order} role={role} onChanged={loadDetail} />
        ) : null}
        {role === 'seller' && order.status === 'paid' && panel.open ? (
          <ShipPanel panel={panel} order={order} />
        ) : null}
        <LogisticsBlock order={order} routeId={id} />
        <ItemsBlock order={order} />
        <InfoRows order={order} />
      </div>
      <RefundDialog
        visible={actions.refundOpen}
        onConfirm={actions.submitRefund}
        onCancel={actions.cancelRefund}
      />
      <EditableModal
        visible={panel.manualOpen}
        title="其他物流公司"
        placeholder="请输入物流公司名称"
        initialValue={panel.manualName}
        maxLength={30}
        onConfirm={panel.confirmManual}
        onCancel={panel.cancelManual}
      />
    </PageShell>
  );
}
