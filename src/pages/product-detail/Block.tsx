// A white band of the product page, full width, with its heading.
import type { ReactNode } from 'react';
import styles from './Block.module.css';

export function Block(props: {
  title?: ReactNode;
  className?: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <section className={`${styles.block} ${props.className ?? ''}`} data-testid={props.testId}>
      {props.title ? <div className={styles.title}>{props.title}</div> : null}
      {props.children}
    </section>
  );
}

export const blockTitle = styles.title;
