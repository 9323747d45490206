// The calls subsystem's start-up, composed by the root component: from the first signed-in
// session of the run the call store hears the one-to-one `call:*` events and its driving part is
// asked for at the first touch; invitations to group conferences ("conf:invited") ring and ask to
// join wherever the user is. The call store's driving part, the engine and the tone player load
// with their own chunks.
import { useEffect } from 'react';
import { lazyService } from '@/core/lazyService';
import { navigateTo } from '@/core/routes';
import { onEvent } from '@/platform/events';
import { getTopPage } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import { SocketService } from '@/realtime/socketService';
import type { CallSoundPlayer, SideRing } from './CallSoundService';
import { callStore, loadCallSide } from './callStore';
import { type ConfInvitedPayload, createConferenceInviteHandler } from './conferenceInvite';

const callSound = lazyService<CallSoundPlayer>(() =>
  import('./CallSoundService').then((m) => m.CallSoundService),
);
/** The conference invitations' ring: it never silences a call's ring or ringback. */
const inviteRing = lazyService<SideRing>(() =>
  import('./CallSoundService').then((m) => m.createSideRing(m.CallSoundService)),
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
    playRing: () => inviteRing.use((r) => r.play()),
    vibrate: (pattern) => withCallSound((s) => s.vibrate(pattern)),
    stopRing: () => inviteRing.use((r) => r.stop()),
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
 * At the first signed-in session of the run, the call store starts hearing its events (they stay
 * bound, as the chat store's do). Its driving part is not part of the first screen: a `call:*`
 * event or a call action loads it when it comes; so that a call the user starts does not wait
 * for it, it is asked for at the user's first touch.
 */
let started = false;

function startWithFirstSession(): () => void {
  return onEvent('app:session-start', () => {
    if (started) return;
    started = true;
    callStore.getState().bindCallEvents();
    const load = () => {
      loadCallSide().catch(() => {});
    };
    window.addEventListener('pointerdown', load, { once: true, passive: true });
  });
}

export function useCallsStartup(): void {
  useEffect(startWithFirstSession, []);
  useEffect(listenConferenceInvites, []);
}
