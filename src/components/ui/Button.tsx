// The app's buttons: antd-mobile's Button in our tokens and design sizes. `primary` is the filled
// brand button, `ghost` its outline, `danger` the red one for destructive acts (`dangerGhost` its
// outline, for a row's delete), `default` a quiet grey outline. A button whose text is an icon must be given `label` for screen readers.
import { Button as AntButton } from 'antd-mobile';
import type { MouseEvent, ReactNode } from 'react';
import styles from './Button.module.css';

export type ButtonVariant = 'primary' | 'ghost' | 'danger' | 'dangerGhost' | 'default';
export type ButtonSize = 'small' | 'middle' | 'large';

export interface ButtonProps {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** full width of its container */
  block?: boolean;
  /** rounded ends */
  round?: boolean;
  disabled?: boolean;
  /** shows a spinner and refuses taps */
  loading?: boolean;
  /** the text screen readers say, for a button without readable text */
  label?: string;
  type?: 'button' | 'submit';
  className?: string;
  testId?: string;
  onClick?: (e: MouseEvent<HTMLButtonElement>) => void;
}

const COLOR = {
  primary: 'primary',
  ghost: 'primary',
  danger: 'danger',
  dangerGhost: 'danger',
  default: 'default',
} as const;
const FILL = {
  primary: 'solid',
  ghost: 'outline',
  danger: 'solid',
  dangerGhost: 'outline',
  default: 'outline',
} as const;

export function Button({
  children,
  variant = 'default',
  size = 'middle',
  block,
  round,
  disabled,
  loading,
  label,
  type = 'button',
  className,
  testId,
  onClick,
}: ButtonProps) {
  return (
    <AntButton
      type={type}
      color={COLOR[variant]}
      fill={FILL[variant]}
      block={block}
      shape={round ? 'rounded' : 'default'}
      disabled={disabled}
      loading={loading}
      aria-label={label}
      aria-busy={loading || undefined}
      data-testid={testId}
      className={`${styles.button} ${styles[size]} ${styles[variant]} ${className ?? ''}`}
      onClick={onClick}
    >
      {children}
    </AntButton>
  );
}

export default Button;
