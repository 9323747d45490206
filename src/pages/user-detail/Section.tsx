// One block of the user page: a card with its heading and, where there is more elsewhere, the
// link to it at the right end.

import type { ReactNode } from 'react';
import { PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './Section.module.css';

export interface SectionProps {
  title: string;
  more?: { text: string; onClick(): void };
  children: ReactNode;
  testId?: string;
}

export function Section({ title, more, children, testId }: SectionProps) {
  return (
    <Card
      title={<h3 className={styles.title}>{title}</h3>}
      extra={
        more ? (
          <PlainButton className={text.meta} onClick={more.onClick}>
            {more.text}
          </PlainButton>
        ) : undefined
      }
      testId={testId}
    >
      {children}
    </Card>
  );
}
