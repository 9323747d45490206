// One field of a form: its label, the control, a hint, and the error that blocks saving. The
// label names the control (`htmlFor` = the control's id) and the error is announced.
import type { ReactNode } from 'react';
import styles from './FormRow.module.css';

export interface FormRowProps {
  label: ReactNode;
  /** the id of the input, select or textarea the label names */
  htmlFor?: string;
  children?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  required?: boolean;
  /** label above the control instead of beside it (text areas, pictures) */
  stacked?: boolean;
  className?: string;
  testId?: string;
}

export function FormRow({
  label,
  htmlFor,
  children,
  hint,
  error,
  required,
  stacked,
  className,
  testId,
}: FormRowProps) {
  return (
    <div className={`${styles.row} ${stacked ? styles.stacked : ''} ${className ?? ''}`} data-testid={testId}>
      <div className={styles.main}>
        <label className={styles.label} htmlFor={htmlFor}>
          {required ? (
            <span className={styles.required} aria-hidden="true">
              *
            </span>
          ) : null}
          {label}
        </label>
        <div className={styles.control}>{children}</div>
      </div>
      {hint && !error ? <div className={styles.hint}>{hint}</div> : null}
      {error ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

export default FormRow;

export interface TextRowProps {
  label: ReactNode;
  /** the input's id, which the label names */
  id: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  maxLength?: number;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string;
}

/** A form row holding one line of text: the row most forms are made of. */
export function TextRow({
  label,
  id,
  value,
  onChange,
  placeholder,
  type,
  inputMode,
  maxLength,
  ...row
}: TextRowProps) {
  return (
    <FormRow label={label} htmlFor={id} {...row}>
      <input
        id={id}
        type={type}
        inputMode={inputMode}
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </FormRow>
  );
}
