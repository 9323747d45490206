/*
 * Draws a file message as one button with its name, size and transfer state, and hands the tap to
 * the page's onFileClick.
 */
import { PlainButton } from '@/components/ui';
import { formatFileSize } from '@/core/fileSize';
import { fileNameParts } from '../messageView';
import styles from './FileCard.module.css';
import type { CardProps } from './types';

export function FileCard({ message: m, selectMode, fileDlMeta, onFileClick }: CardProps) {
  // A message without a fileUrl shows no state. The kind also picks the CSS class, so a new kind
  // needs a class of that name.
  const meta = m.fileUrl ? fileDlMeta(m) : null;
  const size = formatFileSize(m.fileSize);
  const name = fileNameParts(m);
  return (
    <PlainButton
      className={styles.file}
      testId="file-bubble"
      onClick={() => {
        // While selecting, the click is left to bubble, and the row toggles.
        if (!selectMode) void onFileClick(m);
      }}
    >
      <span className={styles.info}>
        <span className={styles.name} data-testid="file-name">
          {name.head}
          <span className={styles.nameTail}>{name.tail}</span>
        </span>
        {size && <span className={styles.size}>{size}</span>}
        {meta && <span className={`${styles.state} ${styles[meta.kind]}`}>{meta.label}</span>}
      </span>
      <span className={styles.icon}>📎</span>
    </PlainButton>
  );
}
