// The intellectual-property complaint without a screen: the right types, the checks in their
// order, and the report it sends (a ticket of the kind "report"), with its cuts made on whole
// characters.
import type { ReportInput } from '@/core/customerService';

export const RIGHT_TYPES = ['商标权', '著作权', '专利权', '肖像权', '其他权利'] as const;
export const MAX_PROOFS = 6;
export const MAX_TARGET_ID = 64;
export const MAX_CONTENT = 2000;

export interface IprForm {
  right: string;
  location: string;
  statement: string;
  contact: string;
  images: string[];
}

export const emptyIprForm = (): IprForm => ({
  right: '',
  location: '',
  statement: '',
  contact: '',
  images: [],
});

/**
 * The first `max` code units of a text, one fewer where the cut would fall inside a character
 * made of two (an emoji, a rare character): half of one is no text at all.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const splitsPair = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** The toast of the first failing check, or '' when the complaint may go. */
export function checkIpr(f: IprForm): string {
  if (!f.right) return '请选择权利类型';
  if (!f.location.trim()) return '请填写侵权内容位置';
  if (!f.statement.trim()) return '请填写投诉说明';
  if (!f.contact.trim()) return '请填写联系方式';
  if (f.images.length === 0) return '请上传权属证明材料';
  return '';
}

/** The four labelled lines, the values trimmed. */
export function composeContent(f: IprForm): string {
  return [
    `【权利类型】${f.right}`,
    `【侵权内容位置】${f.location.trim()}`,
    `【投诉说明】${f.statement.trim()}`,
    `【联系方式】${f.contact.trim()}`,
  ].join('\n');
}

export function iprReport(f: IprForm): ReportInput {
  return {
    reportType: 'infringement',
    targetType: 'other',
    targetId: cutText(f.location.trim(), MAX_TARGET_ID),
    content: cutText(composeContent(f), MAX_CONTENT),
    images: f.images.slice(0, MAX_PROOFS),
  };
}

/** The proofs after an upload: the new ones appended, the first six kept. */
export const withProofs = (held: readonly string[], added: readonly string[]): string[] =>
  [...held, ...added].slice(0, MAX_PROOFS);
