// "账号注销": what cancellation means (with the user's phone), an optional reason, the
// confirmation row, and "申请注销" behind a final dialog. The server decides whether the account
// may go; its refusal is shown as it says it.
import { FormRow, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useAuthStore } from '@/core/authStore';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './CancelAccountPage.module.css';
import { REASON_MAX, useCancelAccount } from './useCancelAccount';

/**
 * Each text doubles as its React key, so the entries must stay distinct. The page's test expects
 * six list items, so adding or removing one means changing the test too. The zero-balance
 * condition in the last entry is only stated here; a refusal comes back from the request.
 */
const NOTICES = [
  '账号注销后不可恢复，无法再次登录',
  '个人资料（昵称、头像、简介等）将被永久清空',
  '手机号将解除绑定，可用于注册新账号',
  '好友关系、聊天记录对您将不再可见',
  '交易记录将依法保留三年（仅留存订单必要信息，已匿名化）',
  '钱包余额、冻结资金、进行中订单、担保中资金须为零，否则无法注销',
];

/**
 * Shown beside the tick box only; the request carries the reason, not this text.
 */
const CONFIRM_TEXT = '我已阅读并理解上述注销须知，自愿注销账号';

/**
 * The hook holds the reason, the tick and the progress of the request, and the page only displays
 * them. The button needs the tick and is locked again once `done` is set, because the sign-out
 * comes 1.2 s after the success and a tap in between must not send a second request. After a
 * refusal it can be used again.
 */
export default function CancelAccountPage() {
  usePageView();
  useRequireLogin();
  // Falls back to '' when no user is stored, which leaves the brackets in the notice empty instead
  // of printing "undefined".
  const phone = useAuthStore((s) => s.user?.phone ?? '');
  // The field shows the reason as typed, but it is sent trimmed: ' 用不到了 ' goes out as '用不到了', and
  // a reason of blanks goes out as undefined.
  const c = useCancelAccount();
  return (
    <PageShell title="账号注销" testId="cancel-account-page">
      <section className={styles.notice} data-testid="cancel-notice">
        <h2 className={styles.title}>注销须知</h2>
        <p className={styles.lead}>{`您正在申请注销Velmora账号（${phone}）。请务必仔细阅读以下事项：`}</p>
        <ul className={styles.list}>
          {NOTICES.map((n) => (
            <li key={n}>
              <span aria-hidden="true">• </span>
              {n}
            </li>
          ))}
        </ul>
      </section>
      <div className={styles.reason}>
        <FormRow label="注销原因（选填）" htmlFor="cancel-reason" stacked>
          <input
            id="cancel-reason"
            placeholder="希望我们改进的地方"
            maxLength={REASON_MAX}
            value={c.reason}
            onChange={(e) => c.setReason(e.target.value)}
          />
        </FormRow>
      </div>
      <PlainButton
        className={styles.confirm}
        pressed={c.confirmed}
        onClick={c.toggle}
        testId="cancel-confirm"
      >
        <span className={styles.box} aria-hidden="true">
          {c.confirmed ? '☑' : '☐'}
        </span>
        <span>{CONFIRM_TEXT}</span>
      </PlainButton>
      <div className={styles.submit}>
        <Button
          variant="danger"
          block
          size="large"
          round
          loading={c.busy}
          disabled={!c.confirmed || c.done}
          onClick={() => void c.submit()}
        >
          申请注销
        </Button>
      </div>
      <p className={styles.tip}>如对注销有疑问，可联系在线客服协助处理</p>
    </PageShell>
  );
}
