// The watch-together / listen-together room: joins on opening, shows who is there, lets the host
// pick and upload a media file, plays it in step, carries the voice chat and a small text chat,
// and leaves the room when it closes (the host's leaving ends it for the member).
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  type WatchUploadInfo,
  watchUserInfo,
  wtChat,
  wtControl,
  wtLeave,
  wtMediaChange,
} from '@/calls/watchTogether';
import { NavBar } from '@/components/NavBar';
import { useAuthStore } from '@/core/authStore';
import { Monitor } from '@/core/monitor';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { pickAndUploadMedia } from '@/core/uploadService';
import { useOnLeave } from '@/core/useOnLeave';
import { usePageView } from '@/core/usePageView';
import { showModal } from '@/platform/ui';
import { ChatPanel } from './ChatPanel';
import { ControlBar } from './ControlBar';
import { HostSettings } from './HostSettings';
import { MediaArea } from './MediaArea';
import { appendChatLine, speakerName } from './roomRecords';
import { TopBar } from './TopBar';
import { UploadBar } from './UploadBar';
import { useRoomMedia } from './useRoomMedia';
import { useRoomMembership } from './useRoomMembership';
import { useWatchSync } from './useWatchSync';
import { useWatchVoice } from './useWatchVoice';
import { useWTRoomEvents } from './useWTRoomEvents';
import { VoiceBar } from './VoiceBar';
import styles from './WatchTogetherPage.module.css';
import { newWatchDiag } from './watchDiag';

/**
 * Least time in ms between two upload-progress messages to the room; the local card still updates
 * on each report.
 */
const PROGRESS_GAP_MS = 400;
/** What the picker says when nothing was chosen: no failure to show. */
const PICK_CANCELLED = '已取消选择';
/**
 * Least time in ms between two updates of the shown time, which caps these re-renders at about
 * four a second.
 */
const TIME_UPDATE_GAP_MS = 250;

/**
 * The hooks are wired in order: voice gives room events its controller, room events give the media
 * loader the current media, and the loader gives sync its chosen source. Refs carry values that
 * must be read fresh inside long-lived callbacks.
 */
export default function WatchTogetherPage() {
  usePageView();
  useOnLeave();
  const query = useRouteQuery('watchTogether');
  const roomId = typeof query.roomId === 'string' ? query.roomId : '';
  const kind = query.kind === 'listen' ? 'listen' : 'watch';
  const isListen = kind === 'listen';
  // The role comes from the route: the exact text '1' makes a host, anything else a member.
  const isHost = query.host === '1';
  const user = useAuthStore((s) => s.user);
  // The id is turned into a string for comparison and sending; a missing id becomes null, not the
  // text "undefined".
  const userId = user?.id ? String(user.id) : null;
  const nickname = user?.nickname;
  const realName = user?.realName;
  const avatar = user?.avatar;
  // Depends on the three fields and not on user, so an unrelated change in the store keeps the
  // same object for the membership hook.
  const userInfo = useMemo(() => watchUserInfo({ nickname, realName, avatar }), [nickname, realName, avatar]);

  const mediaRef = useRef<HTMLMediaElement | null>(null);
  const remoteAudioRef = useRef<HTMLAudioElement | null>(null);
  const isHostRef = useRef(isHost);
  // Refreshed on each render, so callbacks holding the ref see the present role without being
  // rebuilt.
  isHostRef.current = isHost;
  const peerIdRef = useRef<string | null>(null);
  // Kept beside the uploadCard state: the ref gives the sync hook the latest value without a
  // render, and the state draws the bar. Both must be set and cleared together.
  const uploadInfoRef = useRef<WatchUploadInfo | null>(null);
  const wtDiagRef = useRef(newWatchDiag());
  const lastTimeShown = useRef(0);
  const lastProgressSent = useRef(0);

  const [uploading, setUploading] = useState(false);
  const [uploadCard, setUploadCard] = useState<WatchUploadInfo | null>(null);
  const [duration, setDuration] = useState(0);
  const [chatInput, setChatInput] = useState('');
  const [showChat, setShowChat] = useState(false);
  const [isDragging, setIsDragging] = useState(false);
  const [dragTime, setDragTime] = useState(0);
  const draggingRef = useRef(false);
  // Lets the time-update handler see a drag without depending on isDragging.
  draggingRef.current = isDragging;

  const voice = useWatchVoice(roomId, userId, remoteAudioRef, peerIdRef);
  // set once the media loading below exists; room events call it on `wt:media-hls`
  const switchToHlsRef = useRef<(hlsUrl: string) => unknown>(() => {});
  const room = useWTRoomEvents({
    roomId,
    userId,
    isHostRef,
    peerIdRef,
    switchToHlsRef,
    voiceCtlRef: voice.voiceCtlRef,
    resetVoiceState: voice.resetVoiceState,
  });
  const voiceCtlRef = voice.voiceCtlRef;
  const { joined } = useRoomMembership({
    roomId,
    isHost,
    kind,
    userInfo,
    peerIdRef,
    wtDiagRef,
    // The voice controller is disposed and its ref emptied, so a later reader finds null instead
    // of a disposed controller.
    beforeLeave: () => {
      voiceCtlRef.current?.dispose();
      voiceCtlRef.current = null;
    },
  });
  const loading = useRoomMedia({
    isListen,
    mediaUrl: room.media?.url ?? '',
    ossKey: room.media?.ossKey ?? '',
    mediaRef,
    diag: wtDiagRef.current,
    setSyncBadge: room.setSyncBadge,
    setBuffering: room.setBuffering,
  });
  // Closes a circle: room events are set up before the loader but need its switch function, while
  // the loader needs the room's media. Until this line first runs, the ref holds a function that
  // does nothing.
  switchToHlsRef.current = loading.switchToHls;
  const sync = useWatchSync({
    roomId,
    joined,
    userId,
    isHostRef,
    peerIdRef,
    mediaRef,
    diag: wtDiagRef.current,
    media: room.media,
    chosenSource: loading.mediaBlobUrl,
    allowMemberControl: room.allowMemberControl,
    uploadInfoRef,
    set: room,
  });

  // The setters are taken out by name so the callbacks below can depend on them and not on the
  // whole room object.
  const { setMedia, setSyncBadge, setBuffering, setChatList, setIsPlaying, setCurrentTime } = room;

  // Puts a new file into the room. The sync hook is told first, then the local state changes, then
  // the other side is notified without waiting for the result.
  const applyMedia = useCallback(
    (url: string, title?: string, ossKey?: string) => {
      // An empty title falls back to the room kind's name, and an empty ossKey leaves the property
      // out instead of sending it blank.
      const media = { url, title: title || (isListen ? '一起听' : '一起看'), ...(ossKey ? { ossKey } : {}) };
      sync.onMediaChange();
      setMedia(media);
      setBuffering(false);
      void wtMediaChange(roomId, media);
      setSyncBadge('已切换媒体');
    },
    [isListen, roomId, setMedia, setBuffering, setSyncBadge, sync],
  );

  // Runs the whole upload: pick, report progress, clear the upload state, then switch the room to
  // the new file. Both the empty state's button and the host settings lead here.
  const onPickLocalMedia = useCallback(async () => {
    if (uploading) return;
    // Declared outside the try so that the failure message can still name the file.
    let name = '';
    try {
      const done = await pickAndUploadMedia(
        isListen ? 'audio/*' : 'video/*',
        (picked) => {
          name = picked;
          setUploading(true);
          uploadInfoRef.current = { name: picked, percent: 0 };
          setUploadCard(uploadInfoRef.current);
          // Zero makes the first progress report go out at once, whatever the clock says.
          lastProgressSent.current = 0;
          void wtControl(roomId, 'upload-start', { name: picked });
        },
        (percent) => {
          uploadInfoRef.current = { name: name || '', percent };
          setUploadCard(uploadInfoRef.current);
          const now = Date.now();
          // With a message sent at 1000 ms, a report at 1200 updates the card alone and one at
          // 1400 is sent. 100 percent skips the gap, so the member isn't left at an old figure.
          if (now - lastProgressSent.current >= PROGRESS_GAP_MS || percent >= 100) {
            lastProgressSent.current = now;
            void wtControl(roomId, 'upload-progress', { percent });
          }
        },
      );
      // The upload state is cleared before the media is applied, so the progress bar goes away as
      // the new file takes over.
      void wtControl(roomId, 'upload-done', { name: done.name });
      uploadInfoRef.current = null;
      setUploadCard(null);
      setUploading(false);
      applyMedia(done.url, done.name, done.ossKey);
    } catch (err) {
      // A thrown value that isn't an Error gives an empty message, and the dialog then shows 请重试.
      const message = err instanceof Error ? err.message : '';
      void wtControl(roomId, 'upload-fail', { name, message });
      uploadInfoRef.current = null;
      setUploadCard(null);
      setUploading(false);
      // A cancelled pick stops here, after the cleanup but before the log entry and the dialog.
      if (message === PICK_CANCELLED) return;
      Monitor.trackRtc(`[WT]上传失败: ${message || '未知'}`);
      await showModal({ title: '选择文件失败', content: message || '请重试', showCancel: false });
    }
  }, [uploading, isListen, roomId, applyMedia]);

  // The sender's own line is added locally without waiting for the server. Text of spaces alone is
  // dropped and the draft left as it is.
  const sendChat = useCallback(() => {
    const text = chatInput.trim();
    if (!text) return;
    void wtChat(roomId, text);
    setChatList((prev) =>
      appendChatLine(prev, { fromUserId: userId ?? '', content: text, timestamp: Date.now() }),
    );
    setChatInput('');
  }, [chatInput, roomId, userId, setChatList]);

  const displayName = useCallback((from: string) => speakerName(from, userId), [userId]);

  const onMediaTimeUpdate = useCallback(() => {
    const el = mediaRef.current;
    const now = Date.now();
    // The clock is stored further down, after all checks pass, so a rejected event doesn't use up
    // the gap. After an update at 1000 ms, an event at 1200 is skipped and one at 1250 goes
    // through.
    if (!el || now - lastTimeShown.current < TIME_UPDATE_GAP_MS) return;
    if (!Number.isFinite(el.currentTime) || draggingRef.current) return;
    lastTimeShown.current = now;
    setCurrentTime(el.currentTime);
  }, [setCurrentTime]);

  const onMediaLoaded = useCallback(() => {
    const d = mediaRef.current?.duration;
    // NaN, Infinity and 0 are ignored, so the last good duration stays on the slider until a
    // usable one arrives.
    if (typeof d === 'number' && Number.isFinite(d) && d > 0) setDuration(d);
    // a freshly loaded source (prefetched copy, direct address, HLS) starts at 0: back to the room
    sync.onSourceLoaded();
  }, [sync]);

  // Leaving needs a confirmation, and the host's text warns that the room will end. The leave
  // message is not awaited, so a slow network doesn't hold the person on the page.
  const onLeave = useCallback(async () => {
    const r = await showModal({
      title: '离开房间',
      content: isHost ? '你是房主，离开后房间将结束。确定离开吗？' : '确定要离开房间吗？',
    });
    if (!r.confirm) return;
    void wtLeave(roomId, 'leave');
    goBack();
  }, [isHost, roomId]);

  return (
    <div className={`${styles.page} ${isListen ? styles.listen : styles.watch}`} data-testid="watch-room">
      <div className={styles.nav}>
        <NavBar title="一起看/一起听" theme="dark" />
      </div>
      <audio
        ref={remoteAudioRef}
        autoPlay
        playsInline
        data-testid="wt-remote-audio"
        className={styles.hidden}
      />
      <TopBar
        isListen={isListen}
        peerConnected={room.peerConnected}
        syncBadge={room.syncBadge}
        onLeave={onLeave}
      />
      <VoiceBar
        voiceOn={voice.voiceOn}
        muted={voice.muted}
        peerVoiceOn={voice.peerVoiceOn}
        voiceConn={voice.voiceConn}
        onToggleVoice={voice.onToggleVoice}
        onToggleMute={voice.onToggleMute}
      />
      <MediaArea
        isListen={isListen}
        isHost={isHost}
        roomId={roomId}
        media={room.media}
        mediaRef={mediaRef}
        mediaBlobUrl={loading.mediaBlobUrl}
        hlsUrl={loading.hlsUrl}
        mediaLoadProgress={loading.mediaLoadProgress}
        buffering={room.buffering}
        peerUpload={room.peerUpload}
        onTimeUpdate={onMediaTimeUpdate}
        onLoadedMetadata={onMediaLoaded}
        onWaiting={loading.onMediaWaiting}
        onCanPlay={loading.onMediaCanPlay}
        onPlayingChange={setIsPlaying}
        onEnded={sync.ended}
        onPickLocalMedia={onPickLocalMedia}
      />
      <UploadBar uploadCard={isHost ? uploadCard : room.peerUpload} isHost={isHost} />
      {room.media && (
        <ControlBar
          isPlaying={room.isPlaying}
          onPlay={sync.play}
          onPause={sync.pause}
          currentTime={room.currentTime}
          duration={duration}
          isDragging={isDragging}
          dragTime={dragTime}
          isHost={isHost}
          rate={room.rate}
          onRate={sync.setRate}
          onSliderChanging={(v) => {
            // The first movement starts the drag, and from then on playback no longer moves the
            // shown time.
            setIsDragging(true);
            setDragTime(v);
          }}
          onSliderChange={(v) => {
            // The drag ends even when the value is unusable; otherwise the shown time would stay
            // frozen. The seek needs a finite number: releasing at 42.5 calls seekTo(42.5).
            setIsDragging(false);
            if (Number.isFinite(v)) sync.seekTo(v);
          }}
        />
      )}
      <ChatPanel
        showChat={showChat}
        setShowChat={setShowChat}
        chatList={room.chatList}
        chatInput={chatInput}
        setChatInput={setChatInput}
        onSend={sendChat}
        displayName={displayName}
      />
      {isHost && room.media && (
        <HostSettings
          isListen={isListen}
          allowMemberControl={room.allowMemberControl}
          onToggleMemberControl={sync.toggleMemberControl}
          onSwitchMedia={() => void onPickLocalMedia()}
        />
      )}
    </div>
  );
}
