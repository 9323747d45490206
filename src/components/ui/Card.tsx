// A white card on the grey page: antd-mobile's Card in our tokens and sizes, with an optional
// head line (`title` on the left, `extra` on the right). A card is not itself tappable; put a
// `Cell` or a `PlainButton` inside for what the user taps.
import { Card as AntCard } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from './Card.module.css';

export interface CardProps {
  title?: ReactNode;
  extra?: ReactNode;
  children?: ReactNode;
  /** no inner padding: the content (a cell list, a picture) reaches the edges */
  flush?: boolean;
  className?: string;
  testId?: string;
}

export function Card({ title, extra, children, flush, className, testId }: CardProps) {
  return (
    <AntCard
      title={title}
      extra={extra}
      data-testid={testId}
      className={`${styles.card} ${flush ? styles.flush : ''} ${className ?? ''}`}
      headerClassName={styles.head}
      bodyClassName={styles.body}
    >
      {children}
    </AntCard>
  );
}

export default Card;
