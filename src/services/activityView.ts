// How the activity pages read an `Activity` as the server sends it: its price (held in fen), its
// places, its run-state badges and tags, its times in the card and detail forms, and which bottom
// bar the detail page shows. Every reader takes any value and never throws.
import { parseDate } from '@/core/dates';
import { fenToYuan, yuanToFen } from '@/core/money';
import { asText, optNumber, optText } from '@/core/records';
import type { Activity } from './activityService';

/** Text fields of a record: texts and numbers as text, anything else ''. */
export const textOf = (value: unknown): string => optText(value) ?? '';

/** The activity's id as text ('' when it has none). */
export const idOf = (a: Activity | null | undefined): string => asText(a?.id);

/** The fee in fen; 0 for free, missing or unreadable. */
export function priceFenOf(a: Activity): number {
  const fen = yuanToFen(a.price);
  return fen !== null && fen > 0 ? fen : 0;
}

/** "¥20.00", or "免费". */
export function priceText(a: Activity): string {
  const fen = priceFenOf(a);
  return fen > 0 ? `¥${fenToYuan(fen)}` : '免费';
}

/** The cap; 0 for none (null, 0, missing or not above 0). */
export function capOf(a: Activity): number {
  const n = optNumber(a.maxParticipants);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}

/** The number of people enrolled, never below 0. */
export function countOf(a: Activity): number {
  const n = optNumber(a.participantsCount);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}

const placesLeft = (a: Activity) => Math.max(0, capOf(a) - countOf(a));

/** The slots line of a square card. */
export function slotText(a: Activity): string {
  const cap = capOf(a);
  const count = countOf(a);
  if (cap === 0) return `不限名额 · ${count}人已报名`;
  return `剩 ${placesLeft(a)} 个名额 · ${count}/${cap}`;
}

/** The places line of the detail's information card. */
export function placesText(a: Activity): string {
  const cap = capOf(a);
  const count = countOf(a);
  if (cap === 0) return `不限名额，${count} 人已报名`;
  return `名额 ${count}/${cap}（剩 ${placesLeft(a)} 个）`;
}

export type Tone = 'green' | 'grey' | 'orange' | 'warning';

export interface Badge {
  label: string;
  tone: Tone;
}

const CARD_BADGES: Record<string, Badge> = {
  registering: { label: '报名中', tone: 'green' },
  full: { label: '名额已满', tone: 'grey' },
  ongoing: { label: '进行中', tone: 'orange' },
  ended: { label: '已结束', tone: 'grey' },
  cancelled: { label: '已取消', tone: 'grey' },
};

const DETAIL_BADGES: Record<string, Badge> = {
  registering: { label: '报名中', tone: 'green' },
  full: { label: '名额已满', tone: 'grey' },
  ongoing: { label: '活动进行中', tone: 'orange' },
  ended: { label: '活动已结束', tone: 'grey' },
  cancelled: { label: '活动已取消', tone: 'grey' },
};

const own = <T>(table: Record<string, T>, key: unknown): T | null =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : null;

/** The run-state badge of a card; none for any other value ("upcoming" included). */
export function runtimeBadge(status: unknown): Badge | null {
  return own(CARD_BADGES, status);
}

/** The run-state badge beside the detail's title; none for any other value. */
export function detailBadge(status: unknown): Badge | null {
  return own(DETAIL_BADGES, status);
}

const ENROLL_TAGS: Record<string, Badge> = {
  pending_pay: { label: '待支付', tone: 'warning' },
  enrolled: { label: '已报名', tone: 'green' },
  cancelled: { label: '已取消', tone: 'grey' },
};

/**
 * The tag of a card of 我的活动: on the joined tab the viewer's enrolment (another status gives
 * an empty green tag, none when unset); on the published tab the run state (empty for others).
 */
export function myCardTag(a: Activity, tab: 'published' | 'joined'): Badge | null {
  if (tab === 'joined') {
    const status = a.myEnrollStatus;
    if (status === undefined || status === null || status === '') return null;
    return own(ENROLL_TAGS, status) ?? { label: '', tone: 'green' };
  }
  return runtimeBadge(a.runtimeStatus) ?? { label: '', tone: 'grey' };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The card form, local time: "10月25日 09:00"; '' when missing or not a time. */
export function cardTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The detail form, local time: "2026-10-25 09:00"; '' when missing or not a time. */
export function detailTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The start has come: a readable start at or before now (no start: not started). */
export function hasStarted(a: Activity, now: number): boolean {
  const d = parseDate(a.startTime);
  return d !== null && d.getTime() <= now;
}

export interface Viewer {
  isLoggedIn: boolean;
  /** the signed-in user's id, '' when unknown */
  userId: string;
}

/** The viewer organises it: the server says so, or a signed-in user's id is `organizerId` (as text). */
export function isOrganizerOf(a: Activity, viewer: Viewer): boolean {
  if (a.isOrganizer === true) return true;
  const organizer = asText(a.organizerId);
  return viewer.isLoggedIn && viewer.userId !== '' && organizer !== '' && organizer === viewer.userId;
}

/** The detail page's bottom bar: the first condition that holds decides. */
export type DetailBar =
  | { kind: 'none' }
  | { kind: 'organizer'; endDisabled: boolean; deleteDisabled: boolean }
  | { kind: 'signin' }
  | { kind: 'enrolled'; started: boolean; refund: boolean }
  | { kind: 'pending'; payLabel: string }
  | { kind: 'closed' }
  | { kind: 'full' }
  | { kind: 'enrol'; label: string };

export function detailBar(a: Activity | null | undefined, viewer: Viewer, now: number): DetailBar {
  if (!a) return { kind: 'none' };
  const fen = priceFenOf(a);
  const status = a.runtimeStatus;
  if (isOrganizerOf(a, viewer)) {
    const ended = status === 'ended';
    return { kind: 'organizer', endDisabled: ended, deleteDisabled: ended || countOf(a) !== 0 };
  }
  if (!viewer.isLoggedIn) return { kind: 'signin' };
  const started = hasStarted(a, now);
  if (a.myEnrollStatus === 'enrolled') return { kind: 'enrolled', started, refund: fen > 0 };
  if (a.myEnrollStatus === 'pending_pay') return { kind: 'pending', payLabel: `继续支付 ¥${fenToYuan(fen)}` };
  if (status === 'ended' || status === 'cancelled' || started) return { kind: 'closed' };
  if (status === 'full') return { kind: 'full' };
  return { kind: 'enrol', label: fen > 0 ? `立即报名 ¥${fenToYuan(fen)}` : '立即报名（免费）' };
}

/** The roster status of a row as the organiser sees it. */
export function rosterStatus(status: unknown, paidAmount: unknown): string {
  if (status === 'enrolled') {
    const fen = yuanToFen(paidAmount);
    return fen !== null && fen > 0 ? `已付 ¥${fenToYuan(fen)}` : '已报名';
  }
  if (status === 'pending_pay') return '待支付';
  return '已取消';
}
