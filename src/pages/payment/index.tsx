// "收银台": pays an existing order (`orderId`), the product a route names (`productId`, `qty`,
// `groupId`), or the checked cart lines, which become one order per shop. The amount, the
// delivery card (not for an existing order), what is bought, the methods and the pay button;
// the pay attempts are the cashier's (cashier.ts), wired in useCashier.
import { BottomBar, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { formatFen } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { AmountDue } from './AmountDue';
import { methodRows } from './cashierRequests';
import { DeliveryCard } from './DeliveryCard';
import { GoodsCard } from './GoodsCard';
import { MethodCard } from './MethodCard';
import styles from './PaymentPage.module.css';
import { useCashier } from './useCashier';

export default function PaymentPage() {
  usePageView();
  const c = useCashier();
  const due = formatFen(c.dueFen);
  let body: React.ReactNode;
  if (c.loading) body = <ListStatus text="加载中..." />;
  else if (!c.ready) body = <ListStatus text={c.job === 'order' ? '订单不存在' : '商品不存在'} />;
  else {
    body = (
      <>
        <AmountDue amount={due} testId="amount-due" />
        {c.job === 'order' ? null : (
          <DeliveryCard
            delivery={c.delivery}
            remark={c.remark}
            onType={c.type}
            onRemark={c.setRemark}
            onPick={c.pickAddress}
            onFlip={c.flipManual}
            onManage={c.addAddress}
          />
        )}
        <GoodsCard lines={c.lines} order={c.order} />
        <MethodCard
          rows={methodRows(c.sandbox, c.balanceFen, c.dueFen)}
          sandbox={c.sandbox}
          value={c.method}
          onChange={c.setMethod}
        />
      </>
    );
  }
  return (
    <PageShell
      title="收银台"
      bottom={
        <BottomBar>
          <Button
            variant="danger"
            size="large"
            block
            round
            className={styles.pay}
            disabled={c.paying || !c.ready}
            onClick={c.pay}
          >
            {c.paying ? '支付中...' : `确认支付 ${due}`}
          </Button>
        </BottomBar>
      }
    >
      {body}
    </PageShell>
  );
}
