// Rows of a list or a settings group: `CellGroup` is the white block (with an optional heading
// above it), `Cell` one row in it with its divider. A row with `onClick` is a real button, so it
// is focusable and named by its text; antd-mobile's List.Item renders a tappable row as an anchor
// without an address, which screen readers and keyboards skip.
import type { ReactNode } from 'react';
import styles from './Cell.module.css';

export interface CellGroupProps {
  /** the heading above the block */
  header?: ReactNode;
  children?: ReactNode;
  /** inset from the page's sides, with rounded corners */
  inset?: boolean;
  className?: string;
  testId?: string;
}

export function CellGroup({ header, children, inset, className, testId }: CellGroupProps) {
  return (
    <section
      className={`${styles.group} ${inset ? styles.inset : ''} ${className ?? ''}`}
      data-testid={testId}
    >
      {header ? <div className={styles.header}>{header}</div> : null}
      <div className={styles.rows}>{children}</div>
    </section>
  );
}

export interface CellProps {
  /** the main text */
  title: ReactNode;
  /** a second, smaller line under the title */
  description?: ReactNode;
  /** an avatar or icon before the texts */
  prefix?: ReactNode;
  /** a value or control at the right end */
  extra?: ReactNode;
  /** the chevron: defaults to shown for a tappable row */
  arrow?: boolean;
  onClick?: () => void;
  disabled?: boolean;
  /** the accessible name, where the visible texts are not it */
  label?: string;
  className?: string;
  testId?: string;
}

export function Cell({
  title,
  description,
  prefix,
  extra,
  arrow,
  onClick,
  disabled,
  label,
  className,
  testId,
}: CellProps) {
  const showArrow = arrow ?? !!onClick;
  const inner = (
    <>
      {prefix ? <span className={styles.prefix}>{prefix}</span> : null}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {description ? <span className={styles.description}>{description}</span> : null}
      </span>
      {extra !== undefined && extra !== null ? <span className={styles.extra}>{extra}</span> : null}
      {showArrow ? (
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      ) : null}
    </>
  );
  const cls = `${styles.cell} ${className ?? ''}`;
  if (!onClick) {
    return label ? (
      <div className={cls} data-testid={testId} role="group" aria-label={label}>
        {inner}
      </div>
    ) : (
      <div className={cls} data-testid={testId}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${cls} ${styles.tappable}`}
      data-testid={testId}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {inner}
    </button>
  );
}

export default Cell;
