// What the conference page works out without touching the page: the grid, the clock, the tile
// labels, the speaking decision per frame and the members the picker may invite.
import type { ConferenceParticipant } from '@/calls/conferenceProtocol';
import { asText, optText } from '@/core/records';
import type { GroupMember } from '@/services/groupRecords';

/** A grey head and shoulders on a darker grey ground, for anyone without a picture. */
export const CONF_DEFAULT_AVATAR = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<rect width="200" height="200" fill="#5c6068"/>' +
    '<circle cx="100" cy="78" r="36" fill="#b4b8bf"/>' +
    '<path d="M36 200c4-44 30-70 64-70s60 26 64 70z" fill="#b4b8bf"/></svg>',
)}`;

export interface GridLayout {
  columns: number;
  rows: number;
  /** the heights of the remote grid and the own tile; the own tile alone fills the area */
  split: [number, number] | null;
}

export function gridFor(remoteCount: number): GridLayout {
  if (remoteCount <= 0) return { columns: 0, rows: 0, split: null };
  const columns = remoteCount === 1 ? 1 : remoteCount <= 4 ? 2 : 3;
  const rows = Math.max(1, Math.ceil(remoteCount / columns));
  return { columns, rows, split: remoteCount === 1 ? [1.1, 1] : [2, 0.9] };
}

/** Starts a media element; a refused autoplay is retried by the next stream it gets. */
export function playQuietly(el: HTMLMediaElement): void {
  try {
    const started = el.play() as Promise<void> | undefined;
    started?.catch?.(() => {});
  } catch {
    // a media element without playback (no media stack)
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, each two digits at least (minutes not capped). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export function roleMark(p: { isHost?: boolean; isCoHost?: boolean }): string {
  if (p.isHost) return ' 👑';
  if (p.isCoHost) return ' ⭐';
  return '';
}

export function tileLabel(p: ConferenceParticipant): string {
  return `${p.nickname}${roleMark(p)}${p.isAudioOn ? '' : ' 🔇'}`;
}

// ---- speaking ------------------------------------------------------------------------------

export const SPEAK_LEVEL = 0.06;
export const SPEAK_START_MS = 300;
export const SPEAK_HOLD_MS = 400;

export interface SpeakState {
  speaking: boolean;
  /** when the current loud run began, if one is running */
  loudSince: number | null;
  /** when speaking began */
  since: number;
}

export const SILENT: SpeakState = { speaking: false, loudSince: null, since: 0 };

/** One display frame: the next state and whether speaking began or ended on it. */
export function speakingStep(
  s: SpeakState,
  level: number,
  now: number,
): { state: SpeakState; change: 'start' | 'stop' | null } {
  if (level > SPEAK_LEVEL) {
    if (s.speaking) return { state: s, change: null };
    const loudSince = s.loudSince ?? now;
    if (now - loudSince >= SPEAK_START_MS)
      return { state: { speaking: true, loudSince, since: now }, change: 'start' };
    return { state: { ...s, loudSince }, change: null };
  }
  if (s.speaking && now - s.since > SPEAK_HOLD_MS)
    return { state: { speaking: false, loudSince: null, since: s.since }, change: 'stop' };
  return { state: { ...s, loudSince: null }, change: null };
}

/** The level of one analyser frame: the mean of its frequency values over 255. */
export function levelOf(bins: ArrayLike<number>): number {
  if (!bins.length) return 0;
  let sum = 0;
  for (let i = 0; i < bins.length; i += 1) sum += bins[i];
  return sum / bins.length / 255;
}

// ---- the invitation picker -------------------------------------------------------------------

export interface InviteCandidate {
  userId: string;
  nickname: string;
  avatar: string;
  role: string;
}

/** Members still in the group, neither in the room nor oneself. */
export function inviteCandidates(
  members: readonly GroupMember[],
  participants: readonly ConferenceParticipant[],
  ownId: string,
): InviteCandidate[] {
  const inRoom = new Set(participants.map((p) => p.userId));
  const out: InviteCandidate[] = [];
  for (const m of members) {
    if (m.status === 'removed' || m.status === 'quit') continue;
    const userId = asText(m.userId);
    if (!userId || userId === ownId || inRoom.has(userId)) continue;
    const profile = m.profile && typeof m.profile === 'object' ? m.profile : {};
    out.push({
      userId,
      nickname: optText(m.nickname) || optText(profile.nickname) || '群成员',
      avatar: optText(m.avatar) || optText(profile.avatar) || '',
      role: m.role === 'owner' || m.role === 'admin' ? m.role : 'member',
    });
  }
  return out;
}

export function candidateMark(role: string): string {
  if (role === 'owner') return ' 👑';
  if (role === 'admin') return ' ⭐';
  return '';
}

export function inviteButtonText(sending: boolean, chosen: number): string {
  if (sending) return '邀请中...';
  return chosen > 0 ? `邀请 (${chosen})` : '邀请';
}
