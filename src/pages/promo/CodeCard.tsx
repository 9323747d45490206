// The invitation code on the brand card, with its three buttons and the reward note.
import { Button } from '@/components/ui/Button';
import styles from './CodeCard.module.css';

/**
 * Holds no state: `copied` and the code come from the page, and every tap goes back to it. The
 * buttons stay enabled while the code is empty and "—" is drawn, so the copy callbacks must
 * themselves cope with an empty code.
 */
export function CodeCard(props: {
  code: string;
  copied: boolean;
  onCopyCode: () => void;
  onShareLink: () => void;
  /**
   * Called straight from the tap; asking for confirmation is left to the page's handler.
   */
  onRegenerate: () => void;
}) {
  return (
    <section className={styles.card}>
      <div className={styles.label}>我的邀请码</div>
      <div className={styles.code} data-testid="invite-code">
        {props.code || '—'}
      </div>
      <div className={styles.buttons}>
        <Button size="small" round className={styles.outline} onClick={props.onCopyCode}>
          {props.copied ? '已复制' : '复制邀请码'}
        </Button>
        <Button size="small" round className={styles.solid} onClick={props.onShareLink}>
          复制推广链接
        </Button>
        <Button size="small" round className={styles.warning} onClick={props.onRegenerate}>
          重新生成
        </Button>
      </div>
      <p className={styles.note}>好友扫码或点链接注册，购买会员后你获得实付金额 15% 现金奖励</p>
    </section>
  );
}
