// The seller's ship panel: the carrier search and grid (the last chip is a carrier typed by
// hand), the waybill number and "确认发货".
import { PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import type { Order } from '@/services/catalogue/order';
import { filterCarriers, MANUAL_CODE } from './detailLogic';
import styles from './ShipPanel.module.css';
import type { ShipPanelState } from './useShipPanel';

/**
 * The typed and chosen values live in `panel`, which the page creates, so unmounting this section
 * does not by itself discard them. `order` is only handed back to `panel.submit`; nothing here
 * decides whether the input is complete.
 */
export function ShipPanel({ panel, order }: { panel: ShipPanelState; order: Order }) {
  // The filter looks at the search text alone, so a chosen carrier can drop out of the grid while
  // `panel.code` still holds it: choose "SF", then search "zt", and no listed chip is pressed. The
  // manual chip sits outside this list and stays even when nothing matches.
  const shown = filterCarriers(panel.carriers, panel.search);
  const manualChosen = panel.code === MANUAL_CODE;
  // A typed name shows only while the manual chip is the chosen one. After a listed carrier is
  // picked, the chip reads "其他（手动输入）" again even if `manualName` still has text.
  const manualLabel = manualChosen && panel.manualName ? panel.manualName : '其他（手动输入）';
  return (
    <section className={styles.panel} data-testid="ship-panel" aria-label="填写物流">
      <div className={styles.head}>
        <span className={styles.title}>选择快递公司</span>
        <PlainButton className={styles.fold} onClick={panel.close}>
          收起
        </PlainButton>
      </div>
      <input
        className={styles.input}
        type="search"
        value={panel.search}
        placeholder="搜索快递公司，如 顺丰/中通/京东"
        aria-label="搜索快递公司"
        onChange={(e) => panel.setSearch(e.target.value)}
      />
      <div className={styles.grid} data-testid="carrier-grid">
        {shown.map((c) => (
          <PlainButton
            key={c.code}
            className={`${styles.chip} ${panel.code === c.code ? styles.on : ''}`}
            pressed={panel.code === c.code}
            onClick={() => panel.choose(c.code)}
          >
            {c.name}
          </PlainButton>
        ))}
        <PlainButton
          className={`${styles.chip} ${manualChosen ? styles.on : ''}`}
          pressed={manualChosen}
          onClick={panel.chooseManual}
        >
          {manualLabel}
        </PlainButton>
      </div>
      <input
        className={styles.input}
        type="text"
        value={panel.trackingNumber}
        placeholder="请输入快递运单号"
        aria-label="快递运单号"
        maxLength={50}
        onChange={(e) => panel.setTrackingNumber(e.target.value)}
      />
      <Button variant="primary" block round loading={panel.shipping} onClick={() => panel.submit(order)}>
        确认发货
      </Button>
    </section>
  );
}
