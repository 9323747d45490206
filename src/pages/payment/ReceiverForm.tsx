// Who receives the goods and where, with the buyer's note.
import { FormRow } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import type { Receiver } from './useCartCheckout';

export function ReceiverForm(props: { receiver: Receiver; onChange: (patch: Partial<Receiver>) => void }) {
  const { receiver: r, onChange } = props;
  return (
    <Card title="收货信息" flush>
      <FormRow label="收货人" htmlFor="receiver-name">
        <input
          id="receiver-name"
          value={r.name}
          placeholder="姓名"
          onChange={(e) => onChange({ name: e.target.value })}
        />
      </FormRow>
      <FormRow label="手机号" htmlFor="receiver-phone">
        <input
          id="receiver-phone"
          value={r.phone}
          inputMode="numeric"
          maxLength={11}
          placeholder="11位手机号"
          onChange={(e) => onChange({ phone: e.target.value })}
        />
      </FormRow>
      <FormRow label="收货地址" htmlFor="receiver-address">
        <input
          id="receiver-address"
          value={r.address}
          placeholder="详细地址"
          onChange={(e) => onChange({ address: e.target.value })}
        />
      </FormRow>
      <FormRow label="备注" htmlFor="receiver-remark">
        <input
          id="receiver-remark"
          value={r.remark}
          placeholder="选填"
          onChange={(e) => onChange({ remark: e.target.value })}
        />
      </FormRow>
    </Card>
  );
}
