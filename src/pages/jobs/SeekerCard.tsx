// A job seeker on the board; a tap opens the chat with them. A post that names no user has
// nobody to chat with: its card is shown, disabled. The phone number is never shown.
import { PlainButton, text } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { chatQueryOf, type JobSeeker } from '@/services/jobService';
import { seekerLines } from './boardLogic';
import styles from './SeekerCard.module.css';

export function SeekerCard({ seeker }: { seeker: JobSeeker }) {
  const lines = seekerLines(seeker);
  const chat = chatQueryOf(seeker.userId, seeker.name, seeker.avatar);
  return (
    <PlainButton
      className={styles.card}
      testId="seeker-card"
      disabled={!chat}
      onClick={() => {
        if (chat) void navigateTo('chat', chat).catch(() => {});
      }}
    >
      <img className={styles.avatar} src={seeker.avatar} alt="" />
      <span className={styles.body}>
        <span className={styles.head}>
          <span className={`${styles.name} ${text.ellipsis}`}>{seeker.name}</span>
          <span className={text.meta}>{lines.ageGender}</span>
        </span>
        {lines.skills ? <span className={styles.skills}>{lines.skills}</span> : null}
        <span className={`${styles.intro} ${text.clamp2}`}>{lines.introduction}</span>
        <span className={`${styles.meta} ${text.meta}`}>
          <span className={text.ellipsis}>📍 {seeker.location}</span>
          <span className={styles.salary}>{lines.salary}</span>
        </span>
      </span>
    </PlainButton>
  );
}

export default SeekerCard;
