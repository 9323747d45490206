// The app's handler of conference invitations ("conf:invited"): the ring and vibration, the
// join-or-refuse dialog and the way into the conference, over the rules of ./conferenceInvite.
// A chunk of its own, fetched with the call side or by the first invitation (see ./startup).
import { lazyService } from '@/core/lazyService';
import { navigateTo } from '@/core/routes';
import { getTopPage } from '@/platform/router';
import { showModal, showToast } from '@/platform/ui';
import type { CallSoundPlayer, SideRing } from './CallSoundService';
import { type ConferenceInviteHandler, createConferenceInviteHandler } from './conferenceInvite';

const callSound = lazyService<CallSoundPlayer>(() =>
  import('./CallSoundService').then((m) => m.CallSoundService),
);
/** The conference invitations' ring: it never silences a call's ring or ringback. */
const inviteRing = lazyService<SideRing>(() =>
  import('./CallSoundService').then((m) => m.createSideRing(m.CallSoundService)),
);

export function createAppInviteHandler(): ConferenceInviteHandler {
  return createConferenceInviteHandler({
    topRoute: () => getTopPage()?.route ?? '',
    toast: (title, duration) => {
      try {
        void showToast({ title, icon: 'none', duration }).catch(() => {});
      } catch {
        // no toast layer
      }
    },
    playRing: () => inviteRing.use((r) => r.play()),
    vibrate: (pattern) => callSound.use((s) => s.vibrate(pattern)),
    stopRing: () => inviteRing.use((r) => r.stop()),
    ask: async (title, content) => {
      const res = await showModal({ title, content, confirmText: '加入', cancelText: '拒绝' });
      return res.confirm;
    },
    openConference: (roomId, isVideo) => {
      navigateTo('conference', { mode: 'join', roomId, isVideo: isVideo ? 'true' : 'false' }).catch(() => {});
    },
  });
}
