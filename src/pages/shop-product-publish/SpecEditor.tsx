// "规格参数": option groups (颜色, 尺寸, 套餐), each with its options and their price differences.
import { IconButton, PlainButton } from '@/components/ui';
import styles from './ProductPublishPage.module.css';
import type { SpecGroup, SpecOption } from './productForm';

/**
 * Groups and options have no ids: g and o are positions from 0 in the current lists, valid only
 * until something before them is removed.
 */
export interface SpecActions {
  add: () => void;
  remove: (g: number) => void;
  rename: (g: number, name: string) => void;
  addOption: (g: number) => void;
  removeOption: (g: number, o: number) => void;
  /**
   * The patch holds just the edited part, so typing a label leaves the price difference alone and
   * the reverse.
   */
  editOption: (g: number, o: number, patch: Partial<SpecOption>) => void;
}

export function SpecEditor({
  specs,
  kept,
  on,
}: {
  specs: readonly SpecGroup[];
  /**
   * Number of product parameters the editor doesn't show as groups. It only feeds the note at the
   * end, which tells the merchant that they stay as they are.
   */
  kept: number;
  on: SpecActions;
}) {
  // Keys are positions because a key made from the typed name would change with each letter and
  // remount the input, losing the focus. After a removal the later rows move up, and since every
  // input takes its value from specs, the texts move with them. The labels count from 1, so the
  // price input at positions 0 and 0 reads "规格 1 选项 1 加价". The price difference stays the text as
  // typed; nothing is parsed here.
  return (
    <section className={styles.block} aria-label="规格参数">
      <div className={styles.blockHead}>
        <span className={styles.blockTitle}>规格参数</span>
        <PlainButton className={styles.link} onClick={on.add}>
          + 添加规格
        </PlainButton>
      </div>
      {specs.length === 0 ? <p className={styles.note}>无规格（如需颜色/尺寸/套餐可添加）</p> : null}
      {specs.map((g, gi) => (
        <div key={gi} className={styles.specCard} data-testid="spec-group">
          <div className={styles.specRow}>
            <input
              className={styles.specName}
              aria-label={`规格名 ${gi + 1}`}
              placeholder="规格名（如：颜色）"
              value={g.name}
              onChange={(e) => on.rename(gi, e.target.value)}
            />
            <IconButton className={styles.cross} label={`删除规格 ${gi + 1}`} onClick={() => on.remove(gi)}>
              ✕
            </IconButton>
          </div>
          {g.options.map((o, oi) => (
            <div key={oi} className={styles.specRow}>
              <input
                className={styles.optionLabel}
                aria-label={`规格 ${gi + 1} 选项 ${oi + 1}`}
                placeholder="选项（如：红色）"
                value={o.label}
                onChange={(e) => on.editOption(gi, oi, { label: e.target.value })}
              />
              <input
                className={styles.optionDelta}
                aria-label={`规格 ${gi + 1} 选项 ${oi + 1} 加价`}
                inputMode="decimal"
                placeholder="加价"
                value={o.priceDelta}
                onChange={(e) => on.editOption(gi, oi, { priceDelta: e.target.value })}
              />
              <IconButton
                className={styles.cross}
                label={`删除规格 ${gi + 1} 选项 ${oi + 1}`}
                onClick={() => on.removeOption(gi, oi)}
              >
                ✕
              </IconButton>
            </div>
          ))}
          <PlainButton className={styles.link} onClick={() => on.addOption(gi)}>
            + 选项
          </PlainButton>
        </div>
      ))}
      {kept > 0 ? <p className={styles.note}>{`另有 ${kept} 项商品参数保持不变`}</p> : null}
    </section>
  );
}
