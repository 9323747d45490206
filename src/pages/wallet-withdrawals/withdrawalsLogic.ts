// The withdrawal records' rules that need no screen: the status tabs, each status's label and
// tone, and how a server time is shown.

export const STATUS_TABS: ReadonlyArray<{ key: string; label: string }> = [
  { key: '', label: '全部' },
  { key: 'pending', label: '待审核' },
  { key: 'approved', label: '待打款' },
  { key: 'paid', label: '已打款' },
  { key: 'rejected', label: '已驳回' },
];

export type StatusTone = 'pending' | 'approved' | 'paid' | 'rejected' | 'cancelled';

const STATUS: Readonly<Record<string, { label: string; tone: StatusTone }>> = {
  pending: { label: '待审核', tone: 'pending' },
  approved: { label: '待打款', tone: 'approved' },
  paid: { label: '已打款', tone: 'paid' },
  rejected: { label: '已驳回', tone: 'rejected' },
  failed: { label: '打款失败', tone: 'rejected' },
  cancelled: { label: '已取消', tone: 'cancelled' },
};

/** A status's label and tone; any other status shows its own text in the cancelled tone. */
export function statusOf(status: string): { label: string; tone: StatusTone } {
  return Object.hasOwn(STATUS, status) ? STATUS[status] : { label: status, tone: 'cancelled' };
}

/** The reason box's lead: only a rejected or failed request with a reason has one. */
export function reasonLead(status: string, reason: string | null): string {
  if (!reason) return '';
  if (status === 'rejected') return '驳回原因：';
  if (status === 'failed') return '失败原因：';
  return '';
}

/** "2026-01-05T10:20:30.000Z" shows as "2026-01-05 10:20": the first "T" a blank, 16 characters. */
export function fmtTime(value: string | null | undefined): string {
  if (!value) return '';
  return value.replace('T', ' ').slice(0, 16);
}
