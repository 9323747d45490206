// The calls subsystem's start-up, composed by the root component: from the first signed-in
// session of the run the call store hears the one-to-one `call:*` events; invitations to group
// conferences ("conf:invited") ring and ask to join wherever the user is. The call store's
// driving part, the call screen with the engine, the tone player and the invitations' handler
// load with chunks of their own, fetched ahead of the first call so that it rings at once.
import { useEffect } from 'react';
import { lazyService } from '@/core/lazyService';
import { onEvent } from '@/platform/events';
import { SocketService } from '@/realtime/socketService';
import { loadCallOverlay } from './CallOverlayHost';
import type { CallSoundPlayer } from './CallSoundService';
import { callStore, loadCallSide } from './callStore';
import type { ConferenceInviteHandler, ConfInvitedPayload } from './conferenceInvite';

const callSound = lazyService<CallSoundPlayer>(() =>
  import('./CallSoundService').then((m) => m.CallSoundService),
);

type InviteModule = typeof import('./inviteHandler');
let invitesLoad: Promise<InviteModule> | null = null;

/** The invitations' handler chunk, fetched once; a chunk that failed to come is asked for again. */
function loadConferenceInvites(): Promise<InviteModule> {
  invitesLoad ??= import('./inviteHandler').catch((err) => {
    invitesLoad = null;
    throw err;
  });
  return invitesLoad;
}

/**
 * Invitations are handled in the order they came. Until the handler's chunk is in, they wait for
 * it (the first one asks for it); a chunk that failed to come is asked for by the next one, and
 * the waiting ones are handled then.
 */
function listenConferenceInvites(): () => void {
  let invites: ConferenceInviteHandler | null = null;
  let gone = false;
  const waiting: Array<ConfInvitedPayload | undefined> = [];
  const onInvited = (payload: ConfInvitedPayload | undefined) => {
    if (invites) {
      invites.handle(payload);
      return;
    }
    waiting.push(payload);
    loadConferenceInvites().then(
      (m) => {
        if (gone) return;
        invites ??= m.createAppInviteHandler();
        for (const p of waiting.splice(0)) invites.handle(p);
      },
      (err) => console.warn('[Calls] 会议邀请模块加载失败:', err),
    );
  };
  SocketService.on('conf:invited', onInvited);
  return () => {
    gone = true;
    SocketService.off('conf:invited', onInvited);
    invites?.dispose();
  };
}

/** After the session starts, how long the first screen has before the call side is fetched. */
export const WARM_AFTER_MS = 3000;

/** An idle period this long means no frame is on its way: the page is at rest. */
export const AT_REST_MS = 40;
/** How long the tone's audio context waits for the page to be at rest before it is made anyway. */
export const AT_REST_LIMIT_MS = 60_000;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, o?: { timeout: number }) => number;
};

function whenIdle(fn: () => void): void {
  const w = window as IdleWindow;
  if (typeof w.requestIdleCallback === 'function')
    w.requestIdleCallback(() => fn(), { timeout: WARM_AFTER_MS });
  else fn();
}

/**
 * Runs `fn` in an idle period long enough to hold it, so that its work falls between no two frames
 * of a scroll or an animation; past AT_REST_LIMIT_MS, at the next idle moment whatever its length.
 */
export function whenAtRest(fn: () => void): void {
  const w = window as IdleWindow;
  if (typeof w.requestIdleCallback !== 'function') {
    fn();
    return;
  }
  const until = Date.now() + AT_REST_LIMIT_MS;
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= AT_REST_MS || Date.now() >= until) fn();
    else w.requestIdleCallback?.(wait);
  };
  w.requestIdleCallback(wait);
}

/**
 * Everything an incoming call or conference invitation needs before it rings, each fetched once,
 * all at the same time. The tone's audio context blocks the page for tens of milliseconds while
 * it is made: it waits for the page to be at rest (a ring that comes first makes it at once).
 */
export function warmCallSide(): void {
  loadCallSide().catch(() => {});
  loadCallOverlay().catch(() => {});
  loadConferenceInvites().catch(() => {});
  callSound.use((s) => whenAtRest(() => s.prepare()));
}

/**
 * At the first signed-in session of the run, the call store starts hearing its events (they stay
 * bound, as the chat store's do). The call side is not part of the first screen: it is fetched
 * once the first screen has had its time (at the first idle moment after WARM_AFTER_MS), at the
 * user's first touch if that comes sooner, and at the latest by the first invitation, which then
 * asks for every part at once rather than one after another.
 */
let started = false;

function startWithFirstSession(): () => void {
  return onEvent('app:session-start', () => {
    if (started) return;
    started = true;
    callStore.getState().bindCallEvents();
    SocketService.on('call:invite', warmCallSide);
    window.addEventListener('pointerdown', warmCallSide, { once: true, passive: true });
    setTimeout(() => whenIdle(warmCallSide), WARM_AFTER_MS);
  });
}

export function useCallsStartup(): void {
  useEffect(startWithFirstSession, []);
  useEffect(listenConferenceInvites, []);
}
