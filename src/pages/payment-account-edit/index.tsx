// "添加收款账户" / "编辑收款账户": an Alipay, WeChat or bank card payout account; bank name and
// branch only for a bank card.
import { SpinLoading, Switch } from 'antd-mobile';
import NavBar from '@/components/NavBar';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { ACCOUNT_TYPES, parseAccountId } from './editLogic';
import styles from './PaymentAccountEditPage.module.css';
import { useAccountEditor } from './useAccountEditor';

function Field(props: { label: string; placeholder: string; value: string; onChange: (v: string) => void }) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{props.label}</span>
      <input
        className={styles.input}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

export default function PaymentAccountEditPage() {
  usePageView();
  useRequireLogin();
  const { id: rawId } = useRouteQuery('paymentAccountEdit');
  const id = parseAccountId(rawId);
  const e = useAccountEditor(id);
  const { form, update } = e;
  const kind = ACCOUNT_TYPES.find((t) => t.type === form.accountType) ?? ACCOUNT_TYPES[0];
  const locked = e.saving || (e.editing && e.firstLoad);

  return (
    <div className={styles.page}>
      <NavBar title={e.editing ? '编辑收款账户' : '添加收款账户'} />
      <section className={styles.card}>
        <div className={styles.sectionTitle}>账户类型</div>
        <div className={styles.chips}>
          {ACCOUNT_TYPES.map((t) => (
            <button
              key={t.type}
              type="button"
              className={`${styles.chip} ${form.accountType === t.type ? styles.chipOn : ''}`}
              aria-pressed={form.accountType === t.type}
              onClick={() => update('accountType', t.type)}
            >
              {t.label}
            </button>
          ))}
        </div>
      </section>
      <section className={styles.card}>
        <Field
          label="户名"
          placeholder={kind.namePlaceholder}
          value={form.accountName}
          onChange={(v) => update('accountName', v)}
        />
        <Field
          label="账号"
          placeholder={kind.noPlaceholder}
          value={form.accountNo}
          onChange={(v) => update('accountNo', v)}
        />
        {form.accountType === 'bank' ? (
          <>
            <Field
              label="银行"
              placeholder="如 工商银行"
              value={form.bankName}
              onChange={(v) => update('bankName', v)}
            />
            <Field
              label="支行"
              placeholder="开户支行（选填）"
              value={form.bankBranch}
              onChange={(v) => update('bankBranch', v)}
            />
          </>
        ) : null}
        <Field
          label="备注"
          placeholder="如 常用支付宝（选填）"
          value={form.remark}
          onChange={(v) => update('remark', v)}
        />
        <div className={styles.field}>
          <span className={styles.fieldLabel}>设为默认</span>
          <span className={styles.switch}>
            <Switch
              checked={form.isDefault}
              onChange={(on) => update('isDefault', on)}
              aria-label="设为默认"
            />
          </span>
        </div>
      </section>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => goBack(1)}>
          取消
        </button>
        <button
          type="button"
          className={styles.save}
          disabled={locked}
          aria-busy={e.saving}
          onClick={() => void e.onSubmit()}
        >
          {e.saving ? <SpinLoading color="currentColor" style={{ '--size': '16px' }} /> : null}
          {e.editing ? '保存' : '添加'}
        </button>
      </div>
    </div>
  );
}
