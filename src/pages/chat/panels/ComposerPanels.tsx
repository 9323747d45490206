// The two panels under the composer's input row: the emoji grid and the "more" grid. A tap on a
// panel's own background (not on an entry) closes both.

import type { MouseEvent } from 'react';
import { PlainButton, text } from '@/components/ui';
import styles from './ComposerPanels.module.css';
import { EMOJIS } from './emojis';
import type { MoreItem, MoreLabel } from './moreItems';

const onBackground = (close: () => void) => (e: MouseEvent) => {
  if (e.target === e.currentTarget) close();
};

export function EmojiPanel({ onPick, onClose }: { onPick: (emoji: string) => void; onClose: () => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel's background is not a control; its entries are buttons, and the composer's toggle closes it
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className={styles.emojiPanel} data-testid="emoji-panel" onClick={onBackground(onClose)}>
      {EMOJIS.map((e) => (
        <PlainButton key={e} className={styles.emoji} onClick={() => onPick(e)}>
          {e}
        </PlainButton>
      ))}
    </div>
  );
}

export function MorePanel({
  items,
  onItem,
  onClose,
}: {
  items: MoreItem[];
  onItem: (label: MoreLabel) => void;
  onClose: () => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel's background is not a control; its entries are buttons, and the composer's toggle closes it
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className={styles.morePanel} data-testid="more-panel" onClick={onBackground(onClose)}>
      {items.map((item) => (
        <PlainButton key={item.label} className={styles.moreItem} onClick={() => onItem(item.label)}>
          <span className={styles.moreIcon} aria-hidden="true">
            {item.icon}
          </span>
          <span className={styles.moreLabel}>{item.label}</span>
        </PlainButton>
      ))}
    </div>
  );
}

/** What is going up from this side right now: a picture or a file, at a whole percent. */
export interface UploadShown {
  what: '图片' | '文件';
  percent: number;
}

export function UploadStrip({ upload }: { upload: UploadShown }) {
  const width = Math.max(2, Math.min(100, upload.percent));
  return (
    <div className={styles.uploadStrip} data-testid="upload-progress" role="status">
      <span className={text.meta}>
        📤 正在上传{upload.what} {upload.percent}%
      </span>
      <span className={styles.uploadTrack}>
        <span className={styles.uploadBar} style={{ width: `${width}%` }} />
      </span>
    </div>
  );
}

/** The recording card over the chat while the hold button is held. */
export function RecordingCard({ seconds }: { seconds: number | null }) {
  return (
    <div className={styles.recording} data-testid="voice-recording" role="status">
      <span className={styles.recordingMic} aria-hidden="true">
        🎙
      </span>
      <span className={styles.recordingTime} data-testid="voice-seconds">
        {seconds === null ? '准备中' : `${seconds}″`}
      </span>
      <span className={styles.recordingHint}>松开 发送</span>
    </div>
  );
}
