// The bar under the shop: call, report, and write to the owner.
import { BottomBar, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './ShopActions.module.css';

export function ShopActions(props: { onCall: () => void; onReport: () => void; onChat: () => void }) {
  return (
    <BottomBar>
      {/* a footer, so the bar is the page's content-info landmark */}
      <footer className={styles.row}>
        <PlainButton className={styles.item} onClick={props.onCall}>
          <span>📞</span>
          <span>电话</span>
        </PlainButton>
        <PlainButton className={styles.item} onClick={props.onReport}>
          <span>🚩</span>
          <span>举报</span>
        </PlainButton>
        <Button variant="primary" size="large" round className={styles.chat} onClick={props.onChat}>
          联系商家
        </Button>
      </footer>
    </BottomBar>
  );
}
