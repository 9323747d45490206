// Customer-service tickets: reports of content and support requests are both tickets. Tickets
// pass through as the server sends them; every call keeps the request client's failure toast.
import { request } from './request';
import { apiPath, buildQuery, unwrap } from './safe';

export type TicketType = 'message' | 'complaint' | 'report';
export type TicketStatus = 'unread' | 'assigned' | 'replied' | 'closed';

export interface Ticket {
  id: number;
  ticketNo?: string;
  /**
   * The `string & {}` part accepts a kind the server adds later while editors still suggest the
   * known ones, so code that branches on it needs a default.
   */
  type?: TicketType | (string & {});
  status?: TicketStatus | (string & {});
  content?: string;
  orderId?: string | number;
  messageType?: string;
  complaintType?: string;
  reportType?: string;
  targetType?: string;
  targetId?: string;
  images?: string[];
  createdAt?: string;
  assignedAt?: string;
  repliedAt?: string;
  closedAt?: string;
  reply?: string;
  userRating?: number;
  userFeedback?: string;
  /**
   * Server fields not listed above stay readable, but as `unknown`, so they need a check before
   * use.
   */
  [key: string]: unknown;
}

/**
 * The list in flat form, built by `listMyTickets` from the server's `items` and nested
 * `pagination`.
 */
export interface TicketList {
  list: Ticket[];
  total: number;
  page: number;
  pageSize: number;
}

/** Report reasons in display order; the key is sent as `reportType`. */
export const REPORT_REASONS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'illegal', label: '违法违规' },
  { key: 'porn', label: '色情低俗' },
  { key: 'fraud', label: '诈骗' },
  { key: 'infringement', label: '侵权' },
  { key: 'spam', label: '垃圾广告' },
  { key: 'minor', label: '未成年人相关' },
  { key: 'other', label: '其他' },
];

const TARGET_WORDS: Record<string, string> = {
  moment: '动态',
  review: '评价',
  message: '消息',
  product: '商品',
  shop: '店铺',
  user: '用户',
  other: '其他',
};

/** The word that completes the report dialog's title "举报…". */
export function reportTargetWord(targetType: string): string {
  // An own-property test, since a plain lookup of 'constructor' would return an inherited function
  // instead of falling back to the general word.
  return Object.hasOwn(TARGET_WORDS, targetType) ? TARGET_WORDS[targetType] : '内容';
}

export interface ReportInput {
  reportType: string;
  targetType: string;
  targetId: string;
  content: string;
  images?: string[];
}

/**
 * Posts the fields as given and adds no `type`, so a direct caller has to supply one.
 */
async function submitTicket<T = Ticket>(fields: Record<string, unknown>): Promise<T> {
  const body = await request({ url: '/api/customer-service/tickets', method: 'POST', data: fields });
  return unwrap<T>(body, '提交失败，请稍后重试');
}

function submitReport(fields: ReportInput): Promise<Ticket> {
  // `type` first, then the caller's fields; a stray `type` among them cannot turn the report into another kind
  const { type: _ignored, ...rest } = fields as ReportInput & { type?: unknown };
  // `targetId` comes after the spread so that its text form replaces the caller's value: 42 leaves
  // as '42'.
  return submitTicket<Ticket>({ type: 'report', ...rest, targetId: String(rest.targetId) });
}

async function listMyTickets(
  opts: { page?: number; pageSize?: number; type?: string } = {},
): Promise<TicketList> {
  const page = opts.page ?? 1;
  const pageSize = opts.pageSize ?? 20;
  // An empty `type` becomes undefined, which keeps the parameter out of the address: the defaults
  // give just `page=1&pageSize=20`.
  const query = buildQuery({ page, pageSize, type: opts.type || undefined });
  const body = await request({ url: `/api/customer-service/tickets?${query}` });
  const data = unwrap<any>(body, '加载失败');
  const pagination = data && typeof data === 'object' ? data.pagination : undefined;
  // Anything but an array reads as an empty list, so callers can loop over it without a check.
  const items = data && Array.isArray(data.items) ? (data.items as Ticket[]) : [];
  // A missing total turns into NaN and then 0, so 0 can stand beside a filled list and does not
  // prove it empty. Page and size fall back to the requested values only when the server's are
  // null or absent.
  return {
    list: items,
    total: Number(pagination?.total) || 0,
    page: pagination?.page ?? page,
    pageSize: pagination?.pageSize ?? pageSize,
  };
}

async function getTicketDetail(id: number | string): Promise<Ticket> {
  // The `apiPath` tag encodes the id as it is inserted; with a plain template, '1/../../users'
  // would address another resource instead of staying one segment.
  const body = await request({ url: apiPath`/api/customer-service/tickets/${id}` });
  return unwrap<Ticket>(body, '加载失败');
}

async function rateTicket(
  id: number | string,
  rating: { rating: number; feedback?: string },
): Promise<unknown> {
  const body = await request({
    url: apiPath`/api/customer-service/tickets/${id}/rate`,
    method: 'POST',
    data: rating,
  });
  return unwrap(body, '评价失败');
}

async function closeTicket(id: number | string): Promise<unknown> {
  // The path alone names the ticket, so no body is sent.
  const body = await request({ url: apiPath`/api/customer-service/tickets/${id}/close`, method: 'POST' });
  return unwrap(body, '关闭失败');
}

/**
 * The functions are reachable only through this object and none uses `this`, so they can be
 * destructured from it freely.
 */
export const customerService = {
  submitTicket,
  submitReport,
  listMyTickets,
  getTicketDetail,
  rateTicket,
  closeTicket,
};
