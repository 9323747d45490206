// Playback sync on the room page: the host's commands from the controls, the member's handling
// of commands, heartbeats and sync answers, and the room timer (heartbeat, resume, samples).
// The logic is in calls/watchSync; this hook gives it the page's player, senders and state.
// Commands, sync answers and media changes count only when stamped as from the room's host.
import { type RefObject, useEffect, useMemo, useRef } from 'react';
import {
  createWatchSync,
  HEARTBEAT_MS,
  netSnap,
  readRoomMedia,
  type SyncView,
  type WatchDiag,
} from '@/calls/watchSync';
import {
  fromRoomHost,
  onWT,
  type RoomPeerRef,
  roomSender,
  type WatchMediaInfo,
  type WatchUploadInfo,
  wtControl,
  wtHeartbeat,
  wtSettings,
  wtSyncState,
} from '@/calls/watchTogether';
import { Monitor } from '@/core/monitor';

export interface WatchSyncInputs {
  roomId: string;
  joined: boolean;
  /** The signed-in user. */
  userId: string | null;
  isHostRef: RefObject<boolean>;
  /** The room's other member (the host, for a member), shared with the room's other hooks. */
  peerIdRef: RoomPeerRef;
  mediaRef: RefObject<HTMLMediaElement | null>;
  diag: WatchDiag;
  media: WatchMediaInfo | null;
  /** The chosen source (prefetched copy or direct address), for the timer and the samples. */
  chosenSource: string;
  allowMemberControl: boolean;
  uploadInfoRef: RefObject<WatchUploadInfo | null>;
  set: {
    setSyncBadge(v: string): void;
    setIsPlaying(v: boolean): void;
    setCurrentTime(v: number): void;
    setRate(v: number): void;
    setMedia(v: WatchMediaInfo | null): void;
    setBuffering(v: boolean): void;
    setPeerUpload(v: WatchUploadInfo | null): void;
    setAllowMemberControl(v: boolean): void;
  };
}

export function useWatchSync(inputs: WatchSyncInputs) {
  const live = useRef(inputs);
  live.current = inputs;
  const { roomId, joined, media, chosenSource, allowMemberControl } = inputs;

  const sync = useMemo(
    () =>
      createWatchSync({
        player: () => live.current.mediaRef.current,
        isHost: () => live.current.isHostRef.current === true,
        diag: inputs.diag,
        now: () => Date.now(),
        setTimer: (fn, ms) => void setTimeout(fn, ms),
        track: (text) => Monitor.trackRtc(text),
        net: () => netSnap(),
        source: () => ({ mediaUrl: live.current.media?.url ?? '', chosen: live.current.chosenSource }),
        uploading: () => live.current.uploadInfoRef.current,
        media: () => live.current.media,
        send: {
          control: (action, data) => void wtControl(live.current.roomId, action as never, data),
          heartbeat: (t, playing) => void wtHeartbeat(live.current.roomId, t, playing),
          syncState: (to, state) => void wtSyncState(live.current.roomId, to, state),
          settings: (on) => void wtSettings(live.current.roomId, { allowMemberControl: on }),
        },
        view: (patch: Partial<SyncView>) => {
          const s = live.current.set;
          if (patch.syncBadge !== undefined) s.setSyncBadge(patch.syncBadge);
          if (patch.isPlaying !== undefined) s.setIsPlaying(patch.isPlaying);
          if (patch.currentTime !== undefined) s.setCurrentTime(patch.currentTime);
          if (patch.rate !== undefined) s.setRate(patch.rate);
          if (patch.media !== undefined) s.setMedia(patch.media);
          if (patch.buffering !== undefined) s.setBuffering(patch.buffering);
          if (patch.peerUpload !== undefined) s.setPeerUpload(patch.peerUpload);
          if (patch.allowMemberControl !== undefined) s.setAllowMemberControl(patch.allowMemberControl);
        },
      }),
    [inputs.diag],
  );

  useEffect(() => sync.setAllowMemberControl(allowMemberControl), [sync, allowMemberControl]);

  useEffect(() => {
    if (!roomId) return;
    const fromHost = (p: unknown) =>
      fromRoomHost(p, live.current.userId, live.current.isHostRef.current, live.current.peerIdRef);
    const learn = (p: unknown) => void roomSender(p, live.current.userId, live.current.peerIdRef);
    const offs = [
      onWT('wt:heartbeat', (p) => {
        learn(p);
        sync.onHeartbeat(p);
      }),
      onWT('wt:control', (p) => {
        if (fromHost(p)) sync.onControl(p);
      }),
      onWT('wt:sync-request', (p) => {
        learn(p);
        sync.onSyncRequest(p);
      }),
      onWT('wt:sync-state', (p) => {
        if (fromHost(p)) sync.onSyncState(p);
      }),
      onWT('wt:media-change', (p) => {
        if (fromHost(p) && readRoomMedia(p?.mediaInfo)) sync.onMediaChange();
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [roomId, sync]);

  // the room timer; a new join state, room, media address or source starts it (and its count) again
  const mediaUrl = media?.url ?? '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address and source restart the count
  useEffect(() => {
    if (!joined || !roomId) return;
    sync.resetTicks();
    const timer = setInterval(() => sync.tick(), HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, [joined, roomId, mediaUrl, chosenSource, sync]);

  return sync;
}
