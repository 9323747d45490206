// What the user page derives from a profile, and the rules of its actions, as plain functions.
import { parseDate } from '@/core/dates';
import { AMOUNT_ERROR, AMOUNT_RE, parseYuanToFen } from '@/core/money';
import type { User } from '@/core/user';

/** Whole years since `birthday` on `today`; none for an empty or unreadable date, or outside 0-119. */
export function calcAge(birthday: unknown, today = new Date()): number | null {
  if (birthday === undefined || birthday === null || birthday === '') return null;
  const d = parseDate(birthday);
  if (!d) return null;
  let age = today.getFullYear() - d.getFullYear();
  const month = today.getMonth() - d.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < d.getDate())) age -= 1;
  return age >= 0 && age <= 119 ? age : null;
}

export function genderLabel(gender: unknown): '男' | '女' | '保密' | '' {
  if (gender === 'male') return '男';
  if (gender === 'female') return '女';
  if (gender === 'other') return '保密';
  return '';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The place a profile names: its `location`, else its `city`. */
export function placeOf(p: Pick<User, 'location' | 'city'>): string {
  return textOf(p.location) || textOf(p.city);
}

/** Personality tags first, then the hobbies split at "," "，" "、" "/". */
export function tagsOf(p: Pick<User, 'personalityTags' | 'hobbies'>): string[] {
  const tags = Array.isArray(p.personalityTags)
    ? p.personalityTags.map(textOf).filter((t) => t.trim() !== '')
    : [];
  const hobbies = textOf(p.hobbies)
    .split(/[,，、/]/)
    .map((h) => h.trim())
    .filter(Boolean);
  return [...tags, ...hobbies];
}

export interface InfoCell {
  label: string;
  value: string;
}

/** The cells of an info section that have a value; an empty list means no section. */
export function keepCells(cells: ReadonlyArray<readonly [string, unknown]>): InfoCell[] {
  const out: InfoCell[] = [];
  for (const [label, value] of cells) {
    if (value === undefined || value === null || value === '') continue;
    const text = textOf(value);
    if (text) out.push({ label, value: text });
  }
  return out;
}

const withUnit = (value: unknown, unit: string) => {
  const t = textOf(value);
  return t ? `${t}${unit}` : '';
};

export function basicCells(p: User, age: number | null): InfoCell[] {
  return keepCells([
    ['性别', genderLabel(p.gender)],
    ['年龄', age === null ? '' : `${age}岁`],
    ['身高', withUnit(p.height, 'cm')],
    ['体重', withUnit(p.weight, 'kg')],
    ['星座', p.constellation],
    ['血型', p.bloodType],
    ['学历', p.education],
    ['学校', p.school],
  ]);
}

export function lifeCells(p: User): InfoCell[] {
  return keepCells([
    ['职业', p.profession],
    ['公司', p.company],
    ['年收入', p.annualIncome],
    ['婚姻状况', p.maritalStatus],
    ['是否有孩子', p.hasChildren === true ? '有' : p.hasChildren === false ? '无' : ''],
    ['吸烟', p.smoking],
    ['饮酒', p.drinking],
  ]);
}

/** Age, height, education and city under the name, each only when present. */
export function summaryLine(p: User, age: number | null): string {
  return [age === null ? '' : `${age}岁`, withUnit(p.height, 'cm'), textOf(p.education), textOf(p.city)]
    .filter(Boolean)
    .join(' · ');
}

const TRUST_LEVELS = new Set(['BRONZE', 'SILVER', 'GOLD', 'PLATINUM', 'BLACK']);

/** The trust badge: its text and the level that styles it ('' for a level without a style). */
export function trustBadge(p: Pick<User, 'trust'>): { text: string; level: string } | null {
  const t = p.trust;
  if (!t || typeof t !== 'object') return null;
  const level = typeof t.trustLevel === 'string' && TRUST_LEVELS.has(t.trustLevel) ? t.trustLevel : '';
  return { text: `${textOf(t.trustLevelLabel)}Trevana`, level };
}

// ---- the shop card ----

/** "★ 4.8"; a rating that is absent or 0 reads 5. */
export function ratingText(rating: unknown): string {
  const n = Number(rating);
  return `★ ${(rating === undefined || rating === null || !Number.isFinite(n) || n === 0 ? 5 : n).toFixed(1)}`;
}

/** A count the card shows: 0 when absent, null or not a number. */
export function countOf(value: unknown): number {
  const n = Number(value);
  return value === undefined || value === null || !Number.isFinite(n) ? 0 : n;
}

// ---- tips ----

/** Tip presets in yuan, in display order. */
export const TIP_PRESETS = [5, 10, 20, 50, 88, 200] as const;
export const TIP_LIMIT_FEN = 2000_00;

export type TipAmount = { fen: number } | { error: string };

/**
 * The amount of a tip in fen: the typed text when there is one, else the preset. Typed text that
 * is no positive number is refused first, then the money rule (digits with at most two
 * decimals: "1.234", "1e3" and "0x10" are refused), then the upper limit (2000 itself passes).
 */
export function tipAmount(custom: string, presetYuan: number): TipAmount {
  const text = custom.trim();
  if (!text) return { fen: Math.round(presetYuan * 100) };
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) return { error: '请输入有效金额' };
  if (!AMOUNT_RE.test(text)) return { error: AMOUNT_ERROR };
  const fen = parseYuanToFen(text);
  if (fen === null || fen <= 0) return { error: '请输入有效金额' };
  if (fen > TIP_LIMIT_FEN) return { error: '单笔打赏上限 2000 元' };
  return { fen };
}

/**
 * The toast for a failed tip, by the first rule its message matches; `otherwise` (the shared
 * failure text, so no engine's English) when none does.
 */
export function tipFailureText(message: string, otherwise = message || '打赏失败'): string {
  if (message.includes('CANNOT_TIP_SELF')) return '不能打赏自己';
  if (message.includes('余额不足')) return '钱包余额不足';
  if (message.includes('RATE_LIMIT') || message.includes('DENY')) return '操作过于频繁或受风控限制';
  return otherwise;
}

// ---- greetings ----

export const GREETING_TEXT = '你好，我对你很感兴趣，可以认识一下吗？';

export interface GreetFailure {
  toast: string;
  /** the two are friends already: open the chat after the toast */
  openChat: boolean;
  /** a greeting is pending already: the button stays "已打招呼" */
  greeted: boolean;
}

export function greetFailure(message: string): GreetFailure {
  const text = message || '打招呼失败';
  if (text.includes('已经是好友')) return { toast: '你们已是好友', openChat: true, greeted: false };
  return { toast: text, openChat: false, greeted: text.includes('打过招呼') || text.includes('等待回复') };
}
