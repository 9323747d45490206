// "打赏动态": the tips so far, the six presets, a typed amount and a message, and the confirm
// button with the amount it sends. Closed by "✕" or a tap on the dimmed page, never while busy.
import { Overlay, PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { formatYuan } from '@/core/money';
import styles from './TipSheet.module.css';
import { confirmLabel, MAX_TIP_MESSAGE, presetLabel, TIP_PRESETS_FEN } from './tipLogic';
import type { TipSheetState } from './useTipSheet';

/**
 * Keeps no state of its own: what it shows and what its controls do come from the tip object, and
 * without a target it draws nothing. While busy it leaves out "✕", but the mask still gets
 * tip.close, so refusing to close during a payment is up to that function. Whoever changes
 * tip.close must keep that refusal.
 */
export function TipSheet({ tip }: { tip: TipSheetState }) {
  if (!tip.target) return null;
  return (
    <Overlay
      maskClassName={styles.mask}
      onClose={tip.close}
      label="打赏动态"
      className={styles.sheet}
      maskTestId="tip-mask"
    >
      <div className={styles.head}>
        <span className={styles.title}>打赏动态</span>
        {tip.busy ? null : (
          <PlainButton className={styles.close} label="关闭" onClick={tip.close}>
            ✕
          </PlainButton>
        )}
      </div>
      {tip.count > 0 ? (
        <div className={`${text.meta} ${styles.received}`} data-testid="tip-received">
          已收到 {tip.count} 份打赏，共 ¥{formatYuan(tip.total)}
        </div>
      ) : null}
      <div className={styles.presets} role="group" aria-label="打赏金额">
        {TIP_PRESETS_FEN.map((fen) => {
          // Follows the precedence of tipAmount, where a typed amount beats the preset. With "3"
          // typed over 666 no preset is lit and the button reads ¥3.00; clearing the field lights
          // ¥6.66 again, because presetFen is still there. Both sides are whole fen, so the
          // comparison is exact.
          const on = !tip.custom && tip.presetFen === fen;
          return (
            <PlainButton
              key={fen}
              className={`${styles.preset} ${on ? styles.presetOn : ''}`}
              pressed={on}
              onClick={() => tip.choosePreset(fen)}
            >
              {presetLabel(fen)}
            </PlainButton>
          );
        })}
      </div>
      <input
        className={styles.input}
        type="text"
        inputMode="decimal"
        aria-label="自定义金额"
        placeholder="自定义金额（元，单笔≤200）"
        value={tip.custom}
        onChange={(e) => tip.setCustom(e.target.value)}
      />
      <input
        className={styles.input}
        type="text"
        aria-label="打赏留言"
        placeholder="说点什么支持 TA（选填）"
        maxLength={MAX_TIP_MESSAGE}
        value={tip.message}
        onChange={(e) => tip.setMessage(e.target.value)}
      />
      <Button variant="primary" size="large" block round loading={tip.busy} onClick={() => void tip.submit()}>
        {confirmLabel(tip.custom, tip.presetFen)}
      </Button>
    </Overlay>
  );
}
