// The room's events as the page sees them: who is there, the chat, the host's media and its
// HLS rendition, and its settings. The host's commands, heartbeats and sync answers are the
// playback sync's (useWatchSync), which sets the same state through the setters given here.
// The other member is learnt from the server's stamp on the first room event that carries one;
// a media change counts only from the host.
import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  fromRoomHost,
  onWT,
  roomSender,
  type WatchMediaInfo,
  type WatchUploadInfo,
  wtSyncRequest,
} from '@/calls/watchTogether';
import type { WatchVoiceController } from '@/calls/watchVoice';
import { goBack } from '@/core/navigation';
import { showModal } from '@/platform/ui';
import { appendChatLine, chatLineOf, mediaOf, type RoomChatLine } from './roomRecords';

export interface RoomEventInputs {
  roomId: string;
  /** The signed-in user. */
  userId: string | null;
  isHostRef: RefObject<boolean>;
  /** The other person of the room: from the join's answer, else the first stamped room event. */
  peerIdRef: RefObject<string | null>;
  /** The HLS switch of the media loading, for the server's `wt:media-hls`. */
  switchToHlsRef: RefObject<(hlsUrl: string) => unknown>;
  voiceCtlRef: RefObject<WatchVoiceController | null>;
  resetVoiceState: () => void;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function useWTRoomEvents(inputs: RoomEventInputs) {
  const { roomId, userId, isHostRef, peerIdRef, switchToHlsRef, voiceCtlRef, resetVoiceState } = inputs;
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
    /** Notes the stamped sender as the other member while none is known. */
    const learn = (p: unknown) => void roomSender(p, userId, peerIdRef);
    const offs = [
      onWT('wt:user-joined', (p) => {
        learn(p);
        setPeerConnected(true);
        setSyncBadge('');
      }),
      onWT('wt:peer-reconnecting', (p) => {
        learn(p);
        const grace = num(p?.graceSec) || 45;
        setPeerConnected(false);
        setSyncBadge(`对方网络中断，等待重连(${grace}s)…`);
      }),
      onWT('wt:peer-reconnected', (p) => {
        learn(p);
        setPeerConnected(true);
        setSyncBadge('对方已重连');
        if (!isHostRef.current) void wtSyncRequest(roomId);
      }),
      onWT('wt:user-left', (p) => {
        learn(p);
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
      onWT('wt:media-change', (p) => {
        if (!fromRoomHost(p, userId, isHostRef.current, peerIdRef)) return;
        const info = mediaOf(p?.mediaInfo);
        if (!info) return;
        setMedia(info);
        setCurrentTime(0);
        setIsPlaying(false);
        setBuffering(false);
      }),
      onWT('wt:settings', (p) => {
        learn(p);
        const allow = p?.settings?.allowMemberControl;
        if (typeof allow === 'boolean') setAllowMemberControl(allow);
      }),
      onWT('wt:chat', (p) => {
        learn(p);
        const line = chatLineOf(p);
        if (line) setChatList((prev) => appendChatLine(prev, line));
      }),
      onWT('wt:media-hls', (p) => {
        const current = mediaStateRef.current;
        if (typeof p?.url !== 'string' || typeof p.hlsUrl !== 'string' || !p.url || !p.hlsUrl) return;
        if (current && p.url === current.url) void switchToHlsRef.current(p.hlsUrl);
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [roomId, userId, isHostRef, peerIdRef, switchToHlsRef, voiceCtlRef]);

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
    setPeerUpload,
  };
}
