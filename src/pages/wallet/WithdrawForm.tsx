// The withdrawal form under the entry row: a saved payout account or manual entry, the amount,
// the note, and the two buttons.
import { SpinLoading } from 'antd-mobile';
import { fenToYuan } from '@/core/money';
import { accountTypeLabel, maskAccount, type PaymentAccount } from '@/services/walletRecords';
import type { useWithdraw } from './useWithdraw';
import styles from './WalletPage.module.css';
import { MANUAL_TYPES } from './walletLogic';

const typeText = (type: string) => accountTypeLabel(type) || type;

export function WithdrawForm(props: {
  form: ReturnType<typeof useWithdraw>;
  accounts: PaymentAccount[];
  /** the available amount in fen; null before the wallet has loaded */
  available: number | null;
  onManageCards: () => void;
}) {
  const { form, accounts, available, onManageCards } = props;
  const manual = form.selectedId === null;
  const placeholder = MANUAL_TYPES.find((t) => t.type === form.accountType)?.placeholder ?? '';
  return (
    <section className={styles.form} data-testid="withdraw-form">
      <div className={styles.formHead}>
        <span className={styles.formTitle}>提现</span>
        <span className={styles.formAvailable}>
          可用 {available === null ? '--' : `¥${fenToYuan(available)}`}
        </span>
      </div>

      {accounts.length > 0 ? (
        <>
          <div className={styles.formLabelRow}>
            <span className={styles.formLabel}>选择收款账户</span>
            <button type="button" className={styles.link} onClick={onManageCards}>
              管理卡包 ›
            </button>
          </div>
          <div className={styles.chips}>
            {accounts.map((a) => (
              <button
                key={a.id}
                type="button"
                className={`${styles.chip} ${form.selectedId === a.id ? styles.chipOn : ''}`}
                aria-pressed={form.selectedId === a.id}
                onClick={() => form.selectCard(a)}
              >
                {typeText(a.accountType)} {maskAccount(a.accountNo)}
                {a.isDefault ? ' · 默认' : ''}
              </button>
            ))}
            <button
              type="button"
              className={`${styles.chip} ${manual ? styles.chipOn : ''}`}
              aria-pressed={manual}
              onClick={() => form.selectCard(null)}
            >
              手动输入
            </button>
          </div>
        </>
      ) : null}

      {manual ? (
        <>
          <div className={styles.chips}>
            {MANUAL_TYPES.map((t) => (
              <button
                key={t.type}
                type="button"
                className={`${styles.chip} ${form.accountType === t.type ? styles.chipOn : ''}`}
                aria-pressed={form.accountType === t.type}
                onClick={() => form.setAccountType(t.type)}
              >
                {t.label}
              </button>
            ))}
          </div>
          {form.accountType === 'bank' ? (
            <label className={styles.field}>
              <span className={styles.fieldLabel}>户名</span>
              <input
                className={styles.input}
                placeholder="开户人姓名"
                value={form.accountName}
                onChange={(e) => form.setAccountName(e.target.value)}
              />
            </label>
          ) : null}
          <label className={styles.field}>
            <span className={styles.fieldLabel}>账号</span>
            <input
              className={styles.input}
              placeholder={placeholder}
              value={form.accountNo}
              onChange={(e) => form.setAccountNo(e.target.value)}
            />
          </label>
        </>
      ) : form.selected ? (
        <div className={styles.chosen} data-testid="chosen-account">
          {typeText(form.selected.accountType)} {maskAccount(form.selected.accountNo)}
          {form.selected.accountName ? ` · ${form.selected.accountName}` : ''}
        </div>
      ) : null}

      <label className={styles.field}>
        <span className={styles.fieldLabel}>金额</span>
        <input
          className={styles.input}
          inputMode="decimal"
          placeholder="最低 1 元"
          value={form.amountText}
          // digits and a decimal point only
          onChange={(e) => form.setAmountText(e.target.value.replace(/[^\d.]/g, ''))}
        />
      </label>
      <p className={styles.formNote}>提交后金额将冻结，工作人员审核并线下打款，到账需 1-3 个工作日</p>
      <div className={styles.formButtons}>
        <button type="button" className={styles.cancel} onClick={form.close}>
          取消
        </button>
        <button
          type="button"
          className={styles.submit}
          disabled={form.submitting}
          aria-busy={form.submitting}
          onClick={() => void form.onWithdraw()}
        >
          {form.submitting ? <SpinLoading color="currentColor" style={{ '--size': '16px' }} /> : null}
          提交申请
        </button>
      </div>
    </section>
  );
}
