// Who posted the job, and when (the time as the server sent it).
import { text } from '@/components/ui';
import { resolveAvatar } from '@/core/media';
import type { Job } from '@/services/jobService';
import styles from './PublisherCard.module.css';

export function PublisherCard({ job }: { job: Job }) {
  return (
    <section className={styles.card} aria-label="发布者">
      <img className={styles.avatar} src={resolveAvatar(job.publisherAvatar)} alt="" />
      <div className={styles.texts}>
        <span className={`${styles.name} ${text.ellipsis}`}>{job.publisherName}</span>
        <span className={text.meta}>发布于 {job.createdAt}</span>
      </div>
    </section>
  );
}

export default PublisherCard;
