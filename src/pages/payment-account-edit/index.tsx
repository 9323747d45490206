// "添加收款账户" / "编辑收款账户": an Alipay, WeChat or bank card payout account; bank name and
// branch only for a bank card.

import { SpinLoading, Switch } from 'antd-mobile';
import { ChipStrip, FormRow, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { ACCOUNT_TYPES, parseAccountId } from './editLogic';
import styles from './PaymentAccountEditPage.module.css';
import { useAccountEditor } from './useAccountEditor';

/**
 * The chip keys are the account types themselves, so a tapped chip's key can go straight into the
 * form's accountType.
 */
const TYPE_CHIPS = ACCOUNT_TYPES.map((t) => ({ key: t.type, label: t.label }));

/**
 * A labelled text input that keeps no state of its own: the value comes from the form and each
 * change is handed up as a plain string. The id ties the label to its input, so it must be unique
 * on the page.
 */
function Field(props: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <FormRow label={props.label} htmlFor={props.id}>
      <input
        id={props.id}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </FormRow>
  );
}

/**
 * The page only draws and forwards: the form, the saving state and the request live in
 * useAccountEditor, and each field writes its own key back through `update`.
 */
export default function PaymentAccountEditPage() {
  usePageView();
  useRequireLogin();
  const { id: rawId } = useRouteQuery('paymentAccountEdit');
  // Null means add mode and a number means edit mode: '007' opens account 7, while '0' or 'abc'
  // opens an empty form for a new account.
  const id = parseAccountId(rawId);
  const e = useAccountEditor(id);
  const { form, update } = e;
  // The type picks the placeholders, including whether the holder is marked optional or required.
  // The fallback to the first entry, Alipay, covers a type the table lacks and keeps `kind`
  // defined.
  const kind = ACCOUNT_TYPES.find((t) => t.type === form.accountType) ?? ACCOUNT_TYPES[0];
  // In edit mode the button also waits for the first answer, because a save before it would send
  // the empty form to an existing account. Adding has nothing to load, so there only a running
  // save locks it.
  const locked = e.saving || (e.editing && e.firstLoad);

  // Bank and branch are drawn for a bank card alone, but switching type changes nothing except
  // accountType. Text typed there stays in the form and shows again on switching back to the bank
  // card.
  return (
    <PageShell title={e.editing ? '编辑收款账户' : '添加收款账户'}>
      <Card title="账户类型">
        <ChipStrip
          className={styles.chips}
          label="账户类型"
          chips={TYPE_CHIPS}
          value={form.accountType}
          onChange={(t) => update('accountType', t)}
        />
      </Card>
      <Card flush>
        <Field
          id="account-name"
          label="户名"
          placeholder={kind.namePlaceholder}
          value={form.accountName}
          onChange={(v) => update('accountName', v)}
        />
        <Field
          id="account-no"
          label="账号"
          placeholder={kind.noPlaceholder}
          value={form.accountNo}
          onChange={(v) => update('accountNo', v)}
        />
        {form.accountType === 'bank' ? (
          <>
            <Field
              id="account-bank"
              label="银行"
              placeholder="如 工商银行"
              value={form.bankName}
              onChange={(v) => update('bankName', v)}
            />
            <Field
              id="account-branch"
              label="支行"
              placeholder="开户支行（选填）"
              value={form.bankBranch}
              onChange={(v) => update('bankBranch', v)}
            />
          </>
        ) : null}
        <Field
          id="account-remark"
          label="备注"
          placeholder="如 常用支付宝（选填）"
          value={form.remark}
          onChange={(v) => update('remark', v)}
        />
        <FormRow label="设为默认">
          <span className={styles.switch}>
            <Switch
              checked={form.isDefault}
              onChange={(on) => update('isDefault', on)}
              aria-label="设为默认"
            />
          </span>
        </FormRow>
      </Card>
      <div className={styles.buttons}>
        <Button round block onClick={() => goBack(1)}>
          取消
        </Button>
        <Button variant="primary" round block disabled={locked} onClick={() => void e.onSubmit()}>
          {e.saving ? <SpinLoading color="currentColor" style={{ '--size': '16px' }} /> : null}
          {e.editing ? '保存' : '添加'}
        </Button>
      </div>
    </PageShell>
  );
}
