// Password recovery: a code by SMS to the account's number, or by e-mail to its bound address,
// then a new password. After a reset the sign-in page replaces this one.

import { useId, useRef, useState } from 'react';
import {
  CodeField,
  isValidPhone,
  PasswordField,
  PhoneField,
  SubmitButton,
  useCodeSender,
} from '@/components/AuthForm';
import { FormRow, PageShell, TabStrip } from '@/components/ui';
import { authService } from '@/core/authService';
import { failureText } from '@/core/errors';
import { redirectTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { usePageView } from '@/core/usePageView';
import { userService } from '@/core/userService';
import { showModal, showToast } from '@/platform/ui';
import styles from './ForgotPasswordPage.module.css';

type Channel = 'sms' | 'email';

const CHANNELS: ReadonlyArray<{ key: Channel; label: string }> = [
  { key: 'sms', label: '短信验证' },
  { key: 'email', label: '邮箱验证' },
];

/**
 * The code, the sent flag and the masked address belong to one channel and are dropped when it
 * changes. The phone number and both passwords stay, so switching the channel doesn't make the
 * user type them again.
 */
export default function ForgotPasswordPage() {
  usePageView();
  const [channel, setChannel] = useState<Channel>('sms');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [maskedEmail, setMaskedEmail] = useState('');
  // Turns true only after a send has succeeded with its channel still selected. The guidance, the
  // binding hint and the button's resend label all read it.
  const [codeSent, setCodeSent] = useState(false);
  const resetting = useBusy();
  const ids = useId();
  // Prefixes each field name with this instance's id, so a row's `htmlFor` and its input get the
  // same string.
  const id = (field: string) => `${ids}-${field}`;
  // a send still under way when the channel changes must not mark the new channel as sent
  const channelRef = useRef<Channel>('sms');

  const sender = useCodeSender({
    async send(to) {
      // `channel` here is the value from the render that created this function and can't change
      // during the await. The later checks therefore compare it with the ref, which holds the
      // latest choice.
      const sentOn = channel;
      if (sentOn === 'sms') {
        await authService.sendSmsCode(to);
        if (channelRef.current !== sentOn) return false;
      } else {
        // The e-mail way is also given the phone field's account rather than an address; the
        // answer is the address text shown in the guidance. A rejection on either way leaves this
        // function before the state below changes.
        const masked = await userService.forgotPasswordSendCode(to);
        if (channelRef.current !== sentOn) return false;
        setMaskedEmail(masked);
      }
      setCodeSent(true);
      return true;
    },
    sentText: channel === 'sms' ? '验证码已发送至手机' : '验证码已发送至绑定邮箱',
    fallback: '发送失败，请确认手机号是否正确',
    // Nothing waits for the modal, so its rejection is swallowed here rather than surfacing as an
    // unhandled one.
    onFailure(content) {
      showModal({ title: '无法发送验证码', content, showCancel: false, confirmText: '我知道了' }).catch(
        () => undefined,
      );
    },
  });

  function switchChannel(next: Channel) {
    if (next === channel) return;
    // The ref changes at once, while the state shows its new value only on the next render. A send
    // that finishes in between already sees the new channel and leaves the sent flag alone.
    channelRef.current = next;
    setChannel(next);
    // A code received on one channel is no use on the other, so the typed code goes together with
    // the sent flag.
    setCode('');
    setCodeSent(false);
    setMaskedEmail('');
    sender.reset();
  }

  // The checks run in field order and the first failure shows its toast and returns, so no request
  // leaves with bad input and only one message appears at a time.
  async function reset() {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (!code || code.length < 4) {
      showToast({ title: channel === 'sms' ? '请输入短信验证码' : '请输入6位邮箱验证码', icon: 'none' });
      return;
    }
    // Both bounds are inclusive: 5 characters are refused here, 6 and 32 pass, and 33 fail the
    // next check.
    if (!newPassword || newPassword.length < 6) {
      showToast({ title: '新密码至少6位', icon: 'none' });
      return;
    }
    if (newPassword.length > 32) {
      showToast({ title: '新密码不能超过32位', icon: 'none' });
      return;
    }
    // Runs after the length checks, so a password that is too short is reported as such before any
    // mismatch.
    if (confirm !== newPassword) {
      showToast({ title: '两次输入的新密码不一致', icon: 'none' });
      return;
    }
    await resetting.run(async () => {
      try {
        // Both ways name the account by its phone number; the channel only decides which kind of
        // code is checked.
        if (channel === 'sms') await userService.resetPasswordBySmsCode(phone, code, newPassword);
        else await userService.resetPasswordByEmailCode(phone, code, newPassword);
        showToast({ title: '密码重置成功', icon: 'success' });
        // Leaves the success toast 1.5 seconds before the page is replaced. The callback runs
        // after the surrounding `try` has ended, so the redirect needs its own `catch`; a failure
        // there is only logged.
        setTimeout(() => {
          redirectTo('login').catch((err) => console.error('[ForgotPassword] 跳转失败:', err));
        }, 1500);
      } catch (err) {
        const text = failureText(err, '重置失败，请检查验证码');
        // An empty text means there is nothing to tell the user, so no toast is shown.
        if (text) showToast({ title: text, icon: 'none', duration: 2500 });
      }
    });
  }

  let guidance: string;
  if (channel === 'sms') {
    guidance = codeSent
      ? '验证码已发送至手机，请查收短信并输入6位验证码。'
      : '验证码将直接发送至该手机号，无需绑定邮箱。';
  } else if (codeSent && maskedEmail) {
    // Needs the address as well as the flag, so that an empty answer doesn't leave a gap in the
    // sentence; the general text below is used then.
    guidance = `验证码已发送至绑定邮箱 ${maskedEmail}，请查收邮件并输入6位验证码。`;
  } else {
    guidance = '验证码将发送至该账号绑定的邮箱，请注意查收（含垃圾邮件文件夹）';
  }

  let codeLabel = '获取验证码';
  // The order matters, as several of these can hold at once: with a code sent and 42 seconds left
  // the button reads "42s", and the resend label appears only when the wait is over.
  if (sender.sending) codeLabel = '发送中';
  else if (sender.waiting) codeLabel = `${sender.left}s`;
  else if (codeSent) codeLabel = '重新发送';

  return (
    <PageShell title="找回密码" className={styles.page}>
      <section className={styles.intro}>
        <TabStrip tabs={CHANNELS} value={channel} onChange={switchChannel} className={styles.channels} />
        <h2 className={styles.heading}>{channel === 'sms' ? '短信验证找回密码' : '邮箱验证找回密码'}</h2>
        <p className={styles.guidance} data-testid="recovery-guidance">
          {guidance}
        </p>
        {channel === 'email' && !codeSent ? (
          <p className={styles.hint}>
            如账号尚未绑定邮箱，请先登录后在「设置 → 账号与安全 → 绑定邮箱」中完成绑定。
          </p>
        ) : null}
      </section>

      <section className={styles.card}>
        <FormRow label="手机号" htmlFor={id('phone')}>
          <PhoneField
            bare
            id={id('phone')}
            placeholder="请输入注册手机号"
            value={phone}
            onChange={setPhone}
          />
        </FormRow>
        <FormRow label="验证码" htmlFor={id('code')}>
          <CodeField
            bare
            id={id('code')}
            placeholder={channel === 'sms' ? '6位短信验证码' : '6位邮箱验证码'}
            value={code}
            onChange={setCode}
            aria-label="验证码"
            sender={sender}
            phone={phone}
            dimmed={!isValidPhone(phone) || sender.waiting}
            text={codeLabel}
          />
        </FormRow>
        <FormRow label="新密码" htmlFor={id('password')}>
          <PasswordField
            bare
            id={id('password')}
            autoComplete="new-password"
            placeholder="6-32位新密码"
            maxLength={32}
            value={newPassword}
            onChange={setNewPassword}
            aria-label="新密码"
          />
        </FormRow>
        <FormRow label="确认密码" htmlFor={id('confirm')}>
          <PasswordField
            bare
            id={id('confirm')}
            autoComplete="new-password"
            placeholder="请再次输入新密码"
            maxLength={32}
            value={confirm}
            onChange={setConfirm}
            aria-label="确认密码"
          />
        </FormRow>
      </section>

      <div className={styles.actions}>
        <SubmitButton busy={resetting.busy} onClick={() => void reset()}>
          确认重置
        </SubmitButton>
      </div>
    </PageShell>
  );
}
