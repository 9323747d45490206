// The withdrawal form under the entry row: a saved payout account or manual entry, the amount,
// the note, and the two buttons.

import { SpinLoading } from 'antd-mobile';
import { ChipStrip, FormRow, PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { fenToYuan } from '@/core/money';
import { accountTypeLabel, maskAccount, type PaymentAccount } from '@/services/walletRecords';
import type { useWithdraw } from './useWithdraw';
import styles from './WithdrawForm.module.css';
import { MANUAL_TYPES } from './walletLogic';

/**
 * A type without a label is shown under its own text, so a chip never lacks its type.
 */
const typeText = (type: string) => accountTypeLabel(type) || type;
const TYPE_CHIPS = MANUAL_TYPES.map((t) => ({ key: t.type, label: t.label }));

/**
 * Everything typed or chosen lives in the useWithdraw result passed as `form`; this component
 * draws it and calls its setters. The page mounts it only while `form.open` is true, and since the
 * values are kept in the hook, nothing here needs clearing.
 */
export function WithdrawForm(props: {
  form: ReturnType<typeof useWithdraw>;
  accounts: PaymentAccount[];
  /** the available amount in fen; null before the wallet has loaded */
  available: number | null;
  /**
   * Leads to the payout accounts page; the link for it is drawn only when at least one account is
   * saved.
   */
  onManageCards: () => void;
}) {
  const { form, accounts, available, onManageCards } = props;
  // Null is the mark of manual entry, not of a missing choice: the same null is sent as the
  // account id and makes the check treat the account as typed by hand.
  const manual = form.selectedId === null;
  const placeholder = MANUAL_TYPES.find((t) => t.type === form.accountType)?.placeholder ?? '';
  // The manual chip has the key null, equal to `selectedId` in manual entry, so the strip marks it
  // without a special case. Choosing it finds no account with that id, and selectCard receives
  // null.
  const accountChips = [
    ...accounts.map((a) => ({
      key: a.id as number | null,
      label: `${typeText(a.accountType)} ${maskAccount(a.accountNo)}${a.isDefault ? ' · 默认' : ''}`,
    })),
    { key: null, label: '手动输入' },
  ];
  // An unknown available amount shows "--", while a loaded 0 shows as an amount. The holder name
  // has a row only for a bank card, but hiding the row does not clear the value, so it is still
  // sent. The submit button is disabled while a request runs; onWithdraw also checks isBusy
  // itself, which covers a second click before the button is redrawn.
  return (
    <Card
      testId="withdraw-form"
      title="提现"
      extra={<span className={text.meta}>可用 {available === null ? '--' : `¥${fenToYuan(available)}`}</span>}
    >
      {accounts.length > 0 ? (
        <>
          <div className={styles.labelRow}>
            <span className={text.meta}>选择收款账户</span>
            <PlainButton className={styles.link} onClick={onManageCards}>
              管理卡包 ›
            </PlainButton>
          </div>
          <ChipStrip
            className={styles.chips}
            label="收款账户"
            chips={accountChips}
            value={form.selectedId}
            onChange={(id) => form.selectCard(accounts.find((a) => a.id === id) ?? null)}
          />
        </>
      ) : null}

      {manual ? (
        <>
          <ChipStrip
            className={styles.chips}
            label="账户类型"
            chips={TYPE_CHIPS}
            value={form.accountType}
            onChange={form.setAccountType}
          />
          {form.accountType === 'bank' ? (
            <FormRow className={styles.field} label="户名" htmlFor="withdraw-name">
              <input
                id="withdraw-name"
                placeholder="开户人姓名"
                value={form.accountName}
                onChange={(e) => form.setAccountName(e.target.value)}
              />
            </FormRow>
          ) : null}
          <FormRow className={styles.field} label="账号" htmlFor="withdraw-no">
            <input
              id="withdraw-no"
              placeholder={placeholder}
              value={form.accountNo}
              onChange={(e) => form.setAccountNo(e.target.value)}
            />
          </FormRow>
        </>
      ) : form.selected ? (
        <div className={styles.chosen} data-testid="chosen-account">
          {typeText(form.selected.accountType)} {maskAccount(form.selected.accountNo)}
          {form.selected.accountName ? ` · ${form.selected.accountName}` : ''}
        </div>
      ) : null}

      <FormRow className={styles.field} label="金额" htmlFor="withdraw-amount">
        <input
          id="withdraw-amount"
          inputMode="decimal"
          placeholder="最低 1 元"
          value={form.amountText}
          // kept as typed: there is no confirmation, so a rewritten "1e2" would go out as ¥12
          onChange={(e) => form.setAmountText(e.target.value)}
        />
      </FormRow>
      <p className={styles.note}>提交后金额将冻结，工作人员审核并线下打款，到账需 1-3 个工作日</p>
      <div className={styles.buttons}>
        <Button round block onClick={form.close}>
          取消
        </Button>
        <Button
          variant="primary"
          round
          block
          disabled={form.submitting}
          onClick={() => void form.onWithdraw()}
        >
          {form.submitting ? <SpinLoading color="currentColor" style={{ '--size': '16px' }} /> : null}
          提交申请
        </Button>
      </div>
    </Card>
  );
}
