// "真人认证": the state of the user's latest application (approved, pending), or the form to apply
// with the real name, the identity-card number and photos of the card. The server reviews every
// application; the page checks only the form's shape.
import type { ReactNode } from 'react';
import { ListStatus, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { ConsentRow } from './ConsentRow';
import { PhotoSlots } from './PhotoSlots';
import { useVerification } from './useVerification';
import styles from './VerifyPage.module.css';
import { shownName } from './verification';

/**
 * Taken from the hook's return type, so the props of the form follow the hook: a key renamed or
 * dropped there becomes a type error here.
 */
type Verification = ReturnType<typeof useVerification>;

interface StateScreenProps {
  icon: string;
  title: string;
  text?: string;
  children?: ReactNode;
}

/**
 * The children come after the text, which is where the failed screen puts its retry button and the
 * approved screen its name line. A missing or empty text leaves no paragraph behind. The icon is
 * hidden from screen readers, so the title has to carry the state in words.
 */
function StateScreen({ icon, title, text, children }: StateScreenProps) {
  return (
    <div className={styles.state} data-testid="verify-state">
      <div className={styles.stateIcon} aria-hidden="true">
        {icon}
      </div>
      <h2 className={styles.stateTitle}>{title}</h2>
      {text ? <p className={styles.stateText}>{text}</p> : null}
      {children}
    </div>
  );
}

/**
 * Keeps no state of its own: the field values, the photo addresses and the consent live in the
 * hook called by the page. What was typed therefore survives if this component is unmounted while
 * another screen shows.
 */
function Form({ v }: { v: Verification }) {
  const { form, set, record } = v;
  // With no record this is undefined === 'rejected', so false: a first application gets neither
  // the box nor the "重新提交认证" label. Any other status that ends up at the form is treated like a
  // first application.
  const rejected = record?.status === 'rejected';
  // A reason that is missing or not a string becomes '' here, and '' is replaced by the default
  // sentence in the box, so the text after "原因：" is never blank.
  const reason = typeof record?.rejectionReason === 'string' ? record.rejectionReason : '';
  return (
    <div className={styles.form}>
      {rejected ? (
        <div className={styles.rejected} data-testid="verify-rejected">
          <div className={styles.rejectedTitle}>上次认证未通过</div>
          <div>{`原因：${reason || '资料不清晰，请重新提交'}`}</div>
        </div>
      ) : null}
      <div className={styles.why}>
        <div className={styles.whyTitle}>为什么要进行真人认证？</div>
        <div>
          真人认证后，您的资料页将展示认证标识，更容易获得他人信任。认证信息仅用于身份核实，平台将严格保密。
        </div>
      </div>
      <div className={styles.fields}>
        <label className={styles.label} htmlFor="verify-name">
          真实姓名
        </label>
        <input
          id="verify-name"
          className={styles.input}
          placeholder="请输入身份证上的姓名"
          maxLength={20}
          autoComplete="off"
          value={form.realName}
          onChange={(e) => set('realName', e.target.value)}
        />
        <label className={styles.label} htmlFor="verify-id">
          身份证号
        </label>
        <input
          id="verify-id"
          className={styles.input}
          placeholder="请输入18位身份证号码"
          maxLength={18}
          autoComplete="off"
          value={form.idNumber}
          onChange={(e) => set('idNumber', e.target.value)}
        />
        <div className={styles.label}>上传身份证照片</div>
        <PhotoSlots form={form} onPick={(slot) => void v.uploadPhoto(slot)} />
      </div>
      <p className={styles.secure}>
        🔒 您提交的姓名、身份证号及证件照片仅用于真人认证审核，平台将加密存储，不会对外公开。
      </p>
      <ConsentRow checked={form.consent} onToggle={() => set('consent', !form.consent)} />
      <div className={styles.submit}>
        <Button
          variant="primary"
          block
          size="large"
          round
          loading={v.submitting}
          onClick={() => void v.submit()}
        >
          {rejected ? '重新提交认证' : '提交认证'}
        </Button>
      </div>
    </div>
  );
}

/**
 * The hooks run before the switch, on every render and in the same order, as React requires; the
 * switch only picks the body inside the common shell.
 */
export default function VerifyPage() {
  usePageView();
  useRequireLogin();
  const v = useVerification();
  let body: ReactNode;
  // The hook's screen decides, not the record's status: a record already held does not show while
  // a load is running.
  switch (v.screen) {
    case 'loading':
      body = <ListStatus text="加载中…" />;
      break;
    // Retry starts the query again. The screen goes back to "loading" while it runs, then the
    // outcome picks the next one, for example "认证审核中" for a pending record.
    case 'failed':
      body = (
        <StateScreen icon={'⚠\uFE0F'} title="认证状态加载失败">
          <PlainButton className={styles.retry} onClick={v.retry}>
            点击重试
          </PlainButton>
        </StateScreen>
      );
      break;
    // The name is masked before it is shown: '张三丰' gives "认证姓名：张**", and a record without a name
    // leaves just the label.
    case 'approved':
      body = (
        <StateScreen icon="✅" title="已完成真人认证" text="您的账号已通过实名认证，资料页将展示认证标识">
          <p
            className={styles.name}
            data-testid="verified-name"
          >{`认证姓名：${shownName(v.record?.realName)}`}</p>
        </StateScreen>
      );
      break;
    case 'pending':
      body = (
        <StateScreen
          icon="⏳"
          title="认证审核中"
          text="您的认证申请已提交，预计1-2个工作日内完成审核，请耐心等待"
        />
      );
      break;
    // Takes the 'form' screen, which covers no record at all, a rejection and a status the page
    // doesn't know, such as 'expired'.
    default:
      body = <Form v={v} />;
  }
  return (
    <PageShell title="真人认证" tone="surface" testId="verify-page">
      {body}
    </PageShell>
  );
}
