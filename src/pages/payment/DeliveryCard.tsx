// "收货信息": the picked address (or a row to pick one), the typed receiver while there is none or
// manual mode is on, the two links and the remark.
import { PlainButton, TextRow, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { addressText } from '@/services/addressService';
import type { Delivery } from './cashierRequests';
import { usesPicked } from './cashierRequests';
import styles from './DeliveryCard.module.css';
import type { ManualField } from './useCashier';

/**
 * The card keeps no state of its own: what is typed, picked or flipped goes to the caller through
 * these callbacks and comes back as new props.
 */
export interface DeliveryCardProps {
  delivery: Delivery;
  remark: string;
  /**
   * One callback serves the three typed fields, told apart by their field name; the remark has its
   * own because it is shown in both modes.
   */
  onType: (field: ManualField, text: string) => void;
  onRemark: (text: string) => void;
  /**
   * Called from the picked address as well as from the row shown when there is none, so it must
   * work for a first choice and for a change.
   */
  onPick: () => void;
  onFlip: () => void;
  onManage: () => void;
}

export function DeliveryCard(p: DeliveryCardProps) {
  const d = p.delivery;
  // An address can be picked and yet not in use, so usesPicked decides and not the mere presence
  // of d.picked. This one value drives the rest: when set, the address is shown and the typed
  // fields are gone; when null, the choose row and the fields appear together. The first link's
  // text follows it too, offering manual entry or the address book. The typed values stay in the
  // delivery, so hiding the fields doesn't clear them.
  const picked = usesPicked(d) ? d.picked : null;
  return (
    <Card title="收货信息" testId="delivery-card">
      {picked ? (
        <PlainButton className={styles.picked} onClick={p.onPick} testId="picked-address">
          <span className={styles.pin} aria-hidden="true">
            📍
          </span>
          <span className={styles.who}>
            <span className={styles.line}>
              <span className={styles.name}>{picked.receiverName}</span>
              <span>{picked.receiverPhone}</span>
              {picked.isDefault ? <span className={styles.tag}>默认</span> : null}
            </span>
            <span className={`${text.meta} ${styles.where}`}>{addressText(picked)}</span>
          </span>
          <span className={styles.change}>更换 ›</span>
        </PlainButton>
      ) : (
        <PlainButton className={styles.choose} onClick={p.onPick}>
          <span>请选择收货地址</span>
          <span aria-hidden="true">›</span>
        </PlainButton>
      )}
      {picked ? null : (
        <div className={styles.fields}>
          <TextRow
            label="收货人"
            id="receiver-name"
            value={d.name}
            placeholder="姓名"
            onChange={(t) => p.onType('name', t)}
          />
          <TextRow
            label="手机号"
            id="receiver-phone"
            value={d.phone}
            inputMode="numeric"
            maxLength={11}
            placeholder="11位手机号"
            onChange={(t) => p.onType('phone', t)}
          />
          <TextRow
            label="收货地址"
            id="receiver-address"
            value={d.address}
            placeholder="详细地址"
            onChange={(t) => p.onType('address', t)}
          />
        </div>
      )}
      <div className={styles.links}>
        <PlainButton className={styles.link} onClick={p.onFlip}>
          {picked ? '手动填写地址' : '使用地址簿'}
        </PlainButton>
        <PlainButton className={styles.link} onClick={p.onManage}>
          管理地址簿
        </PlainButton>
      </div>
      <TextRow label="备注" id="receiver-remark" value={p.remark} placeholder="选填" onChange={p.onRemark} />
    </Card>
  );
}
