// One address of the book: the receiver, the default tag, the region line and the detail, then
// the row of actions. In selection mode the upper part is the button that chooses the address;
// the actions are buttons of their own beside it, so a tap on one never chooses.
import { PlainButton } from '@/components/ui';
import { type Address, regionLine } from '@/services/addressService';
import styles from './AddressCard.module.css';

function Body({ a }: { a: Address }) {
  const region = regionLine(a);
  return (
    <>
      <span className={styles.head}>
        <span className={styles.name}>{a.receiverName}</span>
        <span className={styles.phone}>{a.receiverPhone}</span>
        {a.isDefault ? <span className={styles.tag}>默认</span> : null}
      </span>
      {region ? <span className={styles.region}>{region}</span> : null}
      <span className={styles.detail}>{a.detail}</span>
    </>
  );
}

export function AddressCard(props: {
  a: Address;
  /** selection mode: the card's body chooses the address */
  onChoose?: (a: Address) => void;
  onSetDefault: (a: Address) => void;
  onEdit: (a: Address) => void;
  onDelete: (a: Address) => void;
}) {
  const { a, onChoose, onSetDefault, onEdit, onDelete } = props;
  return (
    <article className={styles.card} data-testid="address-card">
      {onChoose ? (
        <PlainButton className={styles.body} testId="address-choose" onClick={() => onChoose(a)}>
          <Body a={a} />
        </PlainButton>
      ) : (
        <div className={styles.body}>
          <Body a={a} />
        </div>
      )}
      <div className={styles.actions}>
        {a.isDefault ? null : (
          <PlainButton className={styles.action} onClick={() => onSetDefault(a)}>
            设为默认
          </PlainButton>
        )}
        <PlainButton className={styles.action} onClick={() => onEdit(a)}>
          编辑
        </PlainButton>
        <PlainButton className={`${styles.action} ${styles.warn}`} onClick={() => onDelete(a)}>
          删除
        </PlainButton>
      </div>
    </article>
  );
}
