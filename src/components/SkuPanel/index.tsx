// The option panel over the product page: the chosen options' price, stock and choice text, one
// chip row per dimension, the quantity stepper and the confirm button. It holds no state: the
// product page owns the choice, so reopening starts from the first options again. An option that
// would bring the unit price below zero cannot be chosen, and such a price is not shown.

import { Overlay } from '@/components/ui';
import { useOverlay } from '@/platform/useOverlay';
import styles from './SkuPanel.module.css';
import { deltaText, isOptionAvailable, type SkuDimension, type SkuSelection, unitPriceText } from './sku';

export type SkuMode = 'cart' | 'buy';

export interface SkuPanelProps {
  open: boolean;
  mode: SkuMode;
  image: string;
  /** fen, with the chosen options' differences */
  unitPriceFen: number;
  stock: number;
  unit: string;
  dimensions: readonly SkuDimension[];
  selection: SkuSelection;
  /** the option text of the choice, absent without dimensions */
  spec?: string;
  quantity: number;
  onSelect: (name: string, index: number) => void;
  onMinus: () => void;
  onPlus: () => void;
  onConfirm: () => void;
  onClose: () => void;
}

export function SkuPanel(p: SkuPanelProps) {
  // back closes it as the ✕ does
  useOverlay(p.open, p.onClose);
  if (!p.open) return null;
  return (
    <Overlay
      maskClassName={styles.mask}
      onClose={p.onClose}
      label="选择规格"
      className={styles.sheet}
      maskTestId="sku-mask"
      testId="sku-panel"
    >
      <div className={styles.header}>
        {p.image ? (
          <img className={styles.image} src={p.image} alt="" />
        ) : (
          <span className={`${styles.image} ${styles.noImage}`} />
        )}
        <div className={styles.info}>
          <div className={styles.price} data-testid="sku-price">
            {p.unitPriceFen >= 0 ? `¥${unitPriceText(p.unitPriceFen)}` : '暂不可售'}
          </div>
          <div className={styles.stock}>
            库存 {p.stock} {p.unit}
          </div>
          <div className={styles.spec} data-testid="sku-spec">
            {p.spec ?? '请选择规格'}
          </div>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={p.onClose}>
          ✕
        </button>
      </div>

      <div className={styles.body}>
        {p.dimensions.map((d) => (
          <div key={d.name} className={styles.dimension}>
            <div className={styles.dimName}>{d.name}</div>
            <div className={styles.chips} role="radiogroup" aria-label={d.name}>
              {d.options.map((o, i) => {
                const on = p.selection[d.name] === i;
                const available = isOptionAvailable(p.unitPriceFen, d, p.selection, i);
                return (
                  <button
                    key={`${i}-${o.label}`}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    disabled={!available}
                    className={`${styles.chip} ${on ? styles.chipOn : ''} ${available ? '' : styles.chipOff}`}
                    onClick={() => p.onSelect(d.name, i)}
                  >
                    {o.label}
                    {deltaText(o)}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
        <div className={styles.quantity}>
          <span className={styles.dimName}>数量</span>
          <div className={styles.stepper}>
            <button type="button" className={styles.step} aria-label="减少" onClick={p.onMinus}>
              {'\u2212'}
            </button>
            <span className={styles.count} data-testid="sku-quantity">
              {p.quantity}
            </span>
            <button type="button" className={styles.step} aria-label="增加" onClick={p.onPlus}>
              {'\uFF0B'}
            </button>
          </div>
        </div>
      </div>

      <button
        type="button"
        className={`${styles.confirm} ${p.mode === 'cart' ? styles.secondary : styles.primary}`}
        onClick={p.onConfirm}
      >
        {p.mode === 'cart' ? '加入购物车' : '立即下单'}
      </button>
    </Overlay>
  );
}

export default SkuPanel;
