// A recalled message: one line in place of the whole row (no avatar, no card), whatever its type was.
import styles from './cards.module.css';
import type { CardProps } from './types';

export function RecallTip({ message: m, own, isGroup, peerName }: CardProps) {
  const who = own ? '你' : isGroup ? m.senderName || '群成员' : peerName;
  return (
    <div className={styles.tip} data-msg-id={m.id} data-testid="recall-tip">
      {own ? '你撤回了一条消息' : `${who}撤回了一条消息`}
    </div>
  );
}
