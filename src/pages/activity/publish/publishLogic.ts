// The publish form without a screen: the form's values (texts as typed), filling it from a saved
// activity, local date and time to and from ISO times in UTC, and the checks in their order,
// which end in the body to send. The fee is held in fen: after the Part's own check of a number
// not below 0, it must have at most two decimals, as every amount typed in the app.
import { AMOUNT_ERROR, AMOUNT_RE, fenToYuanNumber, parseYuanToFen } from '@/core/money';
import { optNumber } from '@/core/records';
import { type Activity, type ActivityInput, activityCategories } from '@/services/activityService';
import { countOf, textOf } from '@/services/activityView';

export const MAX_TITLE = 40;
export const MAX_DESCRIPTION = 2000;
export const SAVED_REDIRECT_MS = 600;
export const LOCK_TIP = '已有用户报名，时间/城市/名额/费用已锁定，仅可改封面、详情、地点与联系方式';

export interface ActivityForm {
  cover: string;
  title: string;
  categoryIndex: number;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  city: string;
  place: string;
  cap: string;
  fee: string;
  contact: string;
  description: string;
}

export function emptyForm(city = ''): ActivityForm {
  return {
    cover: '',
    title: '',
    categoryIndex: 0,
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
    city,
    place: '',
    cap: '',
    fee: '0',
    contact: '',
    description: '',
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time text to the form's local date ("2026-10-25") and time ("09:00"); both '' for no time. */
export function splitIso(value: unknown): { date: string; time: string } {
  if (typeof value !== 'string' || value.trim() === '') return { date: '', time: '' };
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return { date: '', time: '' };
  return {
    date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`,
    time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
  };
}

/** The local date and time as a moment: the date, "T", the time and ":00"; null when not a time. */
export function localMoment(date: string, time: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{2}:\d{2}$/.test(time)) return null;
  const d = new Date(`${date}T${time}:00`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The category's position; a name outside the seven gives the first. */
export function categoryIndexOf(name: unknown): number {
  const i = activityCategories.indexOf(name as (typeof activityCategories)[number]);
  return Math.max(i, 0);
}

/** The form filled from a saved activity, and whether its enrolments lock times, city, cap and fee. */
export function formFromActivity(a: Activity): { form: ActivityForm; locked: boolean } {
  const start = splitIso(a.startTime);
  const end = splitIso(a.endTime);
  const cap = optNumber(a.maxParticipants);
  const fee = optNumber(a.price);
  return {
    form: {
      cover: textOf(a.coverImage),
      title: textOf(a.title),
      categoryIndex: categoryIndexOf(a.activityType),
      startDate: start.date,
      startTime: start.time,
      endDate: end.date,
      endTime: end.time,
      city: textOf(a.city),
      place: textOf(a.location),
      cap: cap !== undefined && cap !== 0 ? String(cap) : '',
      fee: fee !== undefined ? String(fee) : '0',
      contact: textOf(a.contact),
      description: textOf(a.description),
    },
    locked: countOf(a) > 0,
  };
}

export type CheckResult = { ok: true; input: ActivityInput } | { ok: false; error: string };

export interface CheckOptions {
  creating: boolean;
  now: number;
  /** the loaded activity whose enrolments lock its times, city, cap and fee: those go out as loaded */
  lockedFrom?: Activity | null;
}

/** The checks in their order; the first that fails gives its toast, else the body to send. */
export function checkForm(form: ActivityForm, opts: CheckOptions): CheckResult {
  const fail = (error: string): CheckResult => ({ ok: false, error });
  const title = form.title.trim();
  const place = form.place.trim();
  const city = form.city.trim();
  const description = form.description.trim();
  if (!form.cover) return fail('请上传活动封面');
  if (!title) return fail('请填写活动标题');
  if (!form.startDate || !form.startTime) return fail('请选择开始时间');
  if (!form.endDate || !form.endTime) return fail('请选择结束时间');
  const start = localMoment(form.startDate, form.startTime);
  const end = localMoment(form.endDate, form.endTime);
  if (!start || !end) return fail('时间格式不正确');
  if (end.getTime() <= start.getTime()) return fail('结束时间必须晚于开始时间');
  if (opts.creating && start.getTime() <= opts.now) return fail('开始时间不能早于当前时间');
  if (!place) return fail('请填写活动地点');
  if (!city) return fail('请选择活动城市');
  if (!description) return fail('请填写活动详情');
  const capText = form.cap.trim();
  let cap: number | null = null;
  if (capText !== '') {
    const n = Number(capText);
    if (!Number.isSafeInteger(n) || n <= 0) return fail('人数上限需为正整数（或留空）');
    cap = n;
  }
  const feeText = form.fee.trim() || '0';
  const fee = Number(feeText);
  if (!Number.isFinite(fee) || fee < 0) return fail('费用格式不正确');
  const feeFen = AMOUNT_RE.test(feeText) ? parseYuanToFen(feeText) : null;
  if (feeFen === null) return fail(AMOUNT_ERROR);

  const input: ActivityInput = {
    coverImage: form.cover,
    title: title.slice(0, MAX_TITLE),
    activityType: activityCategories[form.categoryIndex] ?? activityCategories[0],
    startTime: start.toISOString(),
    endTime: end.toISOString(),
    city,
    location: place,
    maxParticipants: cap,
    price: fenToYuanNumber(feeFen),
    contact: form.contact.trim(),
    description: description.slice(0, MAX_DESCRIPTION),
  };
  const locked = opts.lockedFrom;
  if (locked) {
    // what enrolled people rely on goes back exactly as it was loaded
    const asLoaded = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
    const loadedCap = optNumber(locked.maxParticipants);
    const loadedFee = optNumber(locked.price);
    input.startTime = asLoaded(locked.startTime, input.startTime);
    input.endTime = asLoaded(locked.endTime, input.endTime);
    input.city = textOf(locked.city) || input.city;
    input.maxParticipants = loadedCap !== undefined && loadedCap > 0 ? loadedCap : null;
    input.price = loadedFee !== undefined ? loadedFee : input.price;
  }
  return { ok: true, input };
}
