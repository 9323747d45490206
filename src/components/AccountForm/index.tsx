// What the password, phone and e-mail pages share: the box that says what is bound now (or why
// to bind), the white card of labelled inputs, a secret input row, and the submit button under
// the card.
import type { ReactNode } from 'react';
import { CellGroup, FormRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './AccountForm.module.css';

export function InfoBox({
  title,
  children,
  testId,
}: {
  title?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.box} data-testid={testId}>
      {title ? <div className={styles.boxTitle}>{title}</div> : null}
      {children}
    </div>
  );
}

export function FieldsCard({ children }: { children: ReactNode }) {
  return (
    <CellGroup inset className={styles.card}>
      {children}
    </CellGroup>
  );
}

export interface SecretRowProps {
  label: string;
  id: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  maxLength?: number;
  autoComplete: 'current-password' | 'new-password';
}

/** A password row: the characters are not shown, and the text is taken as typed. */
export function SecretRow({
  label,
  id,
  value,
  onChange,
  placeholder,
  maxLength,
  autoComplete,
}: SecretRowProps) {
  return (
    <FormRow label={label} htmlFor={id}>
      <input
        id={id}
        type="password"
        autoComplete={autoComplete}
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </FormRow>
  );
}

export function SubmitButton({
  children,
  loading,
  disabled,
  onClick,
}: {
  children: ReactNode;
  loading: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <div className={styles.submit}>
      <Button
        variant="primary"
        block
        size="large"
        round
        loading={loading}
        disabled={disabled}
        onClick={onClick}
      >
        {children}
      </Button>
    </div>
  );
}

export { styles as accountFormStyles };
