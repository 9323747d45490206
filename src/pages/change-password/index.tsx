// "修改密码": the old password, the new one twice, the tips, and "确认修改". The user stays signed
// in with the same token; the page goes back 1.5 s after the success.
import { useState } from 'react';
import { FieldsCard, InfoBox, SecretRow, SubmitButton } from '@/components/AccountForm';
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { userService } from '@/core/userService';
import { useSaveThenBack } from '@/core/useSaveThenBack';
import { MAX_PASSWORD, passwordProblem } from './passwordRules';

/**
 * The three values are kept exactly as typed and handed on untrimmed, so a leading blank is part
 * of the password. The rows and passwordProblem share MAX_PASSWORD, which keeps the limit on entry
 * and the check in step.
 */
export default function ChangePasswordPage() {
  usePageView();
  useRequireLogin();
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  // Used only for the comparison with the new password; it is not passed to the service.
  const [confirmation, setConfirmation] = useState('');
  // The hook supplies the toasts, the busy flag and the delayed return. A failure that carries its
  // own message shows that message, and the text given here is the fallback.
  const { busy, submit } = useSaveThenBack({ done: '密码修改成功', failed: '修改失败' });
  // The first function is the gate: any text it returns is shown and stops the submit, while ''
  // lets the second function make the call. All arguments are plain strings, so swapping the old
  // and new password would still compile.
  const onSubmit = () =>
    submit(
      () => passwordProblem(oldPassword, newPassword, confirmation),
      () => userService.changePassword(oldPassword, newPassword),
    );
  return (
    <PageShell title="修改密码" testId="change-password-page">
      <FieldsCard>
        <SecretRow
          label="原密码"
          id="password-old"
          placeholder="请输入原密码"
          maxLength={MAX_PASSWORD}
          autoComplete="current-password"
          value={oldPassword}
          onChange={setOld}
        />
        <SecretRow
          label="新密码"
          id="password-new"
          placeholder="6-32位新密码"
          maxLength={MAX_PASSWORD}
          autoComplete="new-password"
          value={newPassword}
          onChange={setNew}
        />
        <SecretRow
          label="确认密码"
          id="password-confirm"
          placeholder="请再次输入新密码"
          maxLength={MAX_PASSWORD}
          autoComplete="new-password"
          value={confirmation}
          onChange={setConfirmation}
        />
      </FieldsCard>
      <InfoBox testId="password-tips">
        <div>为保障账号安全：</div>
        <div>1. 密码长度6-32位，建议字母与数字组合</div>
        <div>2. 修改成功后如需在其他设备登录，请使用新密码</div>
      </InfoBox>
      <SubmitButton loading={busy} onClick={() => void onSubmit()}>
        确认修改
      </SubmitButton>
    </PageShell>
  );
}
