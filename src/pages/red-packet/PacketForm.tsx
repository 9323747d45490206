// The packet's figures: the amount, the count with its "−" and "+" (a lucky packet only), and
// the greeting.
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { DEFAULT_WISH } from '@/services/redPacketService';
import styles from './PacketForm.module.css';
import type { useSendRedPacket } from './useSendRedPacket';

/**
 * Holds no state of its own: each field shows the hook's text and hands back exactly what was
 * typed. The inputs are of type text and inputMode merely suggests a keyboard, so an entry such as
 * "1e2" stays visible until sending refuses it.
 */
export function PacketForm({ p }: { p: ReturnType<typeof useSendRedPacket> }) {
  // Locks just the two step buttons for an equal packet; the count field itself stays editable, so
  // a typed 3 is kept.
  const fixed = p.type === 'equal';
  // The default wish is a placeholder, not a value, so an untouched greeting remains empty in the
  // hook's state.
  return (
    <Card>
      <label className={styles.row}>
        <span className={styles.currency}>¥</span>
        <input
          className={styles.amount}
          type="text"
          inputMode="decimal"
          placeholder="0.00"
          aria-label="红包金额"
          value={p.amountText}
          onChange={(e) => p.setAmountText(e.target.value)}
        />
      </label>
      <div className={styles.row}>
        <span className={styles.label}>红包个数</span>
        <Button className={styles.step} size="small" label="减少" disabled={fixed} onClick={() => p.step(-1)}>
          −
        </Button>
        <input
          className={styles.count}
          type="text"
          inputMode="numeric"
          aria-label="红包个数"
          value={p.countText}
          onChange={(e) => p.setCountText(e.target.value)}
        />
        <Button className={styles.step} size="small" label="增加" disabled={fixed} onClick={() => p.step(1)}>
          +
        </Button>
      </div>
      <input
        className={styles.greeting}
        type="text"
        maxLength={30}
        placeholder={DEFAULT_WISH}
        aria-label="祝福语"
        value={p.greeting}
        onChange={(e) => p.setGreeting(e.target.value)}
      />
    </Card>
  );
}
