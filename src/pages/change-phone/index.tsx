// "更换手机号": the current number (masked), the new number and the current password, and
// "确认更换". After the change the store's user is loaded again, so the profile and the settings
// show the new number; the page goes back 1.5 s after the success.
import { useState } from 'react';
import { accountFormStyles, FieldsCard, InfoBox, SecretRow, SubmitButton } from '@/components/AccountForm';
import { PageShell, TextRow } from '@/components/ui';
import { maskPhone } from '@/core/accountRules';
import { useAuthStore } from '@/core/authStore';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { userService } from '@/core/userService';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { canSubmitPhone, phoneProblem } from './phoneChange';

/**
 * The button's state and the submit use separate rules: canSubmitPhone only looks at shape and
 * presence, so the current number can still be tapped through and is then refused by phoneProblem
 * with a toast.
 */
export default function ChangePhonePage() {
  usePageView();
  useRequireLogin();
  // With no user loaded this is '', which no well-formed number equals, so the check against the
  // current number then passes.
  const currentPhone = useAuthStore((s) => s.user?.phone ?? '');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The failure toast gets a longer time of its own, 2500 ms. Its text is used when the error
  // brings no message.
  const { busy, submit } = useSaveThenBack({
    done: '手机号更换成功',
    failed: '更换失败，请检查密码',
    failureDuration: 2500,
    // Runs only after a successful change. The store is read at that moment through getState, so
    // the page does not subscribe to the action.
    afterDone: () => useAuthStore.getState().fetchCurrentUser(),
  });
  // phoneProblem trims only its own copy and returns just a text, so the number is trimmed again
  // for the call: " 13900000009 " is sent as 13900000009. The password goes as typed.
  const onSubmit = () =>
    submit(
      () => phoneProblem(phone, currentPhone, password),
      () => userService.changePhone(phone.trim(), password),
    );
  return (
    <PageShell title="更换手机号" testId="change-phone-page">
      <InfoBox title="当前绑定手机号" testId="current-phone">
        <div className={accountFormStyles.current}>{maskPhone(currentPhone)}</div>
        <div>请输入新手机号并验证当前登录密码，验证通过后立即生效。</div>
      </InfoBox>
      <FieldsCard>
        <TextRow
          label="新手机号"
          id="phone-new"
          type="tel"
          inputMode="numeric"
          placeholder="请输入新的手机号"
          maxLength={11}
          value={phone}
          onChange={setPhone}
        />
        <SecretRow
          label="当前密码"
          id="phone-password"
          placeholder="请输入当前登录密码以确认身份"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
        />
      </FieldsCard>
      <SubmitButton
        loading={busy}
        disabled={!canSubmitPhone(phone, password)}
        onClick={() => void onSubmit()}
      >
        确认更换
      </SubmitButton>
    </PageShell>
  );
}
