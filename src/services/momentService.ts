// Moments: the server area /api/moments (the feed, one person's moments, one moment with its
// comments, posting and deleting, likes, comments and tips), and the records built from it.
// `Moment` is shared: the user page shows a person's first three. Every call keeps the request
// client's failure toast; a 2xx reply that refuses (`success: false`, or no `data` where the
// new record is needed) fails with a `MomentRefusal`, which nobody has shown yet.

import {
  asFlag,
  asRecord,
  isRecord,
  mediaUrl,
  optNumber,
  optText,
  type Rec,
  recordList,
} from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, PathSegmentError, unwrap } from '@/core/safe';
import type { PayParams } from '@/services/paymentService';

/** The server's id of a moment or a comment, compared as sent. */
export type MomentId = string | number;

export interface Moment {
  /** absent when the server sent none */
  id?: MomentId;
  userId: string;
  userName: string;
  /** absolute address, or '' */
  userAvatar: string;
  content: string;
  /** absolute addresses */
  images: string[];
  /** a place label such as "丽水市 莲都区" */
  location: string;
  likeCount: number;
  commentCount: number;
  /** the viewer has liked it */
  isLiked: boolean;
  /** as the server sends it (ISO) */
  createdAt: string;
}

export interface MomentComment {
  id?: MomentId;
  momentId?: MomentId;
  userId: string;
  userName: string;
  userAvatar: string;
  content: string;
  createdAt: string;
}

export interface MomentDetail {
  moment: Moment;
  comments: MomentComment[];
}

export interface CreateMomentInput {
  content: string;
  images: string[];
  location?: string;
}

export interface RewardInput {
  /** yuan, at most two decimals (the caller holds fen) */
  amount: number;
  message?: string;
  method: 'wallet';
  /** names the attempt: a retry after a lost answer is booked once */
  clientRequestId?: string;
}

export interface MomentRewardResult {
  orderNo: string;
  paid: boolean;
  channel: string;
  payUrl: string;
  payParams?: PayParams;
  /** the server's tip record, unread */
  reward?: unknown;
}

export interface MomentRewardSummary {
  list: unknown[];
  /** yuan */
  total: number;
  count: number;
}

/** A refusal in a 2xx reply: the request client has shown no toast for it. */
export class MomentRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MomentRefusal';
  }
}

export const isMomentRefusal = (err: unknown): err is MomentRefusal => err instanceof MomentRefusal;

// ---- builders ---------------------------------------------------------------------------------

/** The first source that reads as a non-empty text (a finite number counts), else ''. */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = optText(v);
    if (t) return t;
  }
  return '';
}

function idOf(...values: unknown[]): MomentId | undefined {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return undefined;
}

/** A count: the first source that is present (a present 0 wins); only absent or null falls through. */
function countOf(...values: unknown[]): number {
  for (const v of values) {
    if (v === undefined || v === null) continue;
    const n = optNumber(v);
    return n === undefined ? 0 : Math.max(0, Math.trunc(n));
  }
  return 0;
}

/**
 * A picture list sent as text: a JSON array ("[…]") gives its non-empty entries, any other JSON
 * value (an object "{…}" too) none, and a text that starts with "[" but is no JSON one entry
 * holding it; any other text is split at its commas, blank pieces dropped.
 */
export function safeParseImages(text: string): string[] {
  const t = text.trim();
  if (!t) return [];
  if (t.startsWith('[') || t.startsWith('{')) {
    let value: unknown;
    try {
      value = JSON.parse(t);
    } catch {
      return [t];
    }
    if (!Array.isArray(value)) return [];
    return value.map((v) => (typeof v === 'string' ? v : (optText(v) ?? ''))).filter((v) => v.trim() !== '');
  }
  return t
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function imagesOf(value: unknown): string[] {
  let list: unknown[] = [];
  if (Array.isArray(value)) list = value;
  else if (typeof value === 'string' && value !== '') list = safeParseImages(value);
  return list.map(mediaUrl).filter(Boolean);
}

/** Who wrote it: top-level names first, then the nested user, then that user's profile. */
function authorOf(r: Rec) {
  const user = asRecord(r.user);
  const profile = asRecord(user.profile);
  return {
    userId: firstText(r.userId, user.id),
    userName: firstText(r.userName, user.nickname, profile.nickname),
    userAvatar: mediaUrl(firstText(r.userAvatar, user.avatar, profile.avatar)),
  };
}

export function normalizeMoment(raw: unknown): Moment {
  const r = asRecord(raw);
  const id = idOf(r.id, r._id);
  return {
    ...(id === undefined ? {} : { id }),
    ...authorOf(r),
    content: firstText(r.content),
    images: imagesOf(r.images),
    location: firstText(r.location),
    likeCount: countOf(r.likeCount, r.likesCount),
    commentCount: countOf(r.commentCount, r.commentsCount),
    isLiked: asFlag(r.isLiked),
    createdAt: firstText(r.createdAt, r.created_at),
  };
}

export function normalizeComment(raw: unknown): MomentComment {
  const r = asRecord(raw);
  const id = idOf(r.id, r._id);
  const momentId = idOf(r.momentId);
  return {
    ...(id === undefined ? {} : { id }),
    ...(momentId === undefined ? {} : { momentId }),
    ...authorOf(r),
    content: firstText(r.content),
    createdAt: firstText(r.createdAt, r.created_at),
  };
}

export function normalizeRewardResult(data: unknown): MomentRewardResult {
  const d = asRecord(data);
  const out: MomentRewardResult = {
    orderNo: firstText(d.orderNo, asRecord(d.payment).orderNo),
    paid: d.paid === true,
    channel: firstText(d.channel),
    payUrl: firstText(d.payUrl),
  };
  if (isRecord(d.payParams)) out.payParams = d.payParams as PayParams;
  if (d.reward !== undefined) out.reward = d.reward;
  return out;
}

export function normalizeRewardSummary(data: unknown): MomentRewardSummary {
  const d = asRecord(data);
  const num = (v: unknown) => optNumber(v) ?? 0;
  return { list: Array.isArray(d.list) ? d.list : [], total: num(d.total), count: num(d.count) };
}

// ---- calls ------------------------------------------------------------------------------------

/** The id as one path segment; a moment without a usable id names no path and sends nothing. */
function momentSeg(id: unknown): MomentId {
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  throw new PathSegmentError();
}

export type MomentSend = (opts: RequestOptions) => Promise<unknown>;

export function createMomentService(send: MomentSend = request) {
  /** The reply's `data`; a refusal fails with its message. */
  async function call(opts: RequestOptions, fallback: string): Promise<unknown> {
    const body = await send(opts);
    try {
      return unwrap(body, fallback);
    } catch (err) {
      throw new MomentRefusal(err instanceof Error && err.message ? err.message : fallback);
    }
  }

  /** The new record a reply must carry: without `data` the call failed. */
  async function created(opts: RequestOptions, fallback: string): Promise<Rec> {
    const data = await call(opts, fallback);
    if (!isRecord(data)) throw new MomentRefusal(fallback);
    return data;
  }

  const list = async (url: string) => recordList(await call({ url }, '加载失败')).map(normalizeMoment);

  return {
    getFeed: (): Promise<Moment[]> => list('/api/moments/feed'),

    getUserMoments: (userId: string): Promise<Moment[]> => list(apiPath`/api/moments/users/${userId}`),

    async getMomentDetail(id: MomentId): Promise<MomentDetail> {
      const data = asRecord(await call({ url: apiPath`/api/moments/${momentSeg(id)}` }, '加载失败'));
      return { moment: normalizeMoment(data), comments: recordList(data.comments).map(normalizeComment) };
    },

    async createMoment(input: CreateMomentInput): Promise<Moment> {
      const data: Record<string, unknown> = { content: input.content, images: input.images };
      if (input.location) data.location = input.location;
      return normalizeMoment(await created({ url: '/api/moments', method: 'POST', data }, '发布失败'));
    },

    async likeMoment(id: MomentId): Promise<void> {
      await call({ url: apiPath`/api/moments/${momentSeg(id)}/like`, method: 'POST' }, '点赞失败');
    },

    async unlikeMoment(id: MomentId): Promise<void> {
      await call({ url: apiPath`/api/moments/${momentSeg(id)}/unlike`, method: 'POST' }, '操作失败');
    },

    async commentMoment(id: MomentId, content: string): Promise<MomentComment> {
      const url = apiPath`/api/moments/${momentSeg(id)}/comments`;
      return normalizeComment(await created({ url, method: 'POST', data: { content } }, '评论失败'));
    },

    async deleteMoment(id: MomentId): Promise<void> {
      await call({ url: apiPath`/api/moments/${momentSeg(id)}`, method: 'DELETE' }, '删除失败');
    },

    async rewardMoment(id: MomentId, input: RewardInput): Promise<MomentRewardResult> {
      const data: Record<string, unknown> = { amount: input.amount, method: input.method };
      if (input.message) data.message = input.message;
      if (input.clientRequestId) data.clientRequestId = input.clientRequestId;
      const url = apiPath`/api/moments/${momentSeg(id)}/reward`;
      return normalizeRewardResult(await call({ url, method: 'POST', data }, '打赏失败'));
    },

    async getMomentRewards(id: MomentId): Promise<MomentRewardSummary> {
      return normalizeRewardSummary(
        await call({ url: apiPath`/api/moments/${momentSeg(id)}/rewards` }, '加载失败'),
      );
    },
  };
}

export type MomentService = ReturnType<typeof createMomentService>;

export const momentService = createMomentService();
