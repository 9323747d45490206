// One activity in a list (the square, 我的活动): the cover, the title with its badge, the start,
// the place and a last line the list chooses. The whole card is one button that opens the detail.
import type { ReactNode } from 'react';
import { PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import type { Activity } from '@/services/activityService';
import { type Badge, cardTime, textOf } from '@/services/activityView';
import styles from './ActivityCard.module.css';

export function ActivityBadge({ badge, className }: { badge: Badge | null; className?: string }) {
  if (!badge) return null;
  return (
    <span className={`${styles.badge} ${styles[badge.tone]} ${className ?? ''}`} data-testid="activity-badge">
      {badge.label}
    </span>
  );
}

export interface ActivityCardProps {
  activity: Activity;
  badge: Badge | null;
  /** the last line: places and price, or the count */
  footer: ReactNode;
  onOpen: (a: Activity) => void;
}

export function ActivityCard({ activity: a, badge, footer, onOpen }: ActivityCardProps) {
  const cover = resolveMedia(textOf(a.coverImage)) || DEFAULT_AVATAR;
  const title = textOf(a.title);
  return (
    <PlainButton className={styles.card} testId="activity-card" onClick={() => onOpen(a)}>
      <img className={styles.cover} src={cover} alt="" loading="lazy" />
      <span className={styles.body}>
        <span className={styles.head}>
          <span className={`${styles.title} ${text.ellipsis}`}>{title}</span>
          <ActivityBadge badge={badge} />
        </span>
        <span className={`${text.meta} ${styles.line}`}>🕒 {cardTime(a.startTime)}</span>
        <span className={`${text.meta} ${styles.line} ${text.ellipsis}`}>
          📍 {textOf(a.location) || '地点待定'}
        </span>
        <span className={styles.footer}>{footer}</span>
      </span>
    </PlainButton>
  );
}

export default ActivityCard;
