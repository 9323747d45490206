// The footer's buttons, in the table's order, each shown only when its condition holds.
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import type { FooterButton } from './detailLogic';
import styles from './OrderDetailPage.module.css';

/**
 * `shipPanel` is excluded because its text and style depend on whether the panel is open. The
 * `Record` type makes the compiler demand an entry for each other button.
 */
const TEXTS: Record<Exclude<FooterButton, 'shipPanel'>, { text: string; primary?: boolean }> = {
  cancel: { text: '取消订单' },
  pay: { text: '立即付款', primary: true },
  confirm: { text: '确认收货', primary: true },
  markDeal: { text: '标记成交', primary: true },
  requestRefund: { text: '申请退款' },
  extendRelease: { text: '延期收货' },
  complain: { text: '投诉商家' },
};

export function DetailFooter(props: {
  buttons: FooterButton[];
  panelOpen: boolean;
  on: Record<FooterButton, () => void>;
}) {
  const { buttons, panelOpen, on } = props;
  // With no buttons the bar itself is left out, not drawn empty.
  if (buttons.length === 0) return null;
  return (
    <BottomBar className={styles.footer} testId="detail-footer">
      {buttons.map((b) => {
        // An open panel gives the plain "收起发货面板", a closed one the primary "填写物流并发货", so the
        // toggle stands out only while shipping has yet to be started.
        const t =
          b === 'shipPanel'
            ? { text: panelOpen ? '收起发货面板' : '填写物流并发货', primary: !panelOpen }
            : TEXTS[b];
        return (
          <Button key={b} size="small" round variant={t.primary ? 'primary' : 'default'} onClick={on[b]}>
            {t.text}
          </Button>
        );
      })}
    </BottomBar>
  );
}
