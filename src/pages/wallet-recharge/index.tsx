// "钱包充值": an amount typed or picked, paid through Alipay (its sandbox when switched on in the
// settings); on completion a toast and one step back.
import { SpinLoading } from 'antd-mobile';
import NavBar from '@/components/NavBar';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { paymentService } from '@/services/paymentService';
import { quickAmountTexts } from './rechargeLogic';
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
    <div className={styles.page}>
      <NavBar title="钱包充值" />
      <section className={styles.card}>
        <div className={styles.label}>充值金额</div>
        <label className={styles.amountRow}>
          <span className={styles.currency}>¥</span>
          <input
            className={styles.amountInput}
            type="text"
            inputMode="decimal"
            placeholder="请输入金额"
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
          />
        </label>
        <div className={styles.quick} data-testid="quick-amounts">
          {quickAmountTexts(sandbox).map((text) => (
            <button
              key={text}
              type="button"
              className={`${styles.chip} ${text === amountText ? styles.chipOn : ''}`}
              aria-pressed={text === amountText}
              onClick={() => setAmountText(text)}
            >
              ¥{text}
            </button>
          ))}
        </div>
      </section>

      {sandbox ? (
        <div className={styles.banner} role="note">
          {SANDBOX_BANNER}
        </div>
      ) : null}

      <section className={styles.card}>
        <button type="button" className={styles.method} aria-pressed="true">
          <span className={styles.methodIcon} aria-hidden="true">
            💙
          </span>
          <span className={styles.methodName}>
            支付宝支付{sandbox ? <span className={styles.sandboxTag}>（沙箱）</span> : null}
          </span>
          <span className={styles.radio} aria-hidden="true">
            ●
          </span>
        </button>
      </section>

      <button
        type="button"
        className={styles.submit}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void doRecharge()}
      >
        {busy ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
        <span>确认充值 ¥{amountText || '0'}</span>
      </button>
      <p className={styles.note}>充值金额将进入钱包余额，可用于商城、活动、打赏等消费。</p>
    </div>
  );
}
