// The room's events as the page sees them: who is there, the chat, the host's upload and media,
// its settings, and the host's commands applied to the member's player. Drift correction and the
// late member's sync are kept in their own handlers here so they can grow without the page.
import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  onWT,
  type WatchMediaInfo,
  type WatchUploadInfo,
  wtSyncRequest,
  wtSyncState,
} from '@/calls/watchTogether';
import type { WatchVoiceController } from '@/calls/watchVoice';
import { goBack } from '@/core/navigation';
import { asText, optNumber } from '@/core/records';
import { showModal } from '@/platform/ui';
import { appendChatLine, chatLineOf, mediaOf, type RoomChatLine } from './roomRecords';

export interface RoomEventInputs {
  roomId: string;
  isHostRef: RefObject<boolean>;
  mediaRef: RefObject<HTMLMediaElement | null>;
  /** The other person of the room; set from the join's answer and from their arrival. */
  peerIdRef: RefObject<string | null>;
  uploadInfoRef: RefObject<WatchUploadInfo | null>;
  voiceCtlRef: RefObject<WatchVoiceController | null>;
  resetVoiceState: () => void;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function guard(fn: () => void) {
  try {
    fn();
  } catch {
    // the player refused: the state set before stays
  }
}

export function useWTRoomEvents(inputs: RoomEventInputs) {
  const { roomId, isHostRef, mediaRef, peerIdRef, uploadInfoRef, voiceCtlRef, resetVoiceState } = inputs;
  const [peerConnected, setPeerConnected] = useState(false);
  const [syncBadge, setSyncBadge] = useState('');
  const [peerUpload, setPeerUpload] = useState<WatchUploadInfo | null>(null);
  const [isPlaying, setIsPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [rate, setRate] = useState(1);
  const [allowMemberControl, setAllowMemberControl] = useState(false);
  const [media, setMedia] = useState<WatchMediaInfo | null>(null);
  const [buffering, setBuffering] = useState(false);
  const [chatList, setChatList] = useState<RoomChatLine[]>([]);
  const mediaStateRef = useRef<WatchMediaInfo | null>(null);
  mediaStateRef.current = media;
  const resetVoiceRef = useRef(resetVoiceState);
  resetVoiceRef.current = resetVoiceState;

  useEffect(() => {
    if (!roomId) return;
    const leaveVoice = () => {
      try {
        voiceCtlRef.current?.leave();
      } catch {
        // out of voice already
      }
    };
    const offs = [
      onWT('wt:user-joined', (p) => {
        const from = asText(p?.fromUserId);
        if (from) peerIdRef.current = from;
        setPeerConnected(true);
        setSyncBadge('');
      }),
      onWT('wt:peer-reconnecting', (p) => {
        const grace = num(p?.graceSec) || 45;
        setPeerConnected(false);
        setSyncBadge(`对方网络中断，等待重连(${grace}s)…`);
      }),
      onWT('wt:peer-reconnected', () => {
        setPeerConnected(true);
        setSyncBadge('对方已重连');
        if (!isHostRef.current) void wtSyncRequest(roomId);
      }),
      onWT('wt:user-left', () => {
        setPeerConnected(false);
        setSyncBadge('对方已离开');
        leaveVoice();
        resetVoiceRef.current();
      }),
      onWT('wt:room-ended', (p) => {
        leaveVoice();
        void showModal({
          title: '房间已结束',
          content: p?.reason === 'offline' ? '对方已断开连接' : '房间已关闭',
          showCancel: false,
        }).then(() => goBack());
      }),
      onWT('wt:sync-request', (p) => {
        const from = asText(p?.fromUserId);
        if (!isHostRef.current || !from) return;
        const el = mediaRef.current;
        void wtSyncState(roomId, from, {
          currentTime: el ? el.currentTime || 0 : 0,
          isPlaying: !el?.paused,
          rate: el ? el.playbackRate || 1 : 1,
          mediaInfo: mediaStateRef.current,
          uploading: uploadInfoRef.current,
        });
      }),
      onWT('wt:sync-state', (p) => {
        if (isHostRef.current || !p) return;
        const up = p.uploading as Partial<WatchUploadInfo> | null | undefined;
        const info = mediaOf(p.mediaInfo);
        if (up && typeof up.name === 'string' && up.name)
          setPeerUpload({ name: up.name, percent: Math.min(100, Math.max(0, num(up.percent) ?? 0)) });
        else if (info) setPeerUpload(null);
        if (!info) return;
        setMedia(info);
        const apply = () => {
          const el = mediaRef.current;
          if (!el) return;
          guard(() => {
            el.currentTime = num(p.currentTime) ?? 0;
            el.playbackRate = num(p.rate) ?? 1;
            if (p.isPlaying === true) el.play().catch(() => {});
            else el.pause();
          });
          setIsPlaying(p.isPlaying === true);
          setRate(num(p.rate) ?? 1);
        };
        const el = mediaRef.current;
        if (el && el.readyState >= 1) apply();
        else {
          el?.addEventListener('loadedmetadata', apply, { once: true });
          setTimeout(apply, 500);
        }
      }),
      onWT('wt:media-change', (p) => {
        const info = mediaOf(p?.mediaInfo);
        if (!info) return;
        setMedia(info);
        setCurrentTime(0);
        setIsPlaying(false);
        setBuffering(false);
      }),
      onWT('wt:settings', (p) => {
        const allow = p?.settings?.allowMemberControl;
        if (typeof allow === 'boolean') setAllowMemberControl(allow);
      }),
      onWT('wt:chat', (p) => {
        const line = chatLineOf(p);
        if (line) setChatList((prev) => appendChatLine(prev, line));
      }),
      onWT('wt:control', (p) => {
        if (isHostRef.current || !p) return;
        const data = (p.data ?? {}) as Record<string, unknown>;
        switch (p.action) {
          case 'upload-start':
            setPeerUpload({
              name: typeof data.name === 'string' && data.name ? data.name : '媒体文件',
              percent: 0,
            });
            return;
          case 'upload-progress': {
            const pct = Math.min(100, Math.max(0, Math.round(optNumber(data.percent) ?? 0)));
            setPeerUpload((prev) => ({ name: prev?.name || '媒体文件', percent: pct }));
            return;
          }
          case 'upload-done':
          case 'upload-fail':
            setPeerUpload(null);
            return;
          default:
            applyPlayerCommand(mediaRef.current, p.action, data, {
              setIsPlaying,
              setCurrentTime,
              setRate,
              setSyncBadge,
            });
        }
      }),
      onWT('wt:heartbeat', (p) => {
        if (isHostRef.current) return;
        onHostHeartbeat(mediaRef.current, p);
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [roomId, isHostRef, mediaRef, peerIdRef, uploadInfoRef, voiceCtlRef]);

  return {
    peerConnected,
    syncBadge,
    peerUpload,
    isPlaying,
    currentTime,
    rate,
    allowMemberControl,
    media,
    buffering,
    chatList,
    setSyncBadge,
    setIsPlaying,
    setCurrentTime,
    setRate,
    setAllowMemberControl,
    setMedia,
    setBuffering,
    setChatList,
  };
}

interface CommandSetters {
  setIsPlaying: (v: boolean) => void;
  setCurrentTime: (v: number) => void;
  setRate: (v: number) => void;
  setSyncBadge: (v: string) => void;
}

/** The host's play, pause, seek and rate on the member's player; nothing without a player. */
export function applyPlayerCommand(
  el: HTMLMediaElement | null,
  action: string | undefined,
  data: Record<string, unknown>,
  set: CommandSetters,
) {
  if (!el) return;
  const t = num(data.currentTime);
  switch (action) {
    case 'play':
      guard(() => {
        if (t !== null && Math.abs(el.currentTime - t) > 2) el.currentTime = t;
        el.playbackRate = 1;
        el.play().catch(() => {});
      });
      set.setIsPlaying(true);
      set.setSyncBadge('');
      return;
    case 'pause':
      guard(() => {
        if (t !== null) el.currentTime = t;
        el.pause();
      });
      set.setIsPlaying(false);
      return;
    case 'seek':
      if (t === null) return;
      guard(() => {
        el.currentTime = t;
      });
      set.setCurrentTime(t);
      set.setSyncBadge('已同步进度');
      return;
    case 'rate': {
      const r = num(data.rate);
      if (r === null) return;
      guard(() => {
        el.playbackRate = r;
      });
      set.setRate(r);
      return;
    }
    default:
  }
}

/** The host's heartbeat on the member's player: a hard seek when more than 2 s apart. */
export function onHostHeartbeat(el: HTMLMediaElement | null, p: { currentTime?: unknown } | undefined) {
  const t = num(p?.currentTime);
  if (!el || t === null) return;
  guard(() => {
    if (Math.abs(el.currentTime - t) > 2) el.currentTime = t;
  });
}
