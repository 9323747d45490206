// Password recovery: a code by SMS to the account's number, or by e-mail to its bound address,
// then a new password. After a reset the sign-in page replaces this one.
import { useRef, useState } from 'react';
import NavBar from '@/components/NavBar';
import { authService } from '@/core/authService';
import { userService } from '@/core/userService';
import { redirectTo } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import { isValidPhone, messageOf, useCodeCountdown } from '../login/authForm';
import form from '../login/form.module.css';
import styles from './index.module.css';

type Channel = 'sms' | 'email';

export default function ForgotPasswordPage() {
  const [channel, setChannel] = useState<Channel>('sms');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [maskedEmail, setMaskedEmail] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [resetting, setResetting] = useState(false);
  const countdown = useCodeCountdown();
  const busy = useRef({ sending: false, resetting: false });
  // a send still under way when the channel changes must not mark the new channel as sent
  const channelRef = useRef<Channel>('sms');

  const phoneValid = isValidPhone(phone);
  const codeWaiting = countdown.left > 0;

  function switchChannel(next: Channel) {
    if (next === channel) return;
    channelRef.current = next;
    setChannel(next);
    setCode('');
    setCodeSent(false);
    setMaskedEmail('');
    countdown.reset();
  }

  async function askForCode() {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (countdown.running() || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    const sentOn = channel;
    try {
      if (sentOn === 'sms') {
        await authService.sendSmsCode(phone);
        if (channelRef.current !== sentOn) return;
        setCodeSent(true);
        showToast({ title: '验证码已发送至手机', icon: 'success' });
      } else {
        const masked = await userService.forgotPasswordSendCode(phone);
        if (channelRef.current !== sentOn) return;
        setMaskedEmail(masked);
        setCodeSent(true);
        showToast({ title: '验证码已发送至绑定邮箱', icon: 'success' });
      }
      countdown.start();
    } catch (err) {
      showModal({
        title: '无法发送验证码',
        content: messageOf(err, '发送失败，请确认手机号是否正确'),
        showCancel: false,
        confirmText: '我知道了',
      }).catch(() => undefined);
    } finally {
      busy.current.sending = false;
      setSending(false);
    }
  }

  async function reset() {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (!code || code.length < 4) {
      showToast({ title: channel === 'sms' ? '请输入短信验证码' : '请输入6位邮箱验证码', icon: 'none' });
      return;
    }
    if (!newPassword || newPassword.length < 6) {
      showToast({ title: '新密码至少6位', icon: 'none' });
      return;
    }
    if (newPassword.length > 32) {
      showToast({ title: '新密码不能超过32位', icon: 'none' });
      return;
    }
    if (confirm !== newPassword) {
      showToast({ title: '两次输入的新密码不一致', icon: 'none' });
      return;
    }
    if (busy.current.resetting) return;
    busy.current.resetting = true;
    setResetting(true);
    try {
      if (channel === 'sms') await userService.resetPasswordBySmsCode(phone, code, newPassword);
      else await userService.resetPasswordByEmailCode(phone, code, newPassword);
      showToast({ title: '密码重置成功', icon: 'success' });
      setTimeout(() => {
        redirectTo({ url: '/pages/login/index' }).catch((err) =>
          console.error('[ForgotPassword] 跳转失败:', err),
        );
      }, 1500);
    } catch (err) {
      showToast({ title: messageOf(err, '重置失败，请检查验证码'), icon: 'none', duration: 2500 });
    } finally {
      busy.current.resetting = false;
      setResetting(false);
    }
  }

  let guidance: string;
  if (channel === 'sms') {
    guidance = codeSent
      ? '验证码已发送至手机，请查收短信并输入6位验证码。'
      : '验证码将直接发送至该手机号，无需绑定邮箱。';
  } else if (codeSent && maskedEmail) {
    guidance = `验证码已发送至绑定邮箱 ${maskedEmail}，请查收邮件并输入6位验证码。`;
  } else {
    guidance = '验证码将发送至该账号绑定的邮箱，请注意查收（含垃圾邮件文件夹）';
  }

  let codeLabel = '获取验证码';
  if (sending) codeLabel = '发送中';
  else if (codeWaiting) codeLabel = `${countdown.left}s`;
  else if (codeSent) codeLabel = '重新发送';
  const codeDisabled = !phoneValid || codeWaiting;

  return (
    <div className={styles.page}>
      <NavBar title="找回密码" />
      <div className={styles.scroll}>
        <section className={styles.intro}>
          <div className={styles.segments} role="tablist">
            {(
              [
                ['sms', '短信验证'],
                ['email', '邮箱验证'],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={channel === key}
                className={`${styles.segment} ${channel === key ? styles.segmentActive : ''}`}
                onClick={() => switchChannel(key)}
              >
                {label}
              </button>
            ))}
          </div>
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
          <label className={styles.row}>
            <span className={styles.label}>手机号</span>
            <span className={styles.prefix}>+86</span>
            <input
              className={form.input}
              type="tel"
              inputMode="numeric"
              placeholder="请输入注册手机号"
              maxLength={11}
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              aria-label="手机号"
            />
          </label>
          <label className={styles.row}>
            <span className={styles.label}>验证码</span>
            <input
              className={form.input}
              type="tel"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder={channel === 'sms' ? '6位短信验证码' : '6位邮箱验证码'}
              maxLength={6}
              value={code}
              onChange={(e) => setCode(e.target.value)}
              aria-label="验证码"
            />
            <button
              type="button"
              className={`${form.codeButton} ${codeDisabled ? form.codeButtonDisabled : ''}`}
              aria-disabled={codeDisabled || sending}
              onClick={() => void askForCode()}
            >
              {codeLabel}
            </button>
          </label>
          <label className={styles.row}>
            <span className={styles.label}>新密码</span>
            <input
              className={form.input}
              type="password"
              autoComplete="new-password"
              placeholder="6-32位新密码"
              maxLength={32}
              value={newPassword}
              onChange={(e) => setNewPassword(e.target.value)}
              aria-label="新密码"
            />
          </label>
          <label className={styles.row}>
            <span className={styles.label}>确认密码</span>
            <input
              className={form.input}
              type="password"
              autoComplete="new-password"
              placeholder="请再次输入新密码"
              maxLength={32}
              value={confirm}
              onChange={(e) => setConfirm(e.target.value)}
              aria-label="确认密码"
            />
          </label>
        </section>

        <div className={styles.actions}>
          <button
            type="button"
            className={form.primary}
            disabled={resetting}
            aria-busy={resetting}
            onClick={() => void reset()}
          >
            {resetting ? <span className={form.spinner} aria-hidden="true" /> : null}
            确认重置
          </button>
        </div>
      </div>
    </div>
  );
}
