// Official accounts: the one gateway to the server's official-account area, in five layers by who
// calls them: public (lists, a profile, its history, one message), subscriber (follow, the feed,
// its unread count, read-all), applicant (apply, my applications), owner (my accounts and their
// messages) and admin (any account's messages). Every function is one request through getData;
// records pass through as the server sends them, so the pages read them defensively.
import { asText, isRecord } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, buildQuery, ensureSuccess, PathSegmentError } from '@/core/safe';
import { fetchOfficialUnreadCount } from '@/core/signedInLoads';

type Id = string | number;

export type OfficialScope = 'recommend' | 'subscribed';
export type OfficialAccountType = 'system' | 'merchant' | 'media';

export interface OfficialMenuEntry {
  label?: string;
  /** "chat", "switchTab" or any other text (navigate) */
  action?: string;
  /** a user id for "chat", a page path otherwise */
  target?: string;
}

/** The account's picture and name as messages and feed rows carry them. */
export interface OfficialAccountBrief {
  id?: number;
  name?: string;
  avatar?: string;
  emoji?: string;
  themeColor?: string;
}

export interface OfficialAccount extends OfficialAccountBrief {
  code?: string;
  type?: OfficialAccountType | string;
  /** "active" runs; anything else is stopped */
  status?: string;
  isVerified?: boolean;
  verifiedText?: string;
  intro?: string;
  description?: string;
  followerCount?: number;
  subscribed?: boolean;
  /** only in the owner's list, and may be absent there */
  messageCount?: number;
  menus?: OfficialMenuEntry[];
}

export interface OfficialMessage {
  id?: number;
  title?: string;
  digest?: string;
  content?: string;
  coverUrl?: string;
  /** empty, an in-app path beginning with "/", or an http(s) address */
  link?: string;
  /** "activity" when the message points at an activity */
  targetType?: string;
  targetId?: string | number;
  status?: 'draft' | 'published' | 'deleted' | string;
  publishedAt?: string | number;
  viewCount?: number;
  account?: OfficialAccountBrief;
}

/** What create and update send; `publish` asks the server to publish at once. */
export interface OfficialMessageBody {
  title: string;
  digest: string;
  content: string;
  coverUrl: string;
  link: string;
  targetType: string;
  targetId: string | number;
  publish: boolean;
}

export interface OfficialFeedEntry {
  account?: OfficialAccountBrief;
  latestMessage?: { id?: number; title?: string; digest?: string; publishedAt?: string | number };
  /** the latest message's time when it has no `publishedAt` */
  latestAt?: string | number;
  unreadCount?: number;
}

export interface OfficialFeed {
  list?: OfficialFeedEntry[];
}

export interface OfficialApplication {
  id?: number;
  name?: string;
  emoji?: string;
  type?: 'merchant' | 'media' | string;
  status?: 'pending' | 'approved' | 'rejected' | string;
  rejectReason?: string;
  accountId?: number;
  createdAt?: string;
}

export interface OfficialApplicationBody {
  name: string;
  type: 'merchant' | 'media';
  emoji: string;
  themeColor: string;
  intro: string;
  description: string;
  contact: string;
}

export interface OfficialAccountInfoBody {
  name: string;
  emoji: string;
  themeColor: string;
  intro: string;
  description: string;
}

/** The reply of follow and unfollow: the account's new follower count. */
export interface OfficialFollowReply {
  followerCount?: number;
}

/** A list of messages as the owner and admin layers answer it (every status). */
export interface OfficialMessageList {
  list?: OfficialMessage[];
}

/** Keys of the official pages' queries. */
export const officialKeys = {
  all: ['official'] as const,
  accounts: (scope: OfficialScope) => [...officialKeys.all, 'accounts', scope] as const,
  profile: (idOrCode: string) => [...officialKeys.all, 'profile', idOrCode] as const,
  feed: () => [...officialKeys.all, 'feed'] as const,
  message: (id: string) => [...officialKeys.all, 'message', id] as const,
  applications: () => [...officialKeys.all, 'applications'] as const,
  /** "我的公众号": the user's accounts and applications, or every account in the admin mode */
  mine: (mode: 'own' | 'admin') => [...officialKeys.all, 'mine', mode] as const,
  /** the console's account and its messages, by the layer the console speaks to */
  console: (id: number, mode: 'own' | 'admin') => [...officialKeys.all, 'console', id, mode] as const,
};

type RequestFn = (opts: RequestOptions) => Promise<unknown>;

/**
 * The `data` of a 2xx reply. A reply whose `success` is exactly false is a failure with its
 * message: the server refused, whatever the status says.
 */
function getData<T>(body: unknown): T {
  ensureSuccess(body);
  return (isRecord(body) ? body.data : undefined) as T;
}

/** A reply without the `data` a function reads inside: a failure the caller words itself. */
function inside(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) throw new Error('');
  return isRecord(data) ? data : {};
}

const listIn = <T>(data: unknown): T[] => {
  const list = inside(data).list;
  return Array.isArray(list) ? (list as T[]) : [];
};

const listOr = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

/**
 * An account or message id of the owner and admin layers: a whole number (or its digits) and
 * nothing else, so "5/../admin" or "5?x=" never reaches a path; anything else sends nothing.
 */
function numericId(id: unknown): number {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  throw new PathSegmentError();
}

/** An id or a code of the public and subscriber layers, as text; none (or an object) sends nothing. */
function idText(value: unknown): string {
  const text = asText(value);
  if (!text) throw new PathSegmentError();
  return text;
}

export function createOfficialService(send: RequestFn = request) {
  const get = async <T>(url: string): Promise<T> => getData<T>(await send({ url }));
  const write = async <T>(method: string, url: string, data?: unknown): Promise<T> =>
    getData<T>(await send(data === undefined ? { url, method } : { url, method, data }));

  // public layer ---------------------------------------------------------------------------

  async function listOfficialAccounts(
    scope: OfficialScope = 'recommend',
    keyword = '',
  ): Promise<OfficialAccount[]> {
    const q = buildQuery({ scope, keyword: keyword ? keyword : undefined });
    return listIn<OfficialAccount>(await get(`/api/official/accounts?${q}`));
  }

  /** One account by its id or its code: both name it in the same place. */
  async function getOfficialAccount(idOrCode: Id): Promise<OfficialAccount> {
    return get<OfficialAccount>(apiPath`/api/official/accounts/${idText(idOrCode)}`);
  }

  /** The account's published history. */
  async function listOfficialMessages(idOrCode: Id): Promise<OfficialMessage[]> {
    return listIn<OfficialMessage>(await get(apiPath`/api/official/accounts/${idText(idOrCode)}/messages`));
  }

  /** One message; every request counts a view unless `incView` is false. */
  async function getOfficialMessage(id: Id, incView = true): Promise<OfficialMessage> {
    return get<OfficialMessage>(
      `${apiPath`/api/official/messages/${idText(id)}`}${incView ? '' : '?incView=0'}`,
    );
  }

  // subscriber layer -----------------------------------------------------------------------

  async function subscribeOfficial(code: Id): Promise<OfficialFollowReply> {
    return write<OfficialFollowReply>('POST', apiPath`/api/official/accounts/${idText(code)}/subscribe`);
  }

  async function unsubscribeOfficial(code: Id): Promise<OfficialFollowReply> {
    return write<OfficialFollowReply>('POST', apiPath`/api/official/accounts/${idText(code)}/unsubscribe`);
  }

  async function getOfficialFeed(page = 1, limit = 30): Promise<OfficialFeed> {
    return get<OfficialFeed>(`/api/official/feed?${buildQuery({ page, limit })}`);
  }

  /** Unread messages over every followed account; 0 when the reply holds no count. */
  async function getOfficialUnreadCount(): Promise<number> {
    return fetchOfficialUnreadCount(send);
  }

  async function readAllOfficialFeed(): Promise<void> {
    await write('POST', '/api/official/feed/read-all');
  }

  // applicant layer ------------------------------------------------------------------------

  async function applyOfficialAccount(application: OfficialApplicationBody): Promise<OfficialApplication> {
    return write<OfficialApplication>('POST', '/api/official/applications', application);
  }

  /** The user's applications, newest first: the first is the latest. */
  async function listMyApplications(): Promise<OfficialApplication[]> {
    return listOr<OfficialApplication>(await get('/api/official/applications/mine'));
  }

  // owner layer: the signed-in user's own accounts ----------------------------------------

  async function listMyOfficialAccounts(): Promise<OfficialAccount[]> {
    return listOr<OfficialAccount>(await get('/api/official/my/accounts'));
  }

  /** Saves an account's info; the admin console saves through this one too. */
  async function updateMyOfficialAccount(accountId: Id, info: OfficialAccountInfoBody): Promise<unknown> {
    return write('PUT', apiPath`/api/official/my/accounts/${numericId(accountId)}`, info);
  }

  /** Every message of the account, drafts and withdrawn ones included. */
  async function listMyOfficialMessages(accountId: Id): Promise<OfficialMessageList> {
    return get<OfficialMessageList>(apiPath`/api/official/my/accounts/${numericId(accountId)}/messages`);
  }

  async function createMyOfficialMessage(
    accountId: Id,
    message: OfficialMessageBody,
  ): Promise<OfficialMessage> {
    return write('POST', apiPath`/api/official/my/accounts/${numericId(accountId)}/messages`, message);
  }

  async function updateMyOfficialMessage(
    messageId: Id,
    message: OfficialMessageBody,
  ): Promise<OfficialMessage> {
    return write('PUT', apiPath`/api/official/my/messages/${numericId(messageId)}`, message);
  }

  async function publishMyOfficialMessage(messageId: Id): Promise<OfficialMessage> {
    return write('POST', apiPath`/api/official/my/messages/${numericId(messageId)}/publish`);
  }

  async function revokeMyOfficialMessage(messageId: Id): Promise<OfficialMessage> {
    return write('POST', apiPath`/api/official/my/messages/${numericId(messageId)}/revoke`);
  }

  async function deleteMyOfficialMessage(messageId: Id): Promise<void> {
    await write('DELETE', apiPath`/api/official/my/messages/${numericId(messageId)}`);
  }

  // admin layer: any account's messages, for platform administrators ----------------------

  async function adminListOfficialAccounts(): Promise<OfficialAccount[]> {
    return listIn<OfficialAccount>(await get('/api/official/admin/accounts?limit=100'));
  }

  async function adminListOfficialMessages(accountId: Id): Promise<OfficialMessageList> {
    return get<OfficialMessageList>(apiPath`/api/official/admin/accounts/${numericId(accountId)}/messages`);
  }

  async function adminCreateOfficialMessage(
    accountId: Id,
    message: OfficialMessageBody,
  ): Promise<OfficialMessage> {
    return write('POST', apiPath`/api/official/admin/accounts/${numericId(accountId)}/messages`, message);
  }

  async function adminUpdateOfficialMessage(
    messageId: Id,
    message: OfficialMessageBody,
  ): Promise<OfficialMessage> {
    return write('PUT', apiPath`/api/official/admin/messages/${numericId(messageId)}`, message);
  }

  async function adminPublishOfficialMessage(messageId: Id): Promise<OfficialMessage> {
    return write('POST', apiPath`/api/official/admin/messages/${numericId(messageId)}/publish`);
  }

  async function adminRevokeOfficialMessage(messageId: Id): Promise<OfficialMessage> {
    return write('POST', apiPath`/api/official/admin/messages/${numericId(messageId)}/revoke`);
  }

  async function adminDeleteOfficialMessage(messageId: Id): Promise<void> {
    await write('DELETE', apiPath`/api/official/admin/messages/${numericId(messageId)}`);
  }

  return {
    listOfficialAccounts,
    getOfficialAccount,
    listOfficialMessages,
    getOfficialMessage,
    subscribeOfficial,
    unsubscribeOfficial,
    getOfficialFeed,
    getOfficialUnreadCount,
    readAllOfficialFeed,
    applyOfficialAccount,
    listMyApplications,
    listMyOfficialAccounts,
    updateMyOfficialAccount,
    listMyOfficialMessages,
    createMyOfficialMessage,
    updateMyOfficialMessage,
    publishMyOfficialMessage,
    revokeMyOfficialMessage,
    deleteMyOfficialMessage,
    adminListOfficialAccounts,
    adminListOfficialMessages,
    adminCreateOfficialMessage,
    adminUpdateOfficialMessage,
    adminPublishOfficialMessage,
    adminRevokeOfficialMessage,
    adminDeleteOfficialMessage,
  };
}

export type OfficialService = ReturnType<typeof createOfficialService>;

export const officialService = createOfficialService();
