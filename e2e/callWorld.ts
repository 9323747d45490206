// What the call tests share: Chromium with real WebRTC over loopback, the chat page's call
// buttons, the call screen, the devserver's call log and knobs, and a bare socket for a third user.
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { DEMO_ACCOUNTS, type UserKey, type World, type WorldPage } from './harness';
import { waitFor } from './helpers';

export const [A, B, C] = DEMO_ACCOUNTS;

/** Loopback host candidates between the pages (the run sits in a loopback-only namespace as root). */
export const WEBRTC_ARGS = ['--allow-loopback-in-peer-connection'];
export const AUTOPLAY_ARGS = ['--autoplay-policy=no-user-gesture-required'];

export const chatRoute = (peer: { id: string; nickname: string }) =>
  `/#/pages/chat/index?${new URLSearchParams({ peerId: peer.id, name: peer.nickname }).toString()}`;

export const overlay = (page: Page) => page.locator('[role=dialog][aria-label=通话]');
export const callState = (page: Page) => page.getByTestId('call-state');

export async function openChat(
  world: World,
  who: UserKey,
  peer: { id: string; nickname: string },
  storage?: Record<string, string>,
  initScript?: string,
): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: who, url: chatRoute(peer), storage, initScript });
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
  return page;
}

export async function openHome(world: World, who: UserKey, storage?: Record<string, string>) {
  return world.newPage({ signedInAs: who, url: '/#/pages/message/index', storage });
}

/** Waits until the devserver holds a socket of the user. */
export async function online(world: World, userId: string) {
  await waitFor(async () => {
    const log = await world.log();
    return log.sockets.some((s) => s.userId === userId && s.kind === 'connect');
  }, 15000);
}

export interface CallEvent {
  userId: string | null;
  event: string;
  payload: any;
}

/** The `call:*` events the devserver received, in order. */
export async function callEvents(world: World, since?: string): Promise<CallEvent[]> {
  const log = await world.log(since);
  return log.sockets
    .filter((s) => s.kind === 'event' && String(s.event).startsWith('call:'))
    .map((s) => ({ userId: s.userId, event: String(s.event), payload: s.payload }));
}

export async function knobs(world: World, body: Record<string, unknown>) {
  return world.api('/__test/calls', { body });
}

/** Whether the remote audio that the page plays carries moving samples (not silence). */
export async function remoteAudioMoves(page: Page, ms = 15000) {
  await page.waitForFunction(
    () => {
      const w = window as any;
      const el = document.querySelector<HTMLMediaElement>(
        '[data-testid=call-keepalive] video, [role=dialog] video',
      );
      const stream = el?.srcObject as MediaStream | null;
      const track = stream?.getAudioTracks()[0];
      if (track?.readyState !== 'live') return false;
      if (!w.__probe || w.__probe.track !== track) {
        const ctx = new AudioContext();
        const src = ctx.createMediaStreamSource(new MediaStream([track]));
        const an = ctx.createAnalyser();
        an.fftSize = 1024;
        src.connect(an);
        w.__probe = { track, an, ctx };
      }
      const buf = new Uint8Array(w.__probe.an.fftSize);
      w.__probe.an.getByteTimeDomainData(buf);
      return buf.some((b: number) => Math.abs(b - 128) > 4);
    },
    null,
    { timeout: ms, polling: 200 },
  );
}

/** A bare real-time connection as a user, as any client could open it. */
export async function rawSocket(world: World, who: UserKey): Promise<Socket> {
  const { token } = await world.signIn(who);
  const s = io(world.baseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
  });
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  return s;
}

// Records every state the call screen shows, in order (as state names and as their texts).
export const RECORD_CALL_STATES = `(() => {
  window.__callStates = [];
  window.__callTexts = [];
  const push = (list, v) => { if (v && list[list.length - 1] !== v) list.push(v); };
  new MutationObserver(() => {
    const root = document.querySelector('[data-call-state]');
    if (!root) return;
    push(window.__callStates, root.getAttribute('data-call-state'));
    const t = root.querySelector('[data-testid=call-state]');
    push(window.__callTexts, t && t.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

export const shownStates = (page: Page) => page.evaluate(() => (window as any).__callStates as string[]);
export const shownTexts = (page: Page) => page.evaluate(() => (window as any).__callTexts as string[]);

/** Waits until the page's call screen shows the running time. */
export async function waitActive(page: Page, ms = 20000) {
  await callState(page)
    .filter({ hasText: /^\d\d:\d\d$/ })
    .waitFor({ timeout: ms });
}

/** A calls B (voice or video) from the chat page and B accepts; both end up active. */
export async function connectCall(
  world: World,
  opts: { video?: boolean; storage?: Record<string, string>; initScript?: string } = {},
) {
  const pageB = await world.newPage({
    signedInAs: 'B',
    url: '/#/pages/message/index',
    storage: opts.storage,
    initScript: opts.initScript,
  });
  await online(world, B.id);
  const pageA = await world.newPage({
    signedInAs: 'A',
    url: chatRoute(B),
    storage: opts.storage,
    initScript: opts.initScript,
  });
  await pageA.getByTestId('chat-page').waitFor({ timeout: 15000 });
  await pageA.getByRole('button', { name: opts.video ? '视频通话' : '语音通话' }).click();
  await pageB.getByRole('button', { name: '接听' }).click({ timeout: 15000 });
  await waitActive(pageA);
  await waitActive(pageB);
  return { pageA, pageB };
}

/** Opens the diagnostics panel and waits for a line matching the pattern. */
export async function diagLine(page: Page, pattern: RegExp, ms = 20000): Promise<string> {
  const panel = page.getByTestId('call-diag');
  if (!(await panel.isVisible().catch(() => false))) await callState(page).click();
  const line = panel.locator('div', { hasText: pattern }).first();
  await line.waitFor({ timeout: ms });
  return (await line.textContent()) ?? '';
}
