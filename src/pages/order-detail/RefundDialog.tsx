// "申请退款": the question with one text input for the reason; its text (trimmed, or empty) is
// what is sent. The page closes it on back, like its other dialogs.
import { Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import styles from './OrderDetailPage.module.css';

export function RefundDialog(props: {
  visible: boolean;
  onConfirm: (reason: string) => void;
  onCancel: () => void;
}) {
  const { visible, onConfirm, onCancel } = props;
  const [reason, setReason] = useState('');
  useEffect(() => {
    if (visible) setReason('');
  }, [visible]);
  return (
    <Dialog
      visible={visible}
      title="申请退款"
      content={
        <div className={styles.refund}>
          <p>确认申请退款？卖家将收到通知并响应。</p>
          <input
            className={styles.refundInput}
            type="text"
            value={reason}
            placeholder="请输入退款理由"
            aria-label="退款理由"
            maxLength={200}
            onChange={(e) => setReason(e.target.value)}
          />
        </div>
      }
      closeOnAction={false}
      closeOnMaskClick={false}
      onClose={onCancel}
      onAction={(a) => (a.key === 'confirm' ? onConfirm(reason.trim()) : onCancel())}
      actions={[
        [
          { key: 'cancel', text: '取消' },
          { key: 'confirm', text: '确定', bold: true },
        ],
      ]}
    />
  );
}
