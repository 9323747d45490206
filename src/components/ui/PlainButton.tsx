// A tappable area styled by its page (a tile, a chip, a link in a line of text): a real button
// without the browser's own look, so it is focusable and named. `IconButton` is the same for a
// control that shows only a symbol: its `label` is what screen readers say.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import styles from './PlainButton.module.css';

export interface PlainButtonProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  /** the accessible name, where the visible text is not it */
  label?: string;
  /** a toggle's state (chips, favourites) */
  pressed?: boolean;
  testId?: string;
  type?: 'button' | 'submit';
  onClick?: (e: MouseEvent<HTMLButtonElement>) => void;
}

export function PlainButton({
  children,
  className,
  style,
  disabled,
  label,
  pressed,
  testId,
  type = 'button',
  onClick,
}: PlainButtonProps) {
  return (
    <button
      type={type}
      className={`${styles.plain} ${className ?? ''}`}
      style={style}
      disabled={disabled}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function IconButton(props: PlainButtonProps & { label: string }) {
  return <PlainButton {...props} className={`${styles.icon} ${props.className ?? ''}`} />;
}

export default PlainButton;
