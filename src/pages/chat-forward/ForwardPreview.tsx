// What is being forwarded, in one line ("你好 等 2 条").
import { text } from '@/components/ui';
import { type ForwardItem, previewText } from '@/realtime/forwardItems';
import styles from './ForwardPreview.module.css';

export function ForwardPreview({ items }: { items: ForwardItem[] }) {
  return (
    <div className={styles.preview}>
      <span className={text.meta}>转发内容</span>
      <span className={`${styles.text} ${text.ellipsis}`} data-testid="forward-preview">
        {previewText(items)}
      </span>
    </div>
  );
}
