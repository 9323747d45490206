// The words of a ticket as the ticket pages show them: its kind, its state, the two kinds'
// sub-types, the "类型" row of the detail, and times cut to the minute.
import type { Ticket } from '@/core/customerService';

export type TicketKind = 'message' | 'complaint';

const TYPE_LABELS: Record<string, string> = { message: '客服消息', complaint: '投诉', report: '举报' };

const STATUS_LABELS: Record<string, string> = {
  unread: '待接单',
  assigned: '处理中',
  replied: '已回复',
  closed: '已关闭',
};

export const MESSAGE_TYPES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'consultation', label: '咨询' },
  { key: 'suggestion', label: '建议' },
  { key: 'praise', label: '表扬' },
];

export const COMPLAINT_TYPES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'quality', label: '商品质量' },
  { key: 'service', label: '服务态度' },
  { key: 'logistics', label: '物流配送' },
  { key: 'false_advertising', label: '虚假宣传' },
  { key: 'other', label: '其他' },
];

const own = (table: Record<string, string>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

/** "客服消息", "投诉" or "举报"; another kind shows as "工单". */
export const typeLabel = (type: unknown): string => own(TYPE_LABELS, type) ?? '工单';

/** The state's word; a state outside the four reads "未知状态". */
export const statusLabel = (status: unknown): string => own(STATUS_LABELS, status) ?? '未知状态';

/** The class-name key of a state's style: one of the four, else "unknown". */
export const statusKey = (status: unknown): string =>
  own(STATUS_LABELS, status) ? String(status) : 'unknown';

const labelIn = (table: ReadonlyArray<{ key: string; label: string }>, key: unknown, fallback: string) =>
  table.find((t) => t.key === key)?.label ?? fallback;

/** The detail's "类型" value: the kind with its sub-type ("其他" and "咨询" stand for a missing one). */
export function detailTypeValue(t: Pick<Ticket, 'type' | 'complaintType' | 'messageType'>): string {
  if (t.type === 'complaint') return `投诉 · ${labelIn(COMPLAINT_TYPES, t.complaintType, '其他')}`;
  if (t.type === 'report') return '举报';
  if (t.type === 'message') return `客服消息 · ${labelIn(MESSAGE_TYPES, t.messageType, '咨询')}`;
  return typeLabel(t.type);
}

/** "2026-03-07T09:05:33Z" as "2026-03-07 09:05": the first "T" a blank, cut to 16 characters. */
export function fmtTime(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  return value.replace('T', ' ').slice(0, 16);
}

/** A route's ticket id: whole digits above 0, else 0 (nothing is asked). */
export function routeTicketId(raw: string | undefined): number {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) return 0;
  return Number(raw);
}

export const ticketKeys = {
  all: ['tickets'] as const,
  list: (type: string) => [...ticketKeys.all, 'list', type] as const,
  detail: (id: number) => [...ticketKeys.all, 'detail', id] as const,
};
