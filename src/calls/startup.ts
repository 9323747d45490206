// The calls subsystem's start-up, composed by the root component: invitations to group
// conferences ("conf:invited") ring and ask to join wherever the user is. The call engine adds
// its own start-up here. The tone player loads with its own chunk on first use.
import { useEffect } from 'react';
import { lazyService } from '@/core/lazyService';
import { navigateTo } from '@/core/routes';
import { getTopPage } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import { SocketService } from '@/realtime/socketService';
import type { CallSoundPlayer } from './CallSoundService';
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

export function useCallsStartup(): void {
  useEffect(listenConferenceInvites, []);
}
