// A job on the board; a tap opens its detail page.
import { PlainButton, text } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import type { Job } from '@/services/jobService';
import styles from './JobCard.module.css';

/**
 * The description row is left out when there is none, while a missing headcount still shows, as
 * 0人. The route gets only the id, not the job held here. A failed navigation is swallowed, so the
 * tap then does nothing and no unhandled rejection is raised.
 */
export function JobCard({ job }: { job: Job }) {
  return (
    <PlainButton
      className={styles.card}
      testId="job-card"
      onClick={() => void navigateTo('jobDetail', { id: job.id }).catch(() => {})}
    >
      <span className={styles.head}>
        <span className={`${styles.title} ${text.ellipsis}`}>{job.title}</span>
        <span className={`${styles.salary} ${text.price}`}>{job.salary}</span>
      </span>
      {job.description ? (
        <span className={`${styles.description} ${text.clamp2}`}>{job.description}</span>
      ) : null}
      <span className={`${styles.meta} ${text.meta}`}>
        <span className={text.ellipsis}>📍 {job.location}</span>
        <span className={styles.count}>👥 {job.headcount ?? 0}人</span>
      </span>
    </PlainButton>
  );
}

export default JobCard;
