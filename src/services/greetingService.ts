// Greetings from people who are not friends yet. These answers are flat: callers read `list`
// and `conversationId` at the top of the body, so the body is returned as it came (a body that
// says `success: false` is still a failure with its message).
import { asText, isRecord, optText } from '@/core/records';
import { request } from '@/core/request';
import { apiPath, buildQuery, ensureSuccess } from '@/core/safe';

export type GreetingStatus = 'pending' | 'replied' | 'expired' | 'rejected';

export interface Greeting {
  id: string;
  fromUserId: string;
  fromNickname?: string;
  fromAvatar?: string;
  content?: string;
  createdAt?: string;
  status?: GreetingStatus | (string & {});
}

/**
 * A received greeting. A stranger writes it, and its row renders the name and the words as
 * text: each field is text or left out, whatever the record held.
 */
export function normalizeGreeting(raw: unknown): Greeting {
  const r = isRecord(raw) ? raw : {};
  const g: Greeting = { id: asText(r.id), fromUserId: asText(r.fromUserId) };
  for (const key of ['fromNickname', 'fromAvatar', 'content', 'createdAt', 'status'] as const) {
    const text = optText(r[key]);
    if (text !== undefined) g[key] = text;
  }
  return g;
}

export interface GreetingsBody {
  success?: boolean;
  list?: Greeting[];
  message?: string;
  [key: string]: unknown;
}

export interface GreetingReplyBody {
  success?: boolean;
  conversationId?: string | number;
  message?: string;
  [key: string]: unknown;
}

type Id = string | number;

async function sendGreeting(
  targetUserId: Id,
  content: string,
  source = 'nearby',
  sourceId?: Id | null,
): Promise<Record<string, unknown>> {
  const data: Record<string, unknown> = { targetUserId, content, source };
  if (sourceId !== undefined && sourceId !== null) data.sourceId = sourceId;
  return ensureSuccess(await request({ url: '/api/greetings/send', method: 'POST', data }), '');
}

async function getReceivedGreetings(page = 1, size = 20): Promise<GreetingsBody> {
  const body = await request({ url: `/api/greetings/received?${buildQuery({ page, size })}` });
  const checked = ensureSuccess<GreetingsBody>(body ?? {}, '');
  if (!isRecord(checked)) return {};
  const list: unknown = checked.list;
  return Array.isArray(list) ? { ...checked, list: list.map(normalizeGreeting) } : checked;
}

async function replyGreeting(greetingId: Id, content: string): Promise<GreetingReplyBody> {
  const body = await request({
    url: apiPath`/api/greetings/${greetingId}/reply`,
    method: 'POST',
    data: { content: content || '' },
  });
  return ensureSuccess<GreetingReplyBody>(body ?? {}, '');
}

export const greetingService = { sendGreeting, getReceivedGreetings, replyGreeting };
