// The tip panel: a preset or a typed amount, an optional message, paid from the wallet.
import { ChipStrip, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Sheet } from './Sheet';
import sheet from './Sheet.module.css';
import styles from './TipSheet.module.css';
import { TIP_PRESETS } from './userDetailLogic';
import type { UserActions } from './useUserActions';

/**
 * Built once at load, as the presets do not change. The cast widens the key to a plain number, and
 * that key is what comes back in `onChange`.
 */
const PRESET_CHIPS = TIP_PRESETS.map((yuan) => ({ key: yuan as number, label: `¥${yuan}` }));

export function TipSheet({ nickname, actions: a }: { nickname: string; actions: UserActions }) {
  // `Sheet` registers its overlay for as long as it is mounted, so a closed panel must not render
  // it.
  if (!a.tipPanelOpen) return null;
  return (
    <Sheet label={`打赏 ${nickname}`} onMask={a.closeTip}>
      <ChipStrip
        chips={PRESET_CHIPS}
        // a typed amount leaves no preset chosen
        value={a.tipCustom ? null : a.tipPreset}
        onChange={(yuan) => {
          // The strip can report null for no choice. Ignoring it keeps the current preset, so
          // there is still an amount to send when the field is empty.
          if (yuan !== null) a.choosePreset(yuan);
        }}
        label="打赏金额"
        className={styles.presets}
      />
      <input
        type="text"
        inputMode="decimal"
        placeholder="自定义金额（元）"
        value={a.tipCustom}
        onChange={(e) => a.setTipCustom(e.target.value)}
      />
      <input
        type="text"
        placeholder="留言（选填）"
        maxLength={50}
        value={a.tipRemark}
        onChange={(e) => a.setTipRemark(e.target.value)}
      />
      <Button variant="primary" size="large" block round disabled={a.tipping} onClick={a.onTip}>
        {a.tipping ? '打赏中...' : `打赏 ¥${a.tipCustom || a.tipPreset}`}
      </Button>
      <div className={`${text.meta} ${sheet.note}`}>通过钱包余额支付</div>
    </Sheet>
  );
}
