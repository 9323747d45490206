// The fields of the sign-in, registration and recovery forms. Without a `label` a field is a
// rounded box with a placeholder; with one it is a row of a card with the label on its left.
import type { InputHTMLAttributes, ReactNode } from 'react';
import form from './form.module.css';
import type { CodeSender } from './useCodeSender';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'> & {
  value: string;
  onChange: (value: string) => void;
};

type InputProps = Omit<InputAttributes, 'type'> & { label?: string };

function Input({ value, onChange, ...attributes }: InputAttributes) {
  return (
    <input className={form.input} value={value} onChange={(e) => onChange(e.target.value)} {...attributes} />
  );
}

export function Field({ label, children }: { label?: string; children: ReactNode }) {
  if (label === undefined) return <label className={form.field}>{children}</label>;
  return (
    <label className={form.row}>
      <span className={form.rowLabel}>{label}</span>
      {children}
    </label>
  );
}

/** A mainland mobile number after a fixed "+86". */
export function PhoneField({ label, ...input }: InputProps) {
  return (
    <Field label={label}>
      <span className={label === undefined ? form.prefix : form.rowPrefix}>+86</span>
      <Input type="tel" inputMode="numeric" maxLength={11} aria-label="手机号" {...input} />
    </Field>
  );
}

/** Free text, e.g. an invitation code. */
export function TextField({ label, ...input }: InputProps) {
  return (
    <Field label={label}>
      <Input type="text" {...input} />
    </Field>
  );
}

interface CodeButtonProps {
  sender: CodeSender;
  phone: string;
  /** Greyed out; the countdown's by default. */
  dimmed?: boolean;
  /** The countdown or "获取验证码" by default. */
  text?: string;
}

/** Asks for a code for `phone`; stays tappable while dimmed so a bad number is still answered. */
export function CodeButton({ sender, phone, dimmed = sender.waiting, text }: CodeButtonProps) {
  return (
    <button
      type="button"
      className={`${form.codeButton} ${dimmed ? form.codeButtonDisabled : ''}`}
      aria-disabled={dimmed || sender.sending}
      onClick={() => void sender.ask(phone)}
    >
      {text ?? (sender.waiting ? `${sender.left}s` : '获取验证码')}
    </button>
  );
}

/** A code of up to six digits with its "获取验证码" button. */
export function CodeField({ label, sender, phone, dimmed, text, ...input }: InputProps & CodeButtonProps) {
  return (
    <Field label={label}>
      <Input type="tel" inputMode="numeric" autoComplete="one-time-code" maxLength={6} {...input} />
      <CodeButton sender={sender} phone={phone} dimmed={dimmed} text={text} />
    </Field>
  );
}

type PasswordFieldProps = InputProps & {
  /** Shown as text rather than dots. */
  visible?: boolean;
  /** When given, a "显"/"隐" button after the input toggles `visible`. */
  onToggle?: () => void;
  /** Marks the entry as matching the first one. */
  matched?: boolean;
};

export function PasswordField({ label, visible, onToggle, matched, ...input }: PasswordFieldProps) {
  return (
    <Field label={label}>
      <Input type={visible ? 'text' : 'password'} {...input} />
      {onToggle ? (
        <button
          type="button"
          className={form.toggle}
          onClick={onToggle}
          aria-label={visible ? '隐藏密码' : '显示密码'}
        >
          {visible ? '隐' : '显'}
        </button>
      ) : null}
      {matched ? (
        <span className={form.check} aria-label="两次密码一致">
          ✓
        </span>
      ) : null}
    </Field>
  );
}

/** The form's main button; shows a spinner and refuses taps while `busy`. */
export function SubmitButton({
  busy,
  disabled = false,
  onClick,
  children,
}: {
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={form.primary}
      disabled={disabled || busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? <span className={form.spinner} aria-hidden="true" /> : null}
      {children}
    </button>
  );
}
