// One trading group on the square: avatar, name, description, members and city; a tap opens
// its group info page.
import { PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { Group } from '@/services/groupRecords';
import styles from './GroupCard.module.css';

export function GroupCard({ group: g }: { group: Group }) {
  return (
    <PlainButton
      className={styles.card}
      testId="square-card"
      onClick={() => navigateTo('groupInfo', { groupId: g.id }).catch(() => {})}
    >
      <img className={styles.avatar} src={resolveMedia(g.avatar) || DEFAULT_AVATAR} alt="" />
      <span className={styles.main}>
        <span className={`${styles.name} ${text.ellipsis}`}>{g.name ?? ''}</span>
        <span className={`${text.meta} ${text.clamp2}`}>{g.description || '暂无简介'}</span>
        <span className={styles.meta}>
          <span>{g.memberCount ?? 0}人</span>
          {g.city ? <span>{g.city}</span> : null}
        </span>
      </span>
    </PlainButton>
  );
}
