// While the real-time link is down, the open conversation's newest page is fetched every 4 s and
// merged into the store, so the chat stays current without pushes.
import { type RefObject, useEffect } from 'react';
import { chatStore } from '@/realtime/chatStore';
import { SocketService } from '@/realtime/socketService';

const POLL_MS = 4000;

export function useOfflinePoll(convRef: RefObject<string>): void {
  useEffect(() => {
    let polling = false;
    const poll = setInterval(() => {
      if (SocketService.connected || polling) return;
      const id = convRef.current;
      if (!id) return;
      polling = true;
      chatStore
        .getState()
        .pollMessages(id)
        .finally(() => {
          polling = false;
        });
    }, POLL_MS);
    return () => clearInterval(poll);
  }, [convRef]);
}
