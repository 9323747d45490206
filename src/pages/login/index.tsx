// Sign-in by mobile number with a password or an SMS code. The sign-in service is not part of this
// first screen: it is fetched at the first touch of the page, before any send needs it.

import { type KeyboardEvent, useState } from 'react';
import { Logo } from '@/components/AppLogo';
import {
  CodeField,
  formStyles,
  isValidPhone,
  PasswordField,
  PhoneField,
  SubmitButton,
  useCodeSender,
  useSignedInAway,
} from '@/components/AuthForm';
import NavBar from '@/components/NavBar';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { navigateTo, switchTab } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { usePageView } from '@/core/usePageView';
import { showModal, showToast } from '@/platform/ui';
import styles from './LoginPage.module.css';
import { type Method, MethodTabs } from './MethodTabs';

/**
 * A dynamic import resolves to the same module once loaded, so the warm-up and a later send share
 * one load.
 */
const signInService = () => import('@/core/authService').then((m) => m.authService);
const sendSmsCode = (phone: string) => signInService().then((a) => a.sendSmsCode(phone));
/**
 * A failed warm-up is swallowed because the user has asked for nothing yet; a send goes through
 * signInService itself and passes its own failure on.
 */
const warm = () => void signInService().catch(() => {});

export default function LoginPage() {
  usePageView();
  const login = useAuthStore((s) => s.login);
  const loginByCode = useAuthStore((s) => s.loginByCode);

  const [method, setMethod] = useState<Method>('password');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // The early return for a signed-in user stands below the hooks, so they run in the same order
  // whether or not the form is shown.
  const away = useSignedInAway();
  const signing = useBusy();
  const sender = useCodeSender({
    send: sendSmsCode,
    fallback: '验证码发送失败，请稍后重试',
    duration: 3000,
  });

  const phoneValid = isValidPhone(phone);
  // Decides whether the submit button is enabled. With a valid phone, "abcdef" (6) passes and
  // "abcde" (5) does not; a code passes from 4 characters, so "1234" is enough. The field of the
  // method not chosen has no say.
  const complete = phoneValid && (method === 'password' ? password.length >= 6 : code.length >= 4);

  // Checks the phone first and then the chosen method's field, stopping at the first problem with
  // one toast. These are the limits complete uses, so a change to one belongs in both. The request
  // then runs inside signing.run, which ties the button's busy state to it.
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
    await signing.run(async () => {
      try {
        const result = method === 'password' ? await login(phone, password) : await loginByCode(phone, code);
        // The two sign-in calls may answer with different shapes, so the field's presence is
        // tested before its value. Only a literal true opens the dialog; a missing field or false
        // leads to the success toast.
        if ('deviceConflict' in result && result.deviceConflict === true) {
          // Not awaited, so the timer below starts while the dialog is open. The catch keeps a
          // rejected dialog from becoming an unhandled rejection.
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
          // By the time this runs the surrounding try has long been left, so a failed move needs
          // its own catch; it is logged and the page stays.
          switchTab('message').catch((err) => console.error('[Login] 跳转消息页失败:', err));
        }, 800);
      } catch (err) {
        // a 401 without a message of its own ("UNAUTHORIZED") is a refused sign-in here, not an
        // expired one: it gets the fallback like any failure without a message
        const fallback = '登录失败，请检查账号密码';
        // The || covers an empty result from failureText, so the toast is not left without words.
        const text = failureText(err, fallback) || fallback;
        showToast({ title: text, icon: 'none' });
      }
    });
  }

  // Both the password and the code field use this. Enter does not pass through the submit button,
  // so the button's conditions are asked again here: an incomplete form or a running sign-in
  // ignores the key. Other keys return before preventDefault and type as usual.
  function onConfirmKey(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (complete && !signing.isBusy()) void signIn();
  }

  // a signed-in user does not see this form again: the message tab takes its place
  if (away) return null;

  return (
    <div className={styles.page} onPointerDownCapture={warm} onFocusCapture={warm}>
      <NavBar title="登录" showBack={false} />
      <header className={styles.hero}>
        <Logo className={styles.logo} />
        <div className={styles.brand}>Velmora</div>
      </header>

      <section className={styles.card}>
        <MethodTabs value={method} onChange={setMethod} />

        <PhoneField
          autoComplete="tel-national"
          placeholder="请输入手机号"
          value={phone}
          onChange={setPhone}
        />

        {method === 'password' ? (
          <PasswordField
            autoComplete="current-password"
            placeholder="请输入密码（至少6位）"
            maxLength={20}
            value={password}
            onChange={setPassword}
            onKeyDown={onConfirmKey}
            enterKeyHint="go"
            aria-label="密码"
            visible={showPassword}
            onToggle={() => setShowPassword((v) => !v)}
          />
        ) : (
          <CodeField
            placeholder="请输入验证码"
            value={code}
            onChange={setCode}
            onKeyDown={onConfirmKey}
            enterKeyHint="go"
            aria-label="验证码"
            sender={sender}
            phone={phone}
          />
        )}

        <div className={styles.row}>
          {method === 'password' ? (
            <button
              type="button"
              className={`${formStyles.plain} ${styles.link}`}
              onClick={() => navigateTo('forgotPassword').catch(() => undefined)}
            >
              忘记密码？
            </button>
          ) : null}
        </div>

        <SubmitButton busy={signing.busy} disabled={!complete} onClick={() => void signIn()}>
          登录
        </SubmitButton>
      </section>

      <footer className={styles.footer}>
        <span>还没有账号？</span>
        <button
          type="button"
          className={`${formStyles.plain} ${styles.footerLink}`}
          onClick={() => navigateTo('register').catch(() => undefined)}
        >
          立即注册
        </button>
      </footer>
    </div>
  );
}
