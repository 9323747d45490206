// The one report dialog: a bottom sheet with the reasons, a description and the send button.

import { useState } from 'react';
import { Overlay } from '@/components/ui';
import { customerService, REPORT_REASONS, reportTargetWord } from '@/core/customerService';
import { failureText } from '@/core/errors';
import { showToast } from '@/platform/ui';
import { useOverlay } from '@/platform/useOverlay';
import styles from './ReportModal.module.css';

export interface ReportModalProps {
  visible: boolean;
  targetType: string;
  /**
   * A number is accepted as well; submit turns it into text, so 42 goes out as "42".
   */
  targetId: string | number;
  /** Called when the dialog closes itself; the owner then sets `visible` false. */
  onClose: () => void;
}

/**
 * Shared by the textarea's limit, the counter and the cut in submit, so all three must keep
 * reading this one value.
 */
const MAX_CONTENT = 500;

/**
 * Hiding the dialog only makes it return null, so while the owner keeps it mounted its state
 * survives. That is why both closing and a successful send run reset before onClose; without it
 * the next opening would show the old reason and text.
 */
export default function ReportModal({ visible, targetType, targetId, onClose }: ReportModalProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);

  const reset = () => {
    setReason(null);
    setContent('');
    setSending(false);
  };

  // back closes it as the ✕ does (not while the report is on its way)
  const close = () => {
    // The mask, the ✕ and useOverlay all receive this one function, so this check holds for each
    // of them until the request settles.
    if (sending) return;
    reset();
    onClose();
  };
  // Hooks must run in the same order on every render, so this call stays above the early return
  // and takes `visible` as an argument.
  useOverlay(visible, close);

  if (!visible) return null;

  const submit = async () => {
    if (sending) return;
    // The reason is checked first: with both fields missing, only the toast about the type
    // appears.
    if (!reason) {
      void showToast({ title: '请选择举报类型', icon: 'none' });
      return;
    }
    // Trimming comes before both the empty check and the cut, so a description of blanks is
    // refused and outer spaces take no room in the 500 characters sent.
    const text = content.trim();
    if (!text) {
      void showToast({ title: '请填写举报描述', icon: 'none' });
      return;
    }
    // Set only after both checks pass, so a refused attempt leaves the button usable.
    setSending(true);
    try {
      await customerService.submitReport({
        reportType: reason,
        targetType,
        targetId: String(targetId),
        content: text.slice(0, MAX_CONTENT),
      });
      void showToast({ title: '举报已提交，感谢反馈', icon: 'success' });
      reset();
      onClose();
    } catch (err) {
      // Only the sending flag is cleared here, not the whole form, so the user can try again
      // without choosing and typing anew.
      setSending(false);
      // An empty text means there is nothing to show. This `text` belongs to the catch block and
      // hides the trimmed description of the same name.
      const text = failureText(err, '提交失败，请稍后重试');
      if (text) void showToast({ title: text, icon: 'none' });
    }
  };

  return (
    <Overlay
      maskClassName={styles.mask}
      onClose={close}
      label={`举报${reportTargetWord(targetType)}`}
      className={styles.sheet}
      maskTestId="report-mask"
    >
      <div className={styles.header}>
        <span className={styles.title}>举报{reportTargetWord(targetType)}</span>
        {!sending && (
          <button type="button" className={styles.close} onClick={close} aria-label="关闭">
            ✕
          </button>
        )}
      </div>
      <div className={styles.heading}>举报类型</div>
      <div className={styles.reasons}>
        {REPORT_REASONS.map((r) => (
          <button
            key={r.key}
            type="button"
            className={`${styles.reason} ${reason === r.key ? styles.reasonOn : ''}`}
            aria-pressed={reason === r.key}
            onClick={() => setReason(r.key)}
          >
            {r.label}
          </button>
        ))}
      </div>
      <div className={styles.heading}>举报描述</div>
      <textarea
        className={styles.textarea}
        placeholder="请描述违规情况，平台将在 24 小时内核实处理"
        maxLength={MAX_CONTENT}
        value={content}
        onChange={(e) => setContent(e.target.value)}
      />
      <div className={styles.counter}>
        {content.length}/{MAX_CONTENT}
      </div>
      <button
        type="button"
        className={styles.submit}
        disabled={sending}
        aria-busy={sending}
        onClick={() => void submit()}
      >
        {sending ? '提交中...' : '提交举报'}
      </button>
      <div className={styles.note}>恶意举报将影响账号信用，请如实反馈</div>
    </Overlay>
  );
}

export { ReportModal };
