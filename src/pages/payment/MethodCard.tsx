// "支付方式": one row per method with its icon, name and note, the chosen one marked "●".
import { PlainButton } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import type { MethodRow, PayMethodId } from './cashierRequests';
import styles from './MethodCard.module.css';

/**
 * The caller owns the choice: a tap only reports the method's id, and the mark moves once the new
 * value comes back. If value matches no row, no row is marked.
 */
export function MethodCard(p: {
  rows: MethodRow[];
  /**
   * Changes the card's title only; the rows are shown as they are given.
   */
  sandbox: boolean;
  value: PayMethodId;
  /**
   * Also called when the row already chosen is tapped again, so it must be harmless to repeat.
   */
  onChange: (id: PayMethodId) => void;
}) {
  return (
    <Card
      title={<span>支付方式{p.sandbox ? <span className={styles.sandbox}>（沙箱联调中）</span> : null}</span>}
      testId="method-card"
    >
      <div role="group" aria-label="支付方式">
        {p.rows.map((m) => {
          // Drives both the pressed state and the drawn mark. The mark is hidden from screen
          // readers, which learn the choice from the pressed state.
          const chosen = m.id === p.value;
          return (
            <PlainButton
              key={m.id}
              className={styles.row}
              onClick={() => p.onChange(m.id)}
              pressed={chosen}
              testId={`method-${m.id}`}
            >
              <span className={styles.inner}>
                <span className={styles.icon} aria-hidden="true">
                  {m.icon}
                </span>
                <span className={styles.texts}>
                  <span>{m.name}</span>
                  {m.note ? <span className={styles.note}>{m.note}</span> : null}
                </span>
                <span className={chosen ? styles.on : styles.off} aria-hidden="true">
                  {chosen ? '●' : '○'}
                </span>
              </span>
            </PlainButton>
          );
        })}
      </div>
    </Card>
  );
}
