// Typing, both ways: the peer's "对方输入中..." line, and the signal the composer sends while the
// user types in a one-to-one chat.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { ServerEvents } from '@/realtime/socketEvents';
import { SocketService } from '@/realtime/socketService';

const TYPING_SHOWN_MS = 2000;
const TYPING_SEND_GAP_MS = 400;

/** Whether the peer is typing: until 2 s after the peer's latest signal, not after its first one. */
export function usePeerTyping(peerId: string): boolean {
  const [peerTyping, setPeerTyping] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onTyping = (payload: ServerEvents['typing'] | undefined) => {
      if (!peerId || String(payload?.userId ?? '') !== peerId) return;
      setPeerTyping(true);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setPeerTyping(false);
      }, TYPING_SHOWN_MS);
    };
    SocketService.on('typing', onTyping);
    return () => {
      SocketService.off('typing', onTyping);
      if (timer) clearTimeout(timer);
    };
  }, [peerId]);
  return peerTyping;
}

/**
 * The typing signal to the peer: at most one per 400 ms, with one trailing signal so that the
 * peer's line lasts from the last key. Nothing is sent in groups or without a connection.
 */
export function useTypingSignal(peerId: string, isGroupRef: RefObject<boolean>, convRef: RefObject<string>) {
  const lastSent = useRef(0);
  const trail = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTyping = useCallback(() => {
    if (trail.current) clearTimeout(trail.current);
    trail.current = null;
  }, []);

  useEffect(() => cancelTyping, [cancelTyping]);

  const sendTyping = useCallback(() => {
    if (isGroupRef.current || !peerId || !SocketService.connected) return;
    const emit = () => {
      lastSent.current = Date.now();
      void SocketService.sendEvent('typing', {
        toUserId: peerId,
        conversationId: convRef.current || undefined,
      });
    };
    const since = Date.now() - lastSent.current;
    if (since >= TYPING_SEND_GAP_MS) {
      emit();
    } else if (!trail.current) {
      trail.current = setTimeout(() => {
        trail.current = null;
        emit();
      }, TYPING_SEND_GAP_MS - since);
    }
  }, [peerId, isGroupRef, convRef]);

  return { sendTyping, cancelTyping };
}
