// Play and pause, the time, the progress slider (the host's only) and the host's rate chips.

import { ROOM_RATES } from '@/calls/watchSync';
import { fmtTime } from '@/calls/watchTogether';
import { ChipStrip, IconButton } from '@/components/ui';
import styles from './ControlBar.module.css';

/**
 * Built once at module load, since the rates are constants. The key stays a number, so a rate of
 * 1.5 would become key 1.5 with the label "1.5x".
 */
const RATE_CHIPS = ROOM_RATES.map((r) => ({ key: r, label: `${r}x` }));

/**
 * Play and pause work for both people, while the slider is disabled and the rate chips are left
 * out for the member. The slider is controlled, so the parent must feed dragTime back while
 * isDragging is set, or the thumb would not follow the pointer.
 */
export function ControlBar(p: {
  isPlaying: boolean;
  onPlay: () => void;
  onPause: () => void;
  currentTime: number;
  duration: number;
  isDragging: boolean;
  dragTime: number;
  isHost: boolean;
  rate: number;
  onRate: (r: number) => void;
  onSliderChanging: (v: number) => void;
  onSliderChange: (v: number) => void;
}) {
  // A drag wins over playback. Otherwise the time is capped at a known duration: 120.3 of 120
  // gives 120. With duration 0 the time goes through uncapped.
  const shown = p.isDragging
    ? p.dragTime
    : p.duration > 0
      ? Math.min(p.currentTime, p.duration)
      : p.currentTime;
  return (
    <div className={styles.controls} data-testid="wt-controls">
      <div className={styles.controlRow}>
        <IconButton
          className={styles.playBtn}
          label={p.isPlaying ? '暂停' : '播放'}
          onClick={p.isPlaying ? p.onPause : p.onPlay}
        >
          {p.isPlaying ? '⏸' : '▶'}
        </IconButton>
        <span className={styles.time} data-testid="wt-time">
          {fmtTime(p.isDragging ? p.dragTime : p.currentTime)} / {fmtTime(p.duration)}
        </span>
        {!p.isHost && <span className={styles.note}>房主控制中</span>}
      </div>
      <input
        type="range"
        className={styles.slider}
        aria-label="播放进度"
        min={0}
        max={p.duration > 0 ? p.duration : 100}
        step={0.1}
        value={shown}
        disabled={!p.isHost}
        onChange={(e) => {
          // This runs for each step of a drag and reports a preview position; the seek waits for
          // the release.
          const v = Number(e.target.value);
          if (Number.isFinite(v)) p.onSliderChanging(v);
        }}
        onPointerUp={(e) => {
          // Letting go commits the position, read from the element itself and not from dragTime.
          const v = Number((e.target as HTMLInputElement).value);
          p.onSliderChange(v);
        }}
        onKeyUp={(e) => p.onSliderChange(Number((e.target as HTMLInputElement).value))}
      />
      {p.isHost && (
        <ChipStrip
          className={styles.rates}
          label="播放速度"
          chips={RATE_CHIPS}
          value={p.rate}
          onChange={p.onRate}
        />
      )}
    </div>
  );
}
