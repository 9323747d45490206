// What the room plays: the host's pick, the member's wait or the host's upload, then the
// video (with its loading and buffering layer) or the song's cover with its audio. Titles and
// file names from the other person are rendered as text.
import { SpinLoading } from 'antd-mobile';
import type { RefObject } from 'react';
import type { WatchMediaInfo, WatchUploadInfo } from '@/calls/watchTogether';
import { Button } from '@/components/ui/Button';
import styles from './MediaArea.module.css';

/**
 * The parent owns all of this state. mediaRef is filled by whichever player is mounted, audio or
 * video, so the parent's playback code can work on one ref for both kinds of room.
 */
export interface MediaAreaProps {
  isListen: boolean;
  isHost: boolean;
  roomId: string;
  media: WatchMediaInfo | null;
  mediaRef: RefObject<HTMLMediaElement | null>;
  mediaBlobUrl: string;
  hlsUrl: string;
  mediaLoadProgress: number;
  buffering: boolean;
  peerUpload: WatchUploadInfo | null;
  onTimeUpdate: () => void;
  onLoadedMetadata: () => void;
  onWaiting: () => void;
  onCanPlay: () => void;
  onPlayingChange: (playing: boolean) => void;
  onEnded: () => void;
  onPickLocalMedia: () => void;
}

/**
 * The empty states are settled first, so everything after them can rely on media being set.
 */
export function MediaArea(p: MediaAreaProps) {
  const what = p.isListen ? '音乐' : '视频';
  if (!p.media) {
    // The host's case comes before the upload case, so the host keeps the pick button here and
    // follows an upload in the separate upload bar.
    if (p.isHost)
      return (
        <div className={styles.mediaEmpty}>
          <div className={styles.mediaIcon} aria-hidden="true">
            {p.isListen ? '🎵' : '🎬'}
          </div>
          <div>还没有选择{what}</div>
          <Button variant="primary" round onClick={p.onPickLocalMedia}>
            打开文件夹选择{what}
          </Button>
        </div>
      );
    // For the member, a running upload replaces the plain waiting text and shows the file's name.
    if (p.peerUpload)
      return (
        <div className={styles.mediaEmpty}>
          <div className={styles.mediaIcon}>📤</div>
          <div>房主正在上传{what}</div>
          <div className={styles.fileName}>{p.peerUpload.name}</div>
        </div>
      );
    return (
      <div className={styles.mediaEmpty}>
        <div>等待房主选择{what}...</div>
      </div>
    );
  }
  // A local blob copy is preferred to the room's address; an empty blob string falls through to
  // media.url.
  const src = p.mediaBlobUrl || p.media.url;
  // One set of handlers is spread on both players, so the song and the video report to the parent
  // alike.
  const events = {
    onTimeUpdate: p.onTimeUpdate,
    onLoadedMetadata: p.onLoadedMetadata,
    onWaiting: p.onWaiting,
    onCanPlay: p.onCanPlay,
    // The playing flag follows the element's own events, so a play or pause started by code or by
    // the browser is reported as well as one from the buttons.
    onPlay: () => p.onPlayingChange(true),
    onPause: () => p.onPlayingChange(false),
  };
  // A song is played straight from src; the HLS address and the loading layers belong to the video
  // branch.
  if (p.isListen)
    return (
      <div className={styles.cover}>
        <div className={styles.coverIcon}>🎵</div>
        <div className={styles.coverTitle}>{p.media.title}</div>
        <audio
          ref={p.mediaRef as RefObject<HTMLAudioElement>}
          src={src}
          preload="auto"
          data-testid="wt-player"
          {...events}
        >
          <track kind="captions" />
        </audio>
      </div>
    );
  // With an HLS address the src attribute is left off, so React does not set a source that
  // competes with the stream. Loading hides buffering: at 40 percent with buffering true, the
  // layer shows 加载中 40%.
  return (
    <div className={styles.videoBox}>
      <video
        ref={p.mediaRef as RefObject<HTMLVideoElement>}
        className={styles.video}
        src={p.hlsUrl ? undefined : src}
        playsInline
        preload="auto"
        data-testid="wt-player"
        {...events}
        onEnded={p.onEnded}
      >
        <track kind="captions" />
      </video>
      {p.mediaLoadProgress < 100 ? (
        <div className={styles.overlay} data-testid="wt-loading">
          <SpinLoading color="currentColor" style={{ '--size': '28px' }} />
          <span>加载中 {p.mediaLoadProgress}%</span>
        </div>
      ) : p.buffering ? (
        <div className={styles.overlay} data-testid="wt-buffering">
          <SpinLoading color="currentColor" style={{ '--size': '28px' }} />
          <span>缓冲中…</span>
        </div>
      ) : null}
    </div>
  );
}
