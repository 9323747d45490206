// The console's rules that need no screen: the route id, the two layers' six message operations,
// the daily push quota on UTC+8 days, the message write body with its link-or-activity rule, the
// draft's publish sequence, the activity picker's load, and how a message's status reads.
import { parseDate } from '@/core/dates';
import { asText, isRecord } from '@/core/records';
import type { Activity, ActivityPage } from '@/services/activityService';
import type {
  OfficialAccount,
  OfficialMessage,
  OfficialMessageBody,
  OfficialMessageList,
  OfficialService,
} from '@/services/officialService';

/** Pushes per account and calendar day of UTC+8, for an account that is not a system account. */
export const DAILY_PUSH_LIMIT = 3;
export const QUOTA_TOAST = `今日已推送 ${DAILY_PUSH_LIMIT} 条，明天再发吧`;

/** The route's account id: a positive whole number, else none (and no path is built from it). */
export function parseAccountId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

type Id = string | number;

/** The six message operations of one layer; the console picks its layer once, from the route. */
export interface MessageOps {
  list(accountId: Id): Promise<OfficialMessageList>;
  create(accountId: Id, body: OfficialMessageBody): Promise<unknown>;
  update(messageId: Id, body: OfficialMessageBody): Promise<unknown>;
  publish(messageId: Id): Promise<unknown>;
  revoke(messageId: Id): Promise<unknown>;
  remove(messageId: Id): Promise<void>;
}

export function messageOps(service: OfficialService, admin: boolean): MessageOps {
  return admin
    ? {
        list: service.adminListOfficialMessages,
        create: service.adminCreateOfficialMessage,
        update: service.adminUpdateOfficialMessage,
        publish: service.adminPublishOfficialMessage,
        revoke: service.adminRevokeOfficialMessage,
        remove: service.adminDeleteOfficialMessage,
      }
    : {
        list: service.listMyOfficialMessages,
        create: service.createMyOfficialMessage,
        update: service.updateMyOfficialMessage,
        publish: service.publishMyOfficialMessage,
        revoke: service.revokeMyOfficialMessage,
        remove: service.deleteMyOfficialMessage,
      };
}

const UTC8_MS = 8 * 3_600_000;

/** Whether a time falls on today's calendar day of UTC+8; false for none or an unreadable one. */
export function isBeijingToday(value: unknown, now: number = Date.now()): boolean {
  const d = parseDate(value);
  if (!d) return false;
  const a = new Date(d.getTime() + UTC8_MS);
  const b = new Date(now + UTC8_MS);
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** Today's pushes: every message published today, withdrawn ones too (a withdrawal gives none back). */
export function todayPushes(messages: readonly OfficialMessage[], now: number = Date.now()): number {
  return messages.filter(
    (m) =>
      isRecord(m) &&
      (m.status === 'published' || m.status === 'deleted') &&
      isBeijingToday(m.publishedAt, now),
  ).length;
}

/** A platform account has no limit; one that failed to load counts as an ordinary one. */
export const isSystemAccount = (account: OfficialAccount | undefined): boolean => account?.type === 'system';

export const quotaReached = (account: OfficialAccount | undefined, pushes: number): boolean =>
  !isSystemAccount(account) && pushes >= DAILY_PUSH_LIMIT;

export function quotaText(account: OfficialAccount | undefined, pushes: number): string {
  if (isSystemAccount(account)) return '平台官方号，不限推送频次';
  return `今日已推送 ${pushes}/${DAILY_PUSH_LIMIT} 条（每自然日最多 ${DAILY_PUSH_LIMIT} 条，撤回不返还）`;
}

/** The cards: every message but the withdrawn ones, in the order received. */
export const visibleMessages = (messages: readonly OfficialMessage[]): OfficialMessage[] =>
  messages.filter((m) => isRecord(m) && m.status !== 'deleted');

export interface LinkedActivity {
  id: string;
  name: string;
}

export interface MessageFields {
  title: string;
  digest: string;
  content: string;
  link: string;
  cover: string;
  activity: LinkedActivity | null;
}

/** What create and update send: a linked activity wins, and the link then goes empty. */
export function buildMessageBody(f: MessageFields, publish: boolean): OfficialMessageBody {
  return {
    title: f.title.trim(),
    digest: f.digest.trim(),
    content: f.content.trim(),
    coverUrl: f.cover || '',
    link: f.activity ? '' : f.link.trim(),
    targetType: f.activity ? 'activity' : '',
    targetId: f.activity ? f.activity.id : '',
    publish,
  };
}

/**
 * Saves the form. A draft being edited is updated as a draft and then, when publishing, published
 * by the one publish call, so the quota counts it once; a failed publish leaves the update saved.
 * A new message is created with `publish` asking the server to publish it at once.
 */
export async function submitMessage(
  ops: MessageOps,
  accountId: number,
  editingId: Id | null,
  body: OfficialMessageBody,
): Promise<void> {
  if (editingId !== null) {
    await ops.update(editingId, { ...body, publish: false });
    if (body.publish) await ops.publish(editingId);
    return;
  }
  await ops.create(accountId, body);
}

/** The form's fields from a draft's card. */
export function fieldsOf(m: OfficialMessage): MessageFields {
  const text = (v: unknown) => (typeof v === 'string' ? v : asText(v));
  const targetId = asText(m.targetId);
  return {
    title: text(m.title),
    digest: text(m.digest),
    content: text(m.content),
    link: text(m.link),
    cover: text(m.coverUrl),
    activity: m.targetType === 'activity' && targetId ? { id: targetId, name: '已关联活动' } : null,
  };
}

export const PICKER_PAGES = 5;

/**
 * The activities a message may point at: the user's published ones over pages 1 to 5, one after
 * another, stopping after a page that says there is no more; only those open for enrolment or
 * under way.
 */
export async function pickerActivities(
  fetchPage: (page: number) => Promise<ActivityPage>,
): Promise<Activity[]> {
  const all: Activity[] = [];
  for (let page = 1; page <= PICKER_PAGES; page += 1) {
    const reply = await fetchPage(page);
    if (Array.isArray(reply?.list)) all.push(...reply.list.filter(isRecord));
    if (reply?.hasMore !== true) break;
  }
  return all.filter((a) => a.runtimeStatus === 'registering' || a.runtimeStatus === 'ongoing');
}

export type MessageTone = 'published' | 'draft' | 'plain';

/** A card's tag: "已发布", "草稿", and "草稿" in a plain style for a status the client does not know. */
export function messageTag(status: unknown): { text: string; tone: MessageTone } {
  if (status === 'published') return { text: '已发布', tone: 'published' };
  if (status === 'draft') return { text: '草稿', tone: 'draft' };
  return { text: '草稿', tone: 'plain' };
}
