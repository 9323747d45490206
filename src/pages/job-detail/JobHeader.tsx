// The head card of a job: title, salary and the tags.
import { text } from '@/components/ui';
import type { Job } from '@/services/jobService';
import { tagsOf } from './detailLogic';
import styles from './JobHeader.module.css';

/**
 * The tag key includes the index because two tags can have the same text, such as "不限" for both
 * experience and education; the text alone would then give duplicate React keys. tagsOf decides
 * the order.
 */
export function JobHeader({ job }: { job: Job }) {
  return (
    <section className={styles.card}>
      <h1 className={styles.title}>{job.title}</h1>
      <p className={`${styles.salary} ${text.price}`}>{job.salary}</p>
      <ul className={styles.tags} aria-label="职位要求">
        {tagsOf(job).map((t, i) => (
          <li key={`${i}:${t}`} className={styles.tag}>
            {t}
          </li>
        ))}
      </ul>
    </section>
  );
}

export default JobHeader;
