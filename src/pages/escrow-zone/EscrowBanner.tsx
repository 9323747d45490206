// What escrow means here, at the top of the zone.
import styles from './EscrowBanner.module.css';

export function EscrowBanner() {
  return (
    <section className={styles.banner}>
      <span className={styles.shield} aria-hidden="true">
        🛡
      </span>
      <div>
        <div className={styles.title}>Tarsel担保交易</div>
        <div className={styles.text}>
          同城百货 · 同城二手 全场线上商品货款平台托管 · 确认收货后放款 · 纠纷平台仲裁
        </div>
      </div>
    </section>
  );
}
