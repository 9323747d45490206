// "我的订单" and "店铺订单": the buyer's orders from the app's order store, filtered by status
// tabs on the device, with cancel, pay, logistics and confirm receipt; with `shopId`, the
// orders of the owner's shop by status from the server, with a quick ship.
import { useState } from 'react';
import { EditableModal } from '@/components/EditableModal';
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useOverlay } from '@/platform/useOverlay';
import { OrderList } from './OrderList';
import styles from './OrdersPage.module.css';
import { BUYER_TABS, type ListMode, type OrderTab, SELLER_TABS, waybillTitle } from './ordersLogic';
import { useCardActions } from './useCardActions';
import { useOrderList } from './useOrderList';

export default function OrdersPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const { shopId } = useRouteQuery('orders');
  const mode: ListMode = shopId ? 'seller' : 'buyer';
  const [tab, setTab] = useState<OrderTab>('all');
  const { rows, status } = useOrderList(mode, tab, signedIn);
  const actions = useCardActions();
  useOverlay(!!actions.prompt, actions.closePrompt);

  const tabs = mode === 'seller' ? SELLER_TABS : BUYER_TABS;
  return (
    <PageShell
      title={mode === 'seller' ? '店铺订单' : '我的订单'}
      sticky={<TabStrip<OrderTab> tabs={tabs} value={tab} onChange={setTab} className={styles.tabs} />}
    >
      {status ? (
        <ListStatus text={status.text} onRetry={status.retry} testId="orders-status" />
      ) : (
        <OrderList rows={rows} mode={mode} on={actions} />
      )}
      <EditableModal
        visible={!!actions.prompt}
        title={waybillTitle(actions.prompt?.carrier ?? null)}
        placeholder="请输入运单号"
        initialValue=""
        maxLength={50}
        onConfirm={actions.submitWaybill}
        onCancel={actions.closePrompt}
      />
    </PageShell>
  );
}
