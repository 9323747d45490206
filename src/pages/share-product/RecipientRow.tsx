// One friend or group to share with: a check box row with the avatar, the name and a second line.

import type { ReactNode } from 'react';
import { text } from '@/components/ui';
import styles from './RecipientRow.module.css';

export function RecipientRow(props: {
  avatar: string;
  name: ReactNode;
  sub?: ReactNode;
  checked: boolean;
  onToggle: () => void;
}) {
  const { avatar, name, sub, checked, onToggle } = props;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={styles.row}
      data-testid="share-row"
      onClick={onToggle}
    >
      <img className={styles.avatar} src={avatar} alt="" />
      <span className={styles.texts}>
        <span className={`${styles.name} ${text.ellipsis}`}>{name}</span>
        {sub ? <span className={text.meta}>{sub}</span> : null}
      </span>
      <span className={`${styles.check} ${checked ? styles.on : ''}`} aria-hidden="true">
        {checked ? '✓' : ''}
      </span>
    </button>
  );
}
