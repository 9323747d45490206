// "店铺信息": hours, address and phone, and the line that asks for the licence.
import { PlainButton } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import type { ShopDetail } from '@/services/catalogue/shop';
import styles from './ShopInfo.module.css';

/**
 * Hours, address and phone each drop out when empty. The licence row stays in every case, because
 * the shop record is not asked whether a licence exists; that is learnt only from the request the
 * tap starts.
 */
export function ShopInfo({ shop, onLicence }: { shop: ShopDetail; onLicence: () => void }) {
  return (
    <Card title="店铺信息" className={styles.card}>
      {shop.businessHours ? <div className={styles.row}>🕐 营业时间：{shop.businessHours}</div> : null}
      {shop.address ? <div className={styles.row}>📍 {shop.address}</div> : null}
      {shop.phone ? <div className={styles.row}>📞 {shop.phone}</div> : null}
      <PlainButton className={`${styles.row} ${styles.link}`} onClick={onLicence}>
        📜 证照信息（营业执照）›
      </PlainButton>
    </Card>
  );
}
