// Sign-in by mobile number with a password or an SMS code.
import { type KeyboardEvent, useRef, useState } from 'react';
import NavBar from '@/components/NavBar';
import { authService } from '@/core/authService';
import { useAuthStore } from '@/core/authStore';
import { navigateTo, switchTab } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import { isValidPhone, messageOf, useCodeCountdown } from './authForm';
import form from './form.module.css';
import styles from './index.module.css';
import { Logo } from './Logo';

type Method = 'password' | 'code';

const MESSAGE_TAB = '/pages/message/index';

export default function LoginPage() {
  const login = useAuthStore((s) => s.login);
  const loginByCode = useAuthStore((s) => s.loginByCode);

  const [method, setMethod] = useState<Method>('password');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [sending, setSending] = useState(false);
  const countdown = useCodeCountdown();
  // guards against a second tap before the flags have rendered
  const busy = useRef({ signingIn: false, sending: false });

  const phoneValid = isValidPhone(phone);
  const complete = phoneValid && (method === 'password' ? password.length >= 6 : code.length >= 4);

  async function askForCode() {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (countdown.running() || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    try {
      await authService.sendSmsCode(phone);
      showToast({ title: '验证码已发送', icon: 'success' });
      countdown.start();
    } catch (err) {
      showToast({ title: messageOf(err, '验证码发送失败，请稍后重试'), icon: 'none', duration: 3000 });
    } finally {
      busy.current.sending = false;
      setSending(false);
    }
  }

  async function signIn() {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (method === 'password' && password.length < 6) {
      showToast({ title: '密码至少6位', icon: 'none' });
      return;
    }
    if (method === 'code' && code.length < 4) {
      showToast({ title: '请输入验证码', icon: 'none' });
      return;
    }
    if (busy.current.signingIn) return;
    busy.current.signingIn = true;
    setSigningIn(true);
    try {
      const result = method === 'password' ? await login(phone, password) : await loginByCode(phone, code);
      if ('deviceConflict' in result && result.deviceConflict === true) {
        showModal({
          title: '登录提示',
          content: '该账号已在其它设备登录，当前登录已成功。如非本人操作请及时修改密码。',
          showCancel: false,
          confirmText: '知道了',
        }).catch(() => undefined);
      } else {
        showToast({ title: '登录成功', icon: 'success' });
      }
      // the dialog may still be open: the message tab replaces the page all the same
      setTimeout(() => {
        switchTab({ url: MESSAGE_TAB }).catch((err) => console.error('[Login] 跳转消息页失败:', err));
      }, 800);
    } catch (err) {
      showToast({ title: messageOf(err, '登录失败，请检查账号密码'), icon: 'none' });
    } finally {
      busy.current.signingIn = false;
      setSigningIn(false);
    }
  }

  function onConfirmKey(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (complete && !busy.current.signingIn) void signIn();
  }

  const codeWaiting = countdown.left > 0;

  return (
    <div className={styles.page}>
      <NavBar title="登录" showBack={false} />
      <div className={styles.scroll}>
        <header className={styles.hero}>
          <Logo className={styles.logo} />
          <div className={styles.brand}>Velmora</div>
        </header>

        <main className={styles.card}>
          <div className={styles.tabs} role="tablist">
            {(
              [
                ['password', '密码登录'],
                ['code', '验证码登录'],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={method === key}
                className={`${styles.tab} ${method === key ? styles.tabActive : ''}`}
                onClick={() => setMethod(key)}
              >
                {label}
              </button>
            ))}
          </div>

          <label className={form.field}>
            <span className={form.prefix}>+86</span>
            <input
              className={form.input}
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder="请输入手机号"
              maxLength={11}
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              aria-label="手机号"
            />
          </label>

          {method === 'password' ? (
            <label className={form.field}>
              <input
                className={form.input}
                type={showPassword ? 'text' : 'password'}
                autoComplete="current-password"
                placeholder="请输入密码（至少6位）"
                maxLength={20}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                onKeyDown={onConfirmKey}
                enterKeyHint="go"
                aria-label="密码"
              />
              <button
                type="button"
                className={form.toggle}
                onClick={() => setShowPassword((v) => !v)}
                aria-label={showPassword ? '隐藏密码' : '显示密码'}
              >
                {showPassword ? '隐' : '显'}
              </button>
            </label>
          ) : (
            <label className={form.field}>
              <input
                className={form.input}
                type="tel"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="请输入验证码"
                maxLength={6}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                onKeyDown={onConfirmKey}
                enterKeyHint="go"
                aria-label="验证码"
              />
              <button
                type="button"
                className={`${form.codeButton} ${codeWaiting ? form.codeButtonDisabled : ''}`}
                aria-disabled={codeWaiting || sending}
                onClick={() => void askForCode()}
              >
                {codeWaiting ? `${countdown.left}s` : '获取验证码'}
              </button>
            </label>
          )}

          <div className={styles.row}>
            {method === 'password' ? (
              <button
                type="button"
                className={styles.link}
                onClick={() => navigateTo({ url: '/pages/forgot-password/index' }).catch(() => undefined)}
              >
                忘记密码？
              </button>
            ) : null}
          </div>

          <button
            type="button"
            className={form.primary}
            disabled={!complete || signingIn}
            aria-busy={signingIn}
            onClick={() => void signIn()}
          >
            {signingIn ? <span className={form.spinner} aria-hidden="true" /> : null}
            登录
          </button>
        </main>

        <footer className={styles.footer}>
          <span>还没有账号？</span>
          <button
            type="button"
            className={styles.footerLink}
            onClick={() => navigateTo({ url: '/pages/register/index' }).catch(() => undefined)}
          >
            立即注册
          </button>
        </footer>
      </div>
    </div>
  );
}
