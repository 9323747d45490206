// The calls subsystem's start-up, composed by the root component: the call store hears the
// one-to-one `call:*` events, its driving part is warmed up at the first touch of each run, and
// invitations to group conferences ("conf:invited") ring and ask to join wherever the user is.
// The call store's driving part, the engine and the tone player load with their own chunks.
import { useEffect } from 'react';
import { lazyService } from '@/core/lazyService';
import { navigateTo } from '@/core/routes';
import { onEvent } from '@/platform/events';
import { getTopPage } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import { SocketService } from '@/realtime/socketService';
import type { CallSoundPlayer } from './CallSoundService';
import { bindCallEvents, loadCallSide } from './callStore';
import { type ConfInvitedPayload, createConferenceInviteHandler } from './conferenceInvite';

const callSound = lazyService<CallSoundPlayer>(() =>
  import('./CallSoundService').then((m) => m.CallSoundService),
);

/** Runs `fn` with the tone player once it is loaded; failures are ignored. */
export function withCallSound(fn: (s: CallSoundPlayer) => unknown): void {
  callSound.use(fn);
}

function listenConferenceInvites(): () => void {
  const invites = createConferenceInviteHandler({
    topRoute: () => getTopPage()?.route ?? '',
    toast: (title, duration) => {
      try {
        void showToast({ title, icon: 'none', duration }).catch(() => {});
      } catch {
        // no toast layer
      }
    },
    playRing: () => withCallSound((s) => s.playRing()),
    vibrate: (pattern) => withCallSound((s) => s.vibrate(pattern)),
    stopRing: () => withCallSound((s) => s.stop()),
    ask: async (title, content) => {
      const res = await showModal({ title, content, confirmText: '加入', cancelText: '拒绝' });
      return res.confirm;
    },
    openConference: (roomId, isVideo) => {
      navigateTo('conference', { mode: 'join', roomId, isVideo: isVideo ? 'true' : 'false' }).catch(() => {});
    },
  });
  const onInvited = (payload: ConfInvitedPayload | undefined) => invites.handle(payload);
  SocketService.on('conf:invited', onInvited);
  return () => {
    SocketService.off('conf:invited', onInvited);
    invites.dispose();
  };
}

/**
 * The call store's driving part is not part of the first screen: a `call:*` event or a call
 * action loads it when it comes. So that a call the user starts does not wait for it, it is asked
 * for at the user's first touch after a signed-in session starts.
 */
let warmAsked = false;

function warmCallSideEachSession(): () => void {
  return onEvent('app:session-start', () => {
    // one touch listener per run: later sessions find the chunk asked for already
    if (warmAsked || typeof window === 'undefined') return;
    warmAsked = true;
    const load = () => {
      loadCallSide().catch(() => {});
    };
    window.addEventListener('pointerdown', load, { once: true, passive: true });
  });
}

export function useCallsStartup(): void {
  useEffect(() => bindCallEvents(), []);
  useEffect(warmCallSideEachSession, []);
  useEffect(listenConferenceInvites, []);
}
