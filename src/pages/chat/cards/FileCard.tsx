import { formatFileSize } from '@/core/fileSize';
import styles from '../chat.module.css';
import { fileNameParts } from '../messageView';
import type { CardProps } from './types';

export function FileCard({ message: m, selectMode, fileDlMeta, onFileClick }: CardProps) {
  const meta = m.fileUrl ? fileDlMeta(m) : null;
  const size = formatFileSize(m.fileSize);
  const name = fileNameParts(m);
  return (
    <button
      type="button"
      className={styles.file}
      data-testid="file-bubble"
      onClick={() => {
        if (!selectMode) void onFileClick(m);
      }}
    >
      <span className={styles.fileInfo}>
        <span className={styles.fileName} data-testid="file-name">
          {name.head}
          <span className={styles.fileNameTail}>{name.tail}</span>
        </span>
        {size && <span className={styles.fileSize}>{size}</span>}
        {meta && <span className={`${styles.fileState} ${styles[meta.kind]}`}>{meta.label}</span>}
      </span>
      <span className={styles.fileIcon}>📎</span>
    </button>
  );
}
