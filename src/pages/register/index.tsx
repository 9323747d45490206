// Registration with a mobile number, an SMS code and a password; optionally an invitation code
// (filled in from invitation links). Registering signs the user in at once.

import { useEffect, useState } from 'react';
import {
  CodeField,
  isValidPhone,
  PasswordField,
  PhoneField,
  SubmitButton,
  TextField,
  useCodeSender,
  useSignedInAway,
} from '@/components/AuthForm';
import { PageShell, PlainButton } from '@/components/ui';
import { authService } from '@/core/authService';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { navigateTo, type RouteQueryRead, switchTab, useRouteQuery } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { usePageView } from '@/core/usePageView';
import { showToast } from '@/platform/ui';
import styles from './RegisterPage.module.css';

/**
 * Used for the link's code and for typed text, so both end in the same form: " ab12cd " becomes
 * "AB12CD". Only the ends are trimmed; a space inside stays.
 */
function normalizeInvite(value: string): string {
  return value.trim().toUpperCase();
}

/** The first non-empty of `invite`, `inviteCode` and `inviter`. */
function inviteFrom(query: RouteQueryRead<'register'>): string {
  // The order of the names is their precedence. An absent or empty value lets the next name be
  // tried.
  for (const key of ['invite', 'inviteCode', 'inviter'] as const) {
    const v = query[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

/**
 * Holds the form's fields as local state and derives its validity again on each render. `complete`
 * enables the button, while `submit` tests the conditions once more to name the one that fails.
 */
export default function RegisterPage() {
  usePageView();
  const register = useAuthStore((s) => s.register);
  const query = useRouteQuery('register');

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The initialiser runs on the first render only, so a code from the link is in the field from
  // the start; later changes of the link are left to the effect below.
  const [inviteCode, setInviteCode] = useState(() => normalizeInvite(inviteFrom(query)));
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  const away = useSignedInAway();
  const registering = useBusy();
  const sender = useCodeSender({
    send: authService.sendSmsCode,
    fallback: '发送失败，请稍后重试',
    duration: 2500,
  });

  const linkInvite = inviteFrom(query);
  // Takes over a new code if the query changes while the page stays mounted. The dependency is the
  // string itself, so renders with the same link do not overwrite what the user has typed since,
  // and a link without a code leaves the field as it is.
  useEffect(() => {
    if (linkInvite) setInviteCode(normalizeInvite(linkInvite));
  }, [linkInvite]);

  const phoneValid = isValidPhone(phone);
  const passwordValid = password.length >= 6 && password.length <= 20;
  // Includes the length rule, so two empty fields, or "abc12" entered twice, do not count as a
  // match.
  const passwordsMatch = passwordValid && confirm === password;
  const codeLongEnough = code.length >= 4;
  const complete = phoneValid && passwordValid && passwordsMatch && codeLongEnough && agreed;

  // Stops at the first unmet condition and shows its toast: with a three-character SMS code and
  // the rest in order, it ends at the fourth test. The limits here repeat those behind `complete`,
  // so a change to one has to be made in both.
  async function submit() {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (password.length < 6 || password.length > 20) {
      showToast({ title: '密码6-20位', icon: 'none' });
      return;
    }
    if (confirm !== password) {
      showToast({ title: '两次密码不一致', icon: 'none' });
      return;
    }
    if (code.length < 4) {
      showToast({ title: '请输入短信验证码', icon: 'none' });
      return;
    }
    if (!agreed) {
      showToast({ title: '请同意用户协议', icon: 'none' });
      return;
    }
    // The form's state is not reset on failure, so the user can correct a field and submit again.
    await registering.run(async () => {
      try {
        // Without a code the options are left out altogether instead of carrying an empty string.
        await register(phone, password, code, inviteCode ? { inviteCode } : undefined);
        showToast({ title: '注册成功，已自动登录', icon: 'success' });
        setTimeout(() => {
          // This runs from the timer, after the surrounding `try` has ended, so a rejection needs
          // its own `catch` here.
          switchTab('message').catch((err) => console.error('[Register] 跳转消息页失败:', err));
        }, 800);
      } catch (err) {
        const text = failureText(err, '注册失败，请稍后重试');
        // An empty text from `failureText` means no toast.
        if (text) showToast({ title: text, icon: 'none' });
      }
    });
  }

  // A failed navigation is dropped without a message and the form stays as it was.
  const openAgreement = (type: 'user' | 'privacy') =>
    navigateTo('agreement', { type }).catch(() => undefined);

  // a signed-in user does not see this form again: the message tab takes its place
  if (away) return null;

  // Both password fields follow `showPasswords`, though only the first has the toggle, and the
  // match mark belongs to the second. Their `maxLength` of 20 equals the upper bound tested in
  // `passwordValid`.
  return (
    <PageShell title={<h1 className={styles.title}>注册账号</h1>} tone="surface" className={styles.page}>
      <section className={styles.card}>
        <PhoneField
          autoComplete="tel-national"
          placeholder="请输入手机号"
          value={phone}
          onChange={setPhone}
        />

        <CodeField
          placeholder="请输入短信验证码"
          value={code}
          onChange={setCode}
          aria-label="短信验证码"
          sender={sender}
          phone={phone}
        />

        <PasswordField
          autoComplete="new-password"
          placeholder="设置密码（6-20位）"
          maxLength={20}
          value={password}
          onChange={setPassword}
          aria-label="设置密码"
          visible={showPasswords}
          onToggle={() => setShowPasswords((v) => !v)}
        />

        <PasswordField
          autoComplete="new-password"
          placeholder="再次输入密码"
          maxLength={20}
          value={confirm}
          onChange={setConfirm}
          aria-label="再次输入密码"
          visible={showPasswords}
          matched={passwordsMatch}
        />

        <TextField
          autoCapitalize="characters"
          placeholder="邀请码（选填，扫码自动带入）"
          maxLength={16}
          value={inviteCode}
          onChange={(v) => setInviteCode(normalizeInvite(v))}
          aria-label="邀请码"
        />

        <div className={styles.agreement}>
          <button
            type="button"
            className={styles.agreeToggle}
            role="checkbox"
            aria-checked={agreed}
            onClick={() => setAgreed((v) => !v)}
          >
            <span className={`${styles.box} ${agreed ? styles.boxOn : ''}`} aria-hidden="true">
              {agreed ? '☑' : '☐'}
            </span>
            <span>我已阅读并同意</span>
          </button>
          <PlainButton className={styles.docLink} onClick={() => openAgreement('user')}>
            《用户协议》
          </PlainButton>
          <span>和</span>
          <PlainButton className={styles.docLink} onClick={() => openAgreement('privacy')}>
            《隐私政策》
          </PlainButton>
        </div>

        <SubmitButton busy={registering.busy} disabled={!complete} onClick={() => void submit()}>
          注册
        </SubmitButton>

        <p className={styles.note}>注册即自动登录，遇到问题可联系客服</p>
      </section>
    </PageShell>
  );
}
