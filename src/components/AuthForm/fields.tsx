// The fields of the sign-in, registration and recovery forms. A field is a rounded box with a
// placeholder; `bare` leaves out the box, for a field that sits in a kit `FormRow` (the row's
// label names the input through `id`).
import type { InputHTMLAttributes, ReactNode } from 'react';
import form from './form.module.css';
import type { CodeSender } from './useCodeSender';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'> & {
  value: string;
  onChange: (value: string) => void;
};

type InputProps = Omit<InputAttributes, 'type'> & { bare?: boolean };

function Input({ value, onChange, ...attributes }: InputAttributes) {
  return (
    <input className={form.input} value={value} onChange={(e) => onChange(e.target.value)} {...attributes} />
  );
}

export function Field({ bare, children }: { bare?: boolean; children: ReactNode }) {
  if (bare) return <span className={form.bare}>{children}</span>;
  // biome-ignore lint/a11y/noLabelWithoutControl: a field's children hold its input
  return <label className={form.field}>{children}</label>;
}

/** A mainland mobile number after a fixed "+86". */
export function PhoneField({ bare, ...input }: InputProps) {
  return (
    <Field bare={bare}>
      <span className={form.prefix}>+86</span>
      <Input type="tel" inputMode="numeric" maxLength={11} aria-label="手机号" {...input} />
    </Field>
  );
}

/** Free text, e.g. an invitation code. */
export function TextField({ bare, ...input }: InputProps) {
  return (
    <Field bare={bare}>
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
export function CodeField({ bare, sender, phone, dimmed, text, ...input }: InputProps & CodeButtonProps) {
  return (
    <Field bare={bare}>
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

export function PasswordField({ bare, visible, onToggle, matched, ...input }: PasswordFieldProps) {
  return (
    <Field bare={bare}>
      <Input type={visible ? 'text' : 'password'} {...input} />
      {onToggle ? (
        <button
          type="button"
          className={`${form.plain} ${form.icon} ${form.toggle}`}
          onClick={onToggle}
          aria-label={visible ? '隐藏密码' : '显示密码'}
        >
          {visible ? '隐' : '显'}
        </button>
      ) : null}
      {matched ? (
        <span className={form.check} role="img" aria-label="两次密码一致">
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
