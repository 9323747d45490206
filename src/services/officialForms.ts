// What the official-account application, "我的公众号" and the console share: the icon and colour
// palettes with the forms' defaults, the application status tags and the application time.
import { parseDate } from '@/core/dates';

/** The icon palette, in its order. */
export const ICON_PALETTE = ['📣', '🏪', '🛵', '🍜', '👗', '💄', '🏠', '📱', '🚗', '🎓', '🎮', '🌈'] as const;

/** The colour palette, in its order. */
export const COLOR_PALETTE = [
  '#07c160',
  '#ff6a00',
  '#1677ff',
  '#7c5cff',
  '#e64340',
  '#f5a300',
  '#0aa5b7',
  '#eb4a98',
] as const;

/** A form's start values (the feed and the reader draw "📢" on green for an account without them). */
export const FORM_EMOJI = '📣';
export const FORM_COLOR = '#ff6a00';

export type TagTone = 'pending' | 'approved' | 'rejected' | 'plain';

const APPLICATION_TAGS: Record<string, { text: string; tone: TagTone }> = {
  pending: { text: '审核中', tone: 'pending' },
  approved: { text: '已通过', tone: 'approved' },
  rejected: { text: '已驳回', tone: 'rejected' },
};

/** An application's tag; a status the client does not know (or none) reads plainly. */
export function applicationTag(status: unknown): { text: string; tone: TagTone } {
  return typeof status === 'string' && Object.hasOwn(APPLICATION_TAGS, status)
    ? APPLICATION_TAGS[status]
    : { text: '状态未知', tone: 'plain' };
}

/** A submission time as local date and time: "2026/03/05 09:07"; '' for none. */
export function applicationTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return d.toLocaleString('zh-CN', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/** Whether any of the applications is under review. */
export const hasPendingApplication = (applications: ReadonlyArray<{ status?: unknown }>): boolean =>
  applications.some((a) => a?.status === 'pending');
