// One job or job-seeker post of the person: title with its kind, the pay, the place.
import { PlainButton, text } from '@/components/ui';
import styles from './PostRow.module.css';

export interface PostRowProps {
  title: string;
  tag: string;
  salary: string;
  address: string;
  onClick(): void;
}

export function PostRow(props: PostRowProps) {
  return (
    <PlainButton className={styles.post} onClick={props.onClick} testId="post-row">
      <span className={styles.head}>
        <span className={styles.title}>{props.title}</span>
        {props.tag ? <span className={styles.tag}>{props.tag}</span> : null}
      </span>
      <span className={styles.salary}>{props.salary}</span>
      {props.address ? <span className={text.meta}>📍 {props.address}</span> : null}
    </PlainButton>
  );
}
