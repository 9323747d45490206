// The bar at the bottom: into the group's chat, or a conference (greyed when the settings say no).
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './GroupInfoPage.module.css';

export function ActionBar(props: { canConfer: boolean; onChat(): void; onConference(): void }) {
  return (
    <BottomBar>
      <Button variant="ghost" size="large" round className={styles.action} onClick={props.onChat}>
        进入群聊
      </Button>
      <Button
        variant="primary"
        size="large"
        round
        className={`${styles.action} ${props.canConfer ? '' : styles.looksOff}`}
        onClick={props.onConference}
      >
        发起视频会议
      </Button>
    </BottomBar>
  );
}
