// One person in a list: the picture (or a tile with the name's first character), the name with
// a few lines under it, and optional parts before the picture and at the right.
import type { HTMLAttributes, ReactNode } from 'react';
import styles from './PersonRow.module.css';

export interface PersonRowProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  /** the picture's address; '' draws the tile with the name's first character */
  picture: string;
  name: string;
  lines?: ReactNode[];
  leading?: ReactNode;
  trailing?: ReactNode;
  testId?: string;
}

/** The first character of a name (a whole emoji, not half of one). */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '';
}

export function PersonRow(props: PersonRowProps) {
  const { picture, name, lines = [], leading, trailing, testId, onClick, className, ...rest } = props;
  const body = (
    <>
      {leading}
      {picture ? (
        <img className={styles.avatar} src={picture} alt="" />
      ) : (
        <span className={`${styles.avatar} ${styles.tile}`} aria-hidden="true">
          {initialOf(name)}
        </span>
      )}
      <span className={styles.main}>
        <span className={styles.name}>{name}</span>
        {lines.map((line, i) =>
          line === null || line === undefined || line === '' ? null : (
            <span key={i} className={styles.line}>
              {line}
            </span>
          ),
        )}
      </span>
      {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
    </>
  );
  const cls = `${styles.row} ${onClick ? styles.tappable : ''} ${className ?? ''}`;
  return onClick ? (
    <button type="button" className={cls} data-testid={testId} onClick={onClick} {...rest}>
      {body}
    </button>
  ) : (
    <div className={cls} data-testid={testId} {...rest}>
      {body}
    </div>
  );
}

export default PersonRow;
