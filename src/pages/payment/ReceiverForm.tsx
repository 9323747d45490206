// Who receives the goods and where, with the buyer's note.
import { TextRow } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import type { Receiver } from './useCartCheckout';

/**
 * Holds no state. Each row reports a patch with just its own field, such as { name: '张三' }, so the
 * caller must merge it into the receiver; replacing the receiver with it would lose the other
 * fields. The note is part of the receiver and travels the same way.
 */
export function ReceiverForm(props: { receiver: Receiver; onChange: (patch: Partial<Receiver>) => void }) {
  const { receiver: r, onChange } = props;
  // The phone row's numeric mode only suggests a keypad, and maxLength caps typing at 11
  // characters.
  return (
    <Card title="收货信息" flush>
      <TextRow
        label="收货人"
        id="receiver-name"
        value={r.name}
        placeholder="姓名"
        onChange={(text) => onChange({ name: text })}
      />
      <TextRow
        label="手机号"
        id="receiver-phone"
        value={r.phone}
        inputMode="numeric"
        maxLength={11}
        placeholder="11位手机号"
        onChange={(text) => onChange({ phone: text })}
      />
      <TextRow
        label="收货地址"
        id="receiver-address"
        value={r.address}
        placeholder="详细地址"
        onChange={(text) => onChange({ address: text })}
      />
      <TextRow
        label="备注"
        id="receiver-remark"
        value={r.remark}
        placeholder="选填"
        onChange={(text) => onChange({ remark: text })}
      />
    </Card>
  );
}
