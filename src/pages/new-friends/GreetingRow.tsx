// One greeting from a stranger: its text, date and status, and 回复 while it waits for one.
import { PersonRow } from '@/components/PersonRow';
import { Button } from '@/components/ui/Button';
import { resolveMedia } from '@/core/media';
import type { Greeting } from '@/services/greetingService';
import styles from './GreetingRow.module.css';
import { shortDate, statusLabel } from './newFriendsLogic';

/**
 * The raw status, not its label, decides the trailing part: only 'pending' gets the reply button,
 * every other value gets the label as a tag. The row keeps no state; the caller sets busy and
 * handles the reply.
 */
export function GreetingRow(props: { g: Greeting; busy: boolean; onReply: (g: Greeting) => void }) {
  const { g, busy, onReply } = props;
  // Used twice: after the date in the second line for every status, and as the tag once no reply
  // is awaited.
  const label = statusLabel(g.status);
  return (
    <PersonRow
      testId="greeting-row"
      picture={resolveMedia(g.fromAvatar)}
      name={g.fromNickname || 'Velmora用户'}
      lines={[
        <span key="content" className={styles.content}>
          {g.content ?? ''}
        </span>,
        `${shortDate(g.createdAt)} · ${label}`,
      ]}
      trailing={
        g.status === 'pending' ? (
          <Button size="small" variant="primary" disabled={busy} onClick={() => onReply(g)}>
            回复
          </Button>
        ) : (
          <span className={styles.tag}>{label}</span>
        )
      }
    />
  );
}
