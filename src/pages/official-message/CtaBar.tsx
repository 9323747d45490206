// The button fixed at the bottom of a message with a target: "查看活动详情" or "阅读原文", filled
// with the account's colour and lettered in whichever of white or black reads on it.
import { BottomBar, PlainButton } from '@/components/ui';
import { textColorOn, themeColorOf } from '@/services/officialView';
import styles from './CtaBar.module.css';

export function CtaBar({ label, color, onClick }: { label: string; color: unknown; onClick: () => void }) {
  const bg = themeColorOf(color);
  return (
    <BottomBar>
      <PlainButton
        className={styles.cta}
        style={{ background: bg, color: textColorOn(bg) }}
        onClick={onClick}
        testId="official-cta"
      >
        {label}
      </PlainButton>
    </BottomBar>
  );
}
