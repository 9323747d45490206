// One group conversation: its picture, name and last message; a tap opens its chat.
import { Cell } from '@/components/ui';
import { resolveAvatar } from '@/core/media';
import type { Conversation } from '@/realtime/types';
import styles from './ContactsPage.module.css';

export function GroupRow({ group, onGroup }: { group: Conversation; onGroup(g: Conversation): void }) {
  return (
    <Cell
      testId="group-row"
      className={styles.divided}
      arrow={false}
      prefix={<img className={styles.avatar} src={resolveAvatar(group.avatar)} alt="" />}
      title={group.name || '群聊'}
      description={group.lastMessage || undefined}
      onClick={() => onGroup(group)}
    />
  );
}
