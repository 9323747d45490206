// "规格参数": label and value rows.
import { Block } from './Block';
import styles from './ParamBlock.module.css';
import type { ParamRow } from './productDetailLogic';

export function ParamBlock({ rows }: { rows: readonly ParamRow[] }) {
  // Returns before `Block`, so a product without parameters shows no empty heading. The rows are
  // keyed by position, which lets two of them carry the same label.
  if (rows.length === 0) return null;
  return (
    <Block title="规格参数" testId="param-block">
      <dl className={styles.params}>
        {rows.map((r, i) => (
          <div key={i} className={styles.param} data-testid="param-row">
            <dt>{r.label}</dt>
            <dd>{r.value}</dd>
          </div>
        ))}
      </dl>
    </Block>
  );
}
