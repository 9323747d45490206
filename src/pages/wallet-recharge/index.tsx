// "钱包充值": an amount typed or picked, paid through Alipay (its sandbox when switched on in the
// settings); on completion a toast and one step back.

import { SpinLoading } from 'antd-mobile';
import { PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { paymentService } from '@/services/paymentService';
import { AmountCard } from './AmountCard';
import { rechargeLabel } from './rechargeLogic';
import { useRecharge } from './useRecharge';
import styles from './WalletRechargePage.module.css';

const SANDBOX_BANNER = '沙箱联调模式：支付走支付宝沙箱环境，不会产生真实扣款，请使用沙箱钱包付款';

export default function WalletRechargePage() {
  usePageView();
  useRequireLogin();
  const { amountText, setAmountText, busy, doRecharge } = useRecharge();
  // read on every drawing: the settings page may have switched it meanwhile
  const sandbox = paymentService.isAlipaySandboxEnabled();

  return (
    <PageShell title="钱包充值">
      <AmountCard amountText={amountText} onAmount={setAmountText} sandbox={sandbox} />
      {sandbox ? (
        <div className={styles.banner} role="note">
          {SANDBOX_BANNER}
        </div>
      ) : null}
      <Card>
        {/* the one method there is, shown as chosen */}
        <PlainButton className={styles.method} pressed>
          <span className={styles.methodIcon} aria-hidden="true">
            💙
          </span>
          <span className={styles.methodName}>
            支付宝支付{sandbox ? <span className={styles.sandboxTag}>（沙箱）</span> : null}
          </span>
          <span className={styles.radio} aria-hidden="true">
            ●
          </span>
        </PlainButton>
      </Card>
      <div className={styles.submit}>
        {/* a spinner beside the text, so the button keeps its name while it is busy */}
        <Button variant="primary" size="large" block round disabled={busy} onClick={() => void doRecharge()}>
          {busy ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
          {rechargeLabel(amountText)}
        </Button>
      </div>
      <p className={styles.note}>充值金额将进入钱包余额，可用于商城、活动、打赏等消费。</p>
    </PageShell>
  );
}
