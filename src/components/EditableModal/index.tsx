// The client's one text prompt: a centred dialog that asks for one text and hands it over
// trimmed. It decides nothing about the text; the owner validates it and hides the dialog.

import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { Overlay } from '@/components/ui';
import { useOverlay } from '@/platform/useOverlay';
import styles from './EditableModal.module.css';

export interface EditableModalProps {
  visible: boolean;
  title?: string;
  placeholder?: string;
  initialValue?: string;
  multiline?: boolean;
  maxLength?: number;
  onConfirm?: (value: string) => void;
  onCancel?: () => void;
}

export function EditableModal({
  visible,
  title = '请输入',
  placeholder = '',
  initialValue = '',
  multiline = false,
  maxLength = 200,
  onConfirm,
  onCancel,
}: EditableModalProps) {
  const [value, setValue] = useState(initialValue);
  const [seen, setSeen] = useState<{ visible: boolean; initialValue: string }>({
    visible: false,
    initialValue,
  });
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // Each opening, and each new initial value while open, starts from the initial value, so
  // text typed before a cancel does not come back.
  if (seen.visible !== visible || (visible && seen.initialValue !== initialValue)) {
    setSeen({ visible, initialValue });
    if (visible) setValue(initialValue);
  }

  useEffect(() => {
    if (!visible) return;
    const el = fieldRef.current;
    if (!el) return;
    el.focus();
    const end = el.value.length;
    try {
      el.setSelectionRange(end, end);
    } catch {
      // some input types refuse a selection
    }
  }, [visible]);

  const cancel = () => onCancel?.();
  // back cancels, as 取消 does
  useOverlay(visible, cancel);

  if (!visible) return null;

  const confirm = () => onConfirm?.(value.trim());

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing picks a candidate; it is no confirm.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      confirm();
    }
  };

  return (
    <Overlay maskClassName={styles.mask} onClose={cancel} label={title} className={styles.dialog}>
      <div className={styles.title}>{title}</div>
      <div className={styles.body}>
        {multiline ? (
          <div className={styles.scroll}>
            <textarea
              ref={fieldRef}
              className={`${styles.field} ${styles.textarea}`}
              value={value}
              placeholder={placeholder}
              maxLength={maxLength}
              onChange={(e) => setValue(e.target.value)}
            />
          </div>
        ) : (
          <input
            ref={fieldRef}
            className={styles.field}
            type="text"
            value={value}
            placeholder={placeholder}
            maxLength={maxLength}
            enterKeyHint="done"
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={onKeyDown}
          />
        )}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.cancel} onClick={cancel}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      </div>
    </Overlay>
  );
}

export default EditableModal;
