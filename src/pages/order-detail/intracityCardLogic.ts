// The courier panel's rules that need no screen: what a quote or a call sends, the tip dialog's
// check, the quote's lines and the call's question, the tag, the progress ladder, the time line,
// the fee line, the action row by viewer and status and the pre-cancel notice.
import { parseDate } from '@/core/dates';
import { AMOUNT_ERROR, AMOUNT_RE } from '@/core/money';
import {
  INTRACITY_STATUS_TEXT,
  INTRACITY_STEPS,
  type IntracityDelivery,
  type IntracityPreCancel,
  type IntracityQuote,
  stepIndexOf,
} from '@/services/intracityModel';
import type { Role } from './detailLogic';

export const TIP_MIN_ERROR = '单次小费至少 1 元';

/** Grams from the weight typed in kilograms: to the nearest gram, 1000 for 0 or no number. */
export function weightGramOf(text: string): number {
  const t = text.trim();
  const grams = t === '' ? Number.NaN : Math.round(Number(t) * 1000);
  return Number.isFinite(grams) && grams !== 0 ? grams : 1000;
}

/**
 * The call form's tip in yuan: 0 for an empty text or one that is no number; a number with more
 * than two decimals breaks the money rule and is not sent.
 */
export function formTipOf(text: string): { tip: number } | { error: string } {
  const t = text.trim();
  const n = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(n)) return { tip: 0 };
  if (/^\d+\.\d{3,}$/.test(t)) return { error: AMOUNT_ERROR };
  return { tip: n };
}

/** The tip dialog's amount: at least 1 yuan, then the money rule (two decimals at most). */
export function dialogTipOf(text: string): { tip: number } | { error: string } {
  const t = text.trim();
  const n = t === '' ? Number.NaN : Number(t);
  if (!(n >= 1)) return { error: TIP_MIN_ERROR };
  if (!AMOUNT_RE.test(t)) return { error: AMOUNT_ERROR };
  return { tip: n };
}

const minutesText = (m: number | null) => (m ? String(m) : '?');

/** "预计 30 分钟送达 · 约 2.3km · 超重加价 ¥2" */
export function quoteLine(q: IntracityQuote): string {
  let line = `预计 ${minutesText(q.promiseMinutes)} 分钟送达`;
  if (q.distanceMeter) line += ` · 约 ${(q.distanceMeter / 1000).toFixed(1)}km`;
  if (q.overflowFee) line += ` · 超重加价 ¥${q.overflowFee}`;
  return line;
}

export function dispatchQuestion(q: IntracityQuote): string {
  return `配送费 ¥${q.deliveryFee ?? ''}（商家承担），预计 ${minutesText(q.promiseMinutes)} 分钟送达，确认呼叫？`;
}

export type TagStyle = 'warn' | 'done' | 'running';
export const tagStyleOf = (status: number | null): TagStyle =>
  status === 2 ? 'warn' : status === 17 ? 'done' : 'running';

/** The tag's text: the record's words, else the table's, else "未知状态". */
export const tagTextOf = (d: IntracityDelivery): string =>
  d.statusText || (d.status !== null ? INTRACITY_STATUS_TEXT[d.status] : undefined) || '未知状态';

export interface LadderStep {
  label: string;
  reached: boolean;
  current: boolean;
  /** the bar after this step: the step lies before the current one */
  barReached: boolean;
}

/** The five steps, or null for a cancelled delivery or a status without a step. */
export function ladderOf(status: number | null): LadderStep[] | null {
  const at = stepIndexOf(status);
  if (status === 2 || at < 0) return null;
  return INTRACITY_STEPS.map((s, i) => ({
    label: s.label,
    reached: i <= at,
    current: i === at,
    barReached: i < at,
  }));
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * "已送达 14:05" for a delivered one ("已送达 " alone when its time cannot be read); else
 * "预计 14:35 前送达" from the dispatch time and the promised minutes; else no line.
 */
export function timeLineOf(d: IntracityDelivery): string {
  if (d.status === 17) {
    const at = parseDate(d.times.completedAt);
    return `已送达 ${at ? hhmm(at) : ''}`;
  }
  const from = d.promiseMinutes ? parseDate(d.times.dispatchedAt) : null;
  if (!from || !d.promiseMinutes) return '';
  return `预计 ${hhmm(new Date(from.getTime() + d.promiseMinutes * 60_000))} 前送达`;
}

/** "配送费 ¥12.5（储值卡支付）  小费 ¥2", or '' when there is neither. */
export function feeLineOf(d: IntracityDelivery, role: Role): string {
  const { delivery, gratuity } = d.fee;
  const parts: string[] = [];
  if (delivery !== null) parts.push(`配送费 ¥${delivery}${role === 'seller' ? '（储值卡支付）' : ''}`);
  if (gratuity) parts.push(`小费 ¥${gratuity}`);
  return parts.join('  ');
}

export type CardAction =
  'copyTrack' | 'viewRider' | 'markReady' | 'remind' | 'tip' | 'cancel' | 'riderSeller';

export const ACTION_LABEL: Readonly<Record<CardAction, string>> = {
  copyTrack: '复制轨迹链接',
  viewRider: '查看骑手位置',
  markReady: '已出餐',
  remind: '催单',
  tip: '加小费',
  cancel: '取消配送',
  riderSeller: '骑手位置',
};

/** The action row, in its order; none unless the live record is set and not final. */
export function actionsOf(live: IntracityDelivery | null, role: Role): CardAction[] {
  if (!live || live.final) return [];
  const s = live.status;
  const out: CardAction[] = [];
  if (live.trackUrl) out.push('copyTrack');
  if (role === 'buyer') {
    if (s !== 1) out.push('viewRider');
    return out;
  }
  if (s === 1 || s === 10 || s === 22) out.push('markReady');
  if (s !== 1) out.push('remind');
  out.push('tip', 'cancel');
  if (s !== 1) out.push('riderSeller');
  return out;
}

export const CANCEL_NOTICE_START = '取消费用以顺丰实际核算为准';

/** The pre-cancel's notice; a failed pre-cancel keeps the first one. */
export function cancelNoticeOf(p: IntracityPreCancel | null): string {
  if (!p) return CANCEL_NOTICE_START;
  if (!p.couldCancel) return '当前状态不可取消';
  if (p.deductionFee !== null && p.deductionFee > 0)
    return `预计收取取消费 ¥${p.deductionFee}（从商家储值卡扣）`;
  return `当前可免费取消（本月剩余 ${p.freeCancelTimes ?? '?'} 次）`;
}
