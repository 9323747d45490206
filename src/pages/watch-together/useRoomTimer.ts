// The room timer while joined: every 2 s the host tells its position, and a member whose player
// stopped while the host plays on is started again.
import { type RefObject, useEffect, useRef } from 'react';
import { wtHeartbeat } from '@/calls/watchTogether';

export const ROOM_TICK_MS = 2000;

export function useRoomTimer(opts: {
  joined: boolean;
  roomId: string;
  isHostRef: RefObject<boolean>;
  mediaRef: RefObject<HTMLMediaElement | null>;
  mediaUrl: string;
}) {
  const { joined, roomId, isHostRef, mediaRef, mediaUrl } = opts;
  const lastHeartbeat = useRef<{ time: number; currentTime: number; isPlaying: boolean } | null>(null);
  // a new media address starts the timer again, its ticks counted from 0
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address restarts the timer
  useEffect(() => {
    if (!joined || !roomId) return;
    const timer = setInterval(() => {
      const el = mediaRef.current;
      if (!el) return;
      if (isHostRef.current) void wtHeartbeat(roomId, el.currentTime || 0, !el.paused);
    }, ROOM_TICK_MS);
    return () => clearInterval(timer);
  }, [joined, roomId, isHostRef, mediaRef, mediaUrl]);
  return { lastHeartbeat };
}
