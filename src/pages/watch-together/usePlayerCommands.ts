// The room controls: play, pause, rate and seek on one's own player, sent to the member when the
// host uses them, the end of a video, and the host's member-control switch.
import { type RefObject, useCallback } from 'react';
import { wtControl, wtSettings } from '@/calls/watchTogether';

export const RATES = [0.5, 1, 1.25, 1.5, 2] as const;

export interface PlayerCommandInputs {
  roomId: string;
  isHost: boolean;
  mediaRef: RefObject<HTMLMediaElement | null>;
  allowMemberControl: boolean;
  duration: number;
  setIsPlaying: (v: boolean) => void;
  setCurrentTime: (v: number) => void;
  setRate: (v: number) => void;
  setAllowMemberControl: (v: boolean) => void;
}

/**
 * Each command changes the local player or state first, and only the host's use is sent to the
 * room. A member who has been given control moves just their own player.
 */
export function usePlayerCommands(inputs: PlayerCommandInputs) {
  const { roomId, isHost, mediaRef, allowMemberControl, duration } = inputs;
  const { setIsPlaying, setCurrentTime, setRate, setAllowMemberControl } = inputs;
  const mayControl = isHost || allowMemberControl;

  const onPlay = useCallback(() => {
    const el = mediaRef.current;
    if (!mayControl || !el) return;
    // `play()` gives a promise that rejects when the browser refuses playback or a pause
    // interrupts it. The empty catch keeps that from becoming an unhandled rejection, and the
    // host's send does not wait for it.
    el.play().catch(() => {});
    if (isHost) void wtControl(roomId, 'play', { currentTime: el.currentTime });
  }, [mayControl, isHost, mediaRef, roomId]);

  const onPause = useCallback(() => {
    const el = mediaRef.current;
    if (!mayControl || !el) return;
    try {
      el.pause();
    } catch {
      // already paused
    }
    if (isHost) void wtControl(roomId, 'pause', { currentTime: el.currentTime });
  }, [mayControl, isHost, mediaRef, roomId]);

  // The rate stays with the host even while member control is on, unlike play and pause.
  const onRate = useCallback(
    (rate: number) => {
      const el = mediaRef.current;
      if (!isHost || !el) return;
      el.playbackRate = rate;
      setRate(rate);
      void wtControl(roomId, 'rate', { rate });
    },
    [isHost, mediaRef, roomId, setRate],
  );

  const seekTo = useCallback(
    (value: number) => {
      const el = mediaRef.current;
      // Written as `!(duration > 0)` so that a NaN duration is refused along with 0. A NaN or
      // infinite target is refused too, before it can reach the element.
      if (!el || !(duration > 0) || typeof value !== 'number' || !Number.isFinite(value)) return;
      // Keeps the target within the media: with a duration of 120, 150 becomes 120 and -5 becomes
      // 0. The clamped value is the one set, shown and sent.
      const t = Math.min(duration, Math.max(0, value));
      el.currentTime = t;
      setCurrentTime(t);
      if (isHost) void wtControl(roomId, 'seek', { currentTime: t });
    },
    [duration, isHost, mediaRef, roomId, setCurrentTime],
  );

  const onEnded = useCallback(() => {
    setIsPlaying(false);
    // The end goes out as a pause at position 0; the host's own element is not moved here.
    if (isHost) void wtControl(roomId, 'pause', { currentTime: 0 });
  }, [isHost, roomId, setIsPlaying]);

  const onToggleMemberControl = useCallback(() => {
    if (!isHost) return;
    // Computed once, so the local switch and the sent setting carry the same value.
    const next = !allowMemberControl;
    setAllowMemberControl(next);
    void wtSettings(roomId, { allowMemberControl: next });
  }, [isHost, allowMemberControl, roomId, setAllowMemberControl]);

  return { onPlay, onPause, onRate, seekTo, onEnded, onToggleMemberControl };
}
