// "绑定邮箱": binds a first address or replaces the bound one with a code sent to it. The store's
// user is loaded again after the binding, so the profile and the settings show the address; the
// page goes back 1.5 s after the success.
import { useState } from 'react';
import { FieldsCard, InfoBox, SubmitButton, accountFormStyles as styles } from '@/components/AccountForm';
import { FormRow, PageShell, TextRow } from '@/components/ui';
import { isEmailAddress } from '@/core/accountRules';
import { useAuthStore } from '@/core/authStore';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { userService } from '@/core/userService';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { bindProblem, CODE_LENGTH } from './emailBinding';
import { useEmailCode } from './useEmailCode';

/**
 * Two independent actions share the typed address: `sender` asks for a code, and `submit` sends
 * the address with that code. Each has its own busy state.
 */
export default function BindEmailPage() {
  usePageView();
  useRequireLogin();
  // This follows the store, so the box at the top switches to the new address once the refreshed
  // user arrives. The button's words and the typed address are read once at opening and do not
  // change with it.
  const bound = useAuthStore((s) => s.user?.email || '');
  // what the page opened with: the address to start from and the button's words
  const [hadAddress] = useState(() => !!useAuthStore.getState().user?.email);
  // The initialiser runs only on the first render, so a later refresh of the user cannot overwrite
  // what is being typed. With no user loaded at that moment, the field starts empty.
  const [email, setEmail] = useState(() => useAuthStore.getState().user?.email || '');
  // Kept as a string, because a number would lose leading zeros: '012345' must stay six characters
  // long to pass the check.
  const [code, setCode] = useState('');
  const sender = useEmailCode();
  const { busy, submit } = useSaveThenBack({
    done: '邮箱绑定成功',
    failed: '绑定失败，请检查验证码',
    failureDuration: 2500,
    // Runs after a successful binding only; a refused code leaves the stored user as it was. The
    // action is looked up at call time, so the page need not subscribe to it.
    afterDone: () => useAuthStore.getState().fetchCurrentUser(),
  });
  const onSubmit = () =>
    submit(
      () => bindProblem(email, code),
      () => userService.bindEmail(email.trim(), code),
    );
  // Dimming is a look, not a lock: the button gets `aria-disabled` but never `disabled`, so a tap
  // on it still reaches `send`. That is how 'a@b' gets its explaining toast, and why `send` itself
  // must ignore taps during the countdown.
  const dimmed = !isEmailAddress(email) || sender.waiting;
  return (
    <PageShell title="绑定邮箱" testId="bind-email-page">
      {bound ? (
        <InfoBox title="当前绑定邮箱" testId="current-email">
          <div className={styles.current}>{bound}</div>
          <div>如需更换，请填写新邮箱并完成验证</div>
        </InfoBox>
      ) : (
        <InfoBox testId="email-explain">
          绑定邮箱后，可在忘记密码时通过邮箱验证码安全找回。验证码仅用于本次身份验证。
        </InfoBox>
      )}
      <FieldsCard>
        <TextRow
          label="邮箱"
          id="email-address"
          placeholder="请输入常用邮箱地址"
          maxLength={64}
          value={email}
          onChange={setEmail}
        />
        <FormRow label="验证码" htmlFor="email-code">
          <span className={styles.codeRow}>
            <input
              id="email-code"
              type="tel"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="6位邮箱验证码"
              maxLength={CODE_LENGTH}
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
            <button
              type="button"
              className={`${styles.codeButton} ${dimmed ? styles.codeButtonOff : ''}`}
              aria-disabled={dimmed || sender.sending}
              onClick={() => void sender.send(email)}
            >
              {sender.text}
            </button>
          </span>
        </FormRow>
      </FieldsCard>
      <SubmitButton loading={busy} onClick={() => void onSubmit()}>
        {hadAddress ? '确认更换' : '确认绑定'}
      </SubmitButton>
    </PageShell>
  );
}
