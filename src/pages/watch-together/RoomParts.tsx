// The parts of the room screen, each a plain display with callbacks. Texts from the other person
// (chat, file names, titles) are rendered as text.
import { SpinLoading } from 'antd-mobile';
import type { KeyboardEvent, RefObject } from 'react';
import { ROOM_RATES } from '@/calls/watchSync';
import { fmtTime, type WatchMediaInfo, type WatchUploadInfo } from '@/calls/watchTogether';
import type { RoomChatLine } from './roomRecords';
import styles from './WatchTogether.module.css';

/**
 * An empty syncBadge removes the badge element altogether, so no blank pill is left behind.
 * Leaving is just reported; the question before it is the parent's job.
 */
export function TopBar(props: {
  isListen: boolean;
  peerConnected: boolean;
  syncBadge: string;
  onLeave: () => void;
}) {
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.leave} aria-label="离开房间" onClick={props.onLeave}>
        ✕
      </button>
      <div className={styles.topCenter}>
        <div className={styles.roomTitle}>{props.isListen ? '🎵 一起听' : '🎬 一起看'}</div>
        <div className={styles.presence} data-testid="wt-presence">
          {props.peerConnected ? '对方已连接' : '等待对方加入...'}
        </div>
        {props.syncBadge ? (
          <div className={styles.badge} data-testid="wt-badge">
            {props.syncBadge}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Two separate switches meet here: voiceOn is this person's side and peerVoiceOn the other's.
 * voiceConn is read once both are on.
 */
export function VoiceBar(props: {
  voiceOn: boolean;
  muted: boolean;
  peerVoiceOn: boolean;
  voiceConn: string;
  onToggleVoice: () => void;
  onToggleMute: () => void;
}) {
  // Before joining there is one button, with a hint when the other person is already on. It uses
  // the same toggle callback as the leave button below, so the parent decides the direction from
  // its own state.
  if (!props.voiceOn) {
    return (
      <div className={styles.voiceBar} data-testid="wt-voice">
        <button type="button" className={styles.voiceJoin} onClick={props.onToggleVoice}>
          🎙 加入语音聊天{props.peerVoiceOn ? '（对方已开麦）' : ''}
        </button>
      </div>
    );
  }
  // The other person's presence is checked first, because a connection state means little while
  // nobody is there. With peerVoiceOn true, 'new' and 'connecting' read as still connecting, and
  // another value such as 'connected' reads as in call; with it false, the text is the waiting one
  // whatever voiceConn holds.
  const state = props.peerVoiceOn
    ? props.voiceConn === 'connecting' || props.voiceConn === 'new'
      ? '正在接通对方语音…'
      : '🔊 语音通话中'
    : '等待对方加入语音…';
  // The mute button's text names the present state, not the action a click would take.
  return (
    <div className={styles.voiceBar} data-testid="wt-voice">
      <button type="button" className={styles.voiceBtn} onClick={props.onToggleMute}>
        {props.muted ? '🔇 已静音' : '🎙 麦克风开'}
      </button>
      <span className={styles.voiceState} data-testid="wt-voice-state">
        {state}
      </span>
      <button type="button" className={styles.voiceBtn} onClick={props.onToggleVoice}>
        退出语音
      </button>
    </div>
  );
}

/**
 * mediaRef is typed for the common base of audio and video, as one ref serves both players.
 * mediaBlobUrl and hlsUrl are empty strings when not in use, and the source choice below depends
 * on that.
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
 * The cases run from nothing chosen (host, upload seen by the member, plain wait) to a song and
 * then a video. Exactly one branch renders, so a single player at most is attached to mediaRef.
 */
export function MediaArea(p: MediaAreaProps) {
  const what = p.isListen ? '音乐' : '视频';
  if (!p.media) {
    // Testing the host first means peerUpload matters to the member alone.
    if (p.isHost)
      return (
        <div className={styles.mediaEmpty}>
          <div className={styles.mediaIcon}>{p.isListen ? '🎵' : '🎬'}</div>
          <div>还没有选择{what}</div>
          <button type="button" className={styles.pickBtn} onClick={p.onPickLocalMedia}>
            打开文件夹选择{what}
          </button>
        </div>
      );
    // Once the upload info is cleared and no media has arrived yet, the member falls back to the
    // waiting text below.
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
  // The blob copy, when there is one, takes the place of the network address. A change from one to
  // the other changes src, which makes the element load again from the start.
  const src = p.mediaBlobUrl || p.media.url;
  // Shared by both players; onEnded is passed separately on the video.
  const events = {
    onTimeUpdate: p.onTimeUpdate,
    onLoadedMetadata: p.onLoadedMetadata,
    onWaiting: p.onWaiting,
    onCanPlay: p.onCanPlay,
    // Both transitions go through one callback with a boolean, so the play icon mirrors what the
    // element really does and not what was last clicked.
    onPlay: () => p.onPlayingChange(true),
    onPause: () => p.onPlayingChange(false),
  };
  // The cast narrows the common media ref to what the audio tag expects; at run time it is the
  // same ref object.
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
  // An HLS address leaves src undefined, and React then omits the attribute. The two layers
  // exclude each other: progress below 100 shows the loading percentage, and at 100 the buffering
  // flag decides whether a spinner stays.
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

/**
 * The same card serves both sides; isHost changes just the wording. The host is given the local
 * upload and the member the one reported by the host.
 */
export function UploadBar(props: { uploadCard: WatchUploadInfo | null; isHost: boolean }) {
  const card = props.uploadCard;
  if (!card) return null;
  // The bar's width is held between 2 and 100 so that a sliver shows from the start and an
  // overshoot can't leave the track: 0 draws 2%, 57 draws 57%, 130 draws 100%. The printed number
  // is the raw percent.
  const width = Math.max(2, Math.min(100, card.percent));
  return (
    <div className={styles.uploadBar} data-testid="wt-upload">
      <div className={styles.uploadHead}>
        <span>📤 {props.isHost ? '正在上传' : '房主上传中'}</span>
        <span>{card.percent}%</span>
      </div>
      <div className={styles.fileName}>{card.name}</div>
      <div className={styles.track}>
        <div
          className={`${styles.fill} ${card.percent >= 100 ? styles.fillDone : ''}`}
          style={{ width: `${width}%` }}
        />
      </div>
    </div>
  );
}

/**
 * A controlled display: dragging is tracked by the parent through onSliderChanging and
 * onSliderChange, and comes back as isDragging and dragTime.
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
  // During a drag the thumb stays with the pointer instead of jumping to playback. Otherwise a
  // time just past the end, say 90.2 of 90, is drawn at 90, and an unknown duration applies no
  // cap.
  const shown = p.isDragging
    ? p.dragTime
    : p.duration > 0
      ? Math.min(p.currentTime, p.duration)
      : p.currentTime;
  return (
    <div className={styles.controls} data-testid="wt-controls">
      <div className={styles.controlRow}>
        <button
          type="button"
          className={styles.playBtn}
          aria-label={p.isPlaying ? '暂停' : '播放'}
          onClick={p.isPlaying ? p.onPause : p.onPlay}
        >
          {p.isPlaying ? '⏸' : '▶'}
        </button>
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
          // The input's value is a string and is converted here; a result that is not finite is
          // dropped before it reaches the parent.
          const v = Number(e.target.value);
          if (Number.isFinite(v)) p.onSliderChanging(v);
        }}
        onPointerUp={(e) => {
          // The release event's target has the general EventTarget type, hence the cast. This step
          // ends the drag and asks for the seek, where the change handler above just previews.
          const v = Number((e.target as HTMLInputElement).value);
          p.onSliderChange(v);
        }}
        onKeyUp={(e) => p.onSliderChange(Number((e.target as HTMLInputElement).value))}
      />
      {p.isHost && (
        <div className={styles.rates}>
          {ROOM_RATES.map((r) => (
            <button
              key={r}
              type="button"
              className={`${styles.rateBtn} ${r === p.rate ? styles.rateOn : ''}`}
              aria-pressed={r === p.rate}
              onClick={() => p.onRate(r)}
            >
              {r}x
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Open flag, draft and lines are all passed in, so the component can unmount its panel without
 * losing them.
 */
export function ChatPanel(p: {
  showChat: boolean;
  setShowChat: (v: boolean) => void;
  chatList: RoomChatLine[];
  chatInput: string;
  setChatInput: (v: string) => void;
  onSend: () => void;
  displayName: (userId: string) => string;
}) {
  // Returning early here keeps the input out of the page, and out of the tab order, while the chat
  // is closed.
  if (!p.showChat)
    return (
      <button type="button" className={styles.chatOpen} onClick={() => p.setShowChat(true)}>
        💬 聊天
      </button>
    );
  // Enter and the send button share onSend, so trimming and clearing the draft are handled in one
  // place by the parent.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') p.onSend();
  };
  // Names go through displayName because a line carries a user id. React escapes both name and
  // content, so markup in a message appears as typed characters.
  return (
    <div className={styles.chatPanel} data-testid="wt-chat">
      <div className={styles.chatList}>
        {p.chatList.map((line) => (
          <div key={`${line.timestamp}-${line.fromUserId}-${line.content}`} className={styles.chatLine}>
            {p.displayName(line.fromUserId)}：{line.content}
          </div>
        ))}
      </div>
      <div className={styles.chatInputRow}>
        <input
          className={styles.chatInput}
          placeholder="说点什么..."
          value={p.chatInput}
          enterKeyHint="send"
          onChange={(e) => p.setChatInput(e.target.value)}
          onKeyDown={onKey}
        />
        <button type="button" className={styles.chatSend} onClick={p.onSend}>
          发送
        </button>
        <button type="button" className={styles.chatClose} onClick={() => p.setShowChat(false)}>
          收起
        </button>
      </div>
    </div>
  );
}
