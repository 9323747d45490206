// Local activities: the one gateway to the server's /api/activities area (the square, one
// activity, create and update, end and delete, enrolment and its cancellation, the roster, and
// the user's published and joined lists), with the seven categories. Activities pass through as
// the server sends them, so the pages read them defensively (activityView.ts). Every call keeps
// the request client's toast off (the pages word their own failures), puts ids into the path as
// one encoded segment, and fails on a reply whose `success` is false, with its message.
// `getMyPublishedActivities` also serves the official-account console's activity picker.
import { isRecord } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, buildQuery, ensureSuccess } from '@/core/safe';
import type { PayParams } from '@/services/paymentService';

type Id = string | number;

/** The fixed categories, in their order; the first is a new activity's default. */
export const activityCategories = [
  '运动健身',
  '亲子活动',
  '邻里集市',
  '公益志愿',
  '学习分享',
  '才艺文娱',
  '其他',
] as const;

export type ActivityCategory = (typeof activityCategories)[number];

/** The server's run state of an activity. */
export type ActivityRuntime = 'registering' | 'full' | 'ongoing' | 'ended' | 'cancelled';
/** The square's run-state filter: "upcoming" (not started yet) is a filter value only. */
export type ActivityRuntimeFilter = 'registering' | 'upcoming' | 'ongoing' | 'ended';
/** The viewer's enrolment. */
export type EnrollStatus = 'pending_pay' | 'enrolled' | 'cancelled';

/** An activity as the server sends it; every field may be missing or of another kind. */
export interface Activity {
  id?: Id;
  title?: string;
  /** relative or absolute; shown through resolveMedia */
  coverImage?: string;
  activityType?: string;
  /** ISO times */
  startTime?: string;
  endTime?: string;
  city?: string;
  location?: string;
  /** null, 0 or missing: no cap */
  maxParticipants?: number | null;
  participantsCount?: number;
  /** yuan; 0 or missing: free */
  price?: number;
  contact?: string;
  description?: string;
  runtimeStatus?: ActivityRuntime | string;
  myEnrolled?: boolean;
  myEnrollStatus?: EnrollStatus | string;
  isOrganizer?: boolean;
  organizerId?: Id;
  organizer?: { nickname?: string; avatar?: string };
  [key: string]: unknown;
}

/** The body of a create or an update. */
export interface ActivityInput {
  coverImage: string;
  title: string;
  activityType: string;
  /** ISO texts in UTC */
  startTime: string;
  endTime: string;
  city: string;
  location: string;
  /** a positive whole number, or null for no cap */
  maxParticipants: number | null;
  /** yuan, at most two decimals (the form holds fen); 0 for free */
  price: number;
  contact: string;
  description: string;
}

/** One page of a list: the square, the published and the joined lists. */
export interface ActivityPage {
  list: Activity[];
  hasMore: boolean;
}

export interface ActivitySquareQuery {
  city?: string;
  type?: string;
  runtime?: ActivityRuntimeFilter | '';
  page?: number;
  pageSize?: number;
}

/** What an enrolment gives back. */
export interface ActivityEnrollResult {
  /** free, and the enrolment is complete */
  free?: boolean;
  /** the fee was settled at once (wallet), and the enrolment is complete */
  paid?: boolean;
  payParams?: PayParams;
  payment?: { orderNo?: string; [key: string]: unknown };
  orderNo?: string;
  payUrl?: string;
  [key: string]: unknown;
}

export interface EnrollBody {
  method: 'wallet' | 'alipay';
  /** paid enrolments only */
  clientType?: 'app' | 'h5';
  /** names the attempt: a retry after a lost answer books once */
  clientRequestId?: string;
}

/** A roster row. */
export interface ActivityEnrollment {
  userId?: Id;
  nickname?: string;
  /** absolute address */
  avatar?: string;
  status?: EnrollStatus | string;
  /** yuan; missing means 0 */
  paidAmount?: number;
  [key: string]: unknown;
}

export interface ActivityRoster {
  list: ActivityEnrollment[];
  /** the viewer organises the activity and sees every record with its status */
  isOrganizer: boolean;
}

export interface CancelResult {
  /** the fee went back to the payer */
  refunded?: boolean;
  [key: string]: unknown;
}

export interface EndResult {
  /** the activity was already ended */
  idempotent?: boolean;
  /** the enrolled people told of the end */
  notified?: number;
  [key: string]: unknown;
}

/** Keys of the activity pages' queries: the lists under one prefix, so a change refreshes them all. */
export const activityKeys = {
  all: ['activities'] as const,
  lists: () => [...activityKeys.all, 'list'] as const,
  square: (city: string, type: string, runtime: string) =>
    [...activityKeys.lists(), 'square', city, type, runtime] as const,
  mine: (tab: 'published' | 'joined') => [...activityKeys.lists(), 'mine', tab] as const,
  detail: (id: string) => [...activityKeys.all, 'detail', id] as const,
};

type RequestFn = (opts: RequestOptions) => Promise<unknown>;

/** A reply without the record a call reads: a failure the caller words itself. */
function recordOf<T>(data: unknown): T {
  if (!isRecord(data)) throw new Error('');
  return data as T;
}

function pageOf(data: unknown): ActivityPage {
  const d = recordOf<Record<string, unknown>>(data);
  return {
    list: Array.isArray(d.list) ? (d.list.filter(isRecord) as Activity[]) : [],
    hasMore: d.hasMore === true,
  };
}

const given = (v: string | undefined) => (v ? v : undefined);

export function createActivityService(send: RequestFn = request) {
  const call = async (opts: RequestOptions): Promise<unknown> => {
    const body = ensureSuccess(await send({ ...opts, showError: false }), '');
    return isRecord(body) ? body.data : undefined;
  };

  async function getActivitySquare(q: ActivitySquareQuery = {}): Promise<ActivityPage> {
    const query = buildQuery({
      city: given(q.city),
      type: given(q.type),
      runtime: given(q.runtime),
      page: q.page ?? 1,
      pageSize: q.pageSize ?? 20,
    });
    return pageOf(await call({ url: `/api/activities?${query}` }));
  }

  async function getActivityDetail(id: Id): Promise<Activity> {
    return recordOf<Activity>(await call({ url: apiPath`/api/activities/${id}` }));
  }

  async function createActivity(input: ActivityInput): Promise<Activity> {
    return recordOf<Activity>(await call({ url: '/api/activities', method: 'POST', data: input }));
  }

  async function updateActivity(id: Id, input: ActivityInput): Promise<Activity> {
    return recordOf<Activity>(
      await call({ url: apiPath`/api/activities/${id}`, method: 'PUT', data: input }),
    );
  }

  async function endActivity(id: Id): Promise<EndResult> {
    const data = await call({ url: apiPath`/api/activities/${id}/end`, method: 'POST' });
    return isRecord(data) ? (data as EndResult) : {};
  }

  async function deleteActivity(id: Id): Promise<void> {
    await call({ url: apiPath`/api/activities/${id}`, method: 'DELETE' });
  }

  async function enrollActivity(id: Id, body: EnrollBody): Promise<ActivityEnrollResult> {
    const data = await call({ url: apiPath`/api/activities/${id}/enroll`, method: 'POST', data: body });
    return isRecord(data) ? (data as ActivityEnrollResult) : {};
  }

  /** Without a reason (nor an attempt id) the body is an empty object. */
  async function cancelActivityEnrollment(
    id: Id,
    reason?: string,
    clientRequestId?: string,
  ): Promise<CancelResult> {
    const body: Record<string, string> = {};
    if (reason) body.reason = reason;
    if (clientRequestId) body.clientRequestId = clientRequestId;
    const data = await call({ url: apiPath`/api/activities/${id}/cancel`, method: 'POST', data: body });
    return isRecord(data) ? (data as CancelResult) : {};
  }

  async function getActivityEnrollments(id: Id): Promise<ActivityRoster> {
    const d = recordOf<Record<string, unknown>>(
      await call({ url: apiPath`/api/activities/${id}/enrollments` }),
    );
    return {
      list: Array.isArray(d.list) ? (d.list.filter(isRecord) as ActivityEnrollment[]) : [],
      isOrganizer: d.isOrganizer === true,
    };
  }

  /** The activities the signed-in user organises, 20 a page. */
  async function getMyPublishedActivities(page = 1): Promise<ActivityPage> {
    return pageOf(await call({ url: `/api/activities/me/published?${buildQuery({ page })}` }));
  }

  /** The activities the signed-in user enrolled in, each with `myEnrollStatus`. */
  async function getMyJoinedActivities(page = 1): Promise<ActivityPage> {
    return pageOf(await call({ url: `/api/activities/me/joined?${buildQuery({ page })}` }));
  }

  return {
    getActivitySquare,
    getActivityDetail,
    createActivity,
    updateActivity,
    endActivity,
    deleteActivity,
    enrollActivity,
    cancelActivityEnrollment,
    getActivityEnrollments,
    getMyPublishedActivities,
    getMyJoinedActivities,
  };
}

export type ActivityService = ReturnType<typeof createActivityService>;

export const activityService = createActivityService();
