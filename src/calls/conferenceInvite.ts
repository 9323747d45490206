// Invitations to group conferences: the content of a `conference_invite` message, and the
// invitations pushed as "conf:invited" (ring, vibrate and ask to join). A burst of repeated
// invitations for one room opens one dialog: a room shown less than 15 s ago is ignored until
// its dialog closes.
import { isRecord, optText, parseJsonObject } from '@/core/records';
import type { ConfInvitedPayload } from '@/realtime/socketEvents';

export type { ConfInvitedPayload };

import { routeNameOf } from '@/core/routes';

export const INVITE_MEMORY_MS = 15000;
export const RING_LIMIT_MS = 15000;
export const INVITE_VIBRATION = [700, 700, 700, 700, 700];
export const IN_CONFERENCE_TOAST = '你正在会议中，请先退出当前会议再加入新会议';

/** The content of a `conference_invite` message. */
export interface ConferenceInviteContent {
  roomId: string;
  isVideo: boolean;
  inviterName?: string;
}

export function parseConferenceInvite(content: unknown): ConferenceInviteContent | null {
  const o = parseJsonObject(content);
  const roomId = typeof o.roomId === 'string' || typeof o.roomId === 'number' ? String(o.roomId) : '';
  if (!roomId) return null;
  // a missing flag means a video conference, as everywhere else
  const out: ConferenceInviteContent = { roomId, isVideo: o.isVideo !== false };
  if (typeof o.inviterName === 'string' && o.inviterName) out.inviterName = o.inviterName;
  return out;
}

export interface ConferenceInviteDeps {
  /** Route of the top page (with or without a leading slash). */
  topRoute: () => string;
  toast: (title: string, durationMs: number) => void;
  playRing: () => void;
  vibrate: (pattern: number[]) => void;
  stopRing: () => void;
  /** Opens the join-or-refuse dialog; true when "加入" was chosen. */
  ask: (title: string, content: string) => Promise<boolean>;
  openConference: (roomId: string, isVideo: boolean) => void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** A missing flag means video, as the conference card and the conference page read it. */
export function inviteIsVideo(isVideo: ConfInvitedPayload['isVideo']): boolean {
  return !(isVideo === false || isVideo === 'false');
}

export function inviteDialogText(p: ConfInvitedPayload): { title: string; content: string } {
  const video = inviteIsVideo(p.isVideo);
  const kind = video ? '视频' : '语音';
  // a pushed payload: the name is shown as text, whatever it held
  const name = optText(isRecord(p.inviter) ? p.inviter.nickname : undefined) || '群成员';
  return { title: `${kind}会议邀请`, content: `${name} 邀请你加入${kind}会议` };
}

export interface ConferenceInviteHandler {
  handle: (payload: ConfInvitedPayload | null | undefined) => void;
  dispose: () => void;
}

export function createConferenceInviteHandler(deps: ConferenceInviteDeps): ConferenceInviteHandler {
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const shownAt = new Map<string, number>();
  const timers = new Set<unknown>();
  let disposed = false;

  const handle = (payload: ConfInvitedPayload | null | undefined) => {
    if (disposed || !payload) return;
    const { roomId } = payload;
    if (roomId == null || roomId === '') return;
    const key = String(roomId);
    const t = now();
    const last = shownAt.get(key);
    if (last !== undefined && t - last < INVITE_MEMORY_MS) return;
    shownAt.set(key, t);

    if (routeNameOf(deps.topRoute()) === 'conference') {
      deps.toast(IN_CONFERENCE_TOAST, 2500);
      return;
    }

    deps.playRing();
    deps.vibrate(INVITE_VIBRATION);
    const timer = setTimer(() => {
      timers.delete(timer);
      if (shownAt.has(key)) deps.stopRing();
    }, RING_LIMIT_MS);
    timers.add(timer);

    const video = inviteIsVideo(payload.isVideo);
    const { title, content } = inviteDialogText(payload);
    const closed = (join: boolean) => {
      deps.stopRing();
      shownAt.delete(key);
      if (join && !disposed) deps.openConference(key, video);
    };
    deps.ask(title, content).then(closed, () => closed(false));
  };

  const dispose = () => {
    disposed = true;
    for (const h of timers) clearTimer(h);
    timers.clear();
  };

  return { handle, dispose };
}
