// Field readers shared by the catalogue's record builders. A value is "present" when it is
// neither null nor absent, and "set" when it is present and also not false, 0 or "". Builders
// read every server field through these, so a record never carries a non-text where a view
// renders text, and a malformed field falls back to the default instead of throwing.
import { resolveMedia } from '@/core/media';
import { unwrap } from '@/core/safe';

export type Rec = Record<string, unknown>;

export const isPresent = (v: unknown): boolean => v !== null && v !== undefined;

export const isSet = (v: unknown): boolean => isPresent(v) && v !== false && v !== 0 && v !== '';

/** A plain object, or an empty one for anything else (lists included). */
export function recOf(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** The text form of a text or a finite number; '' for anything else. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first of the values that is set and has a text form, else `fallback`. */
export function setText(values: unknown[], fallback = ''): string {
  for (const v of values) {
    if (!isSet(v)) continue;
    const t = textOf(v);
    if (t) return t;
  }
  return fallback;
}

/** A number from a number or a numeric text; null for anything else (NaN, blanks, objects). */
export function numOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number, or 0 when the value is absent or not a number. */
export const numOr0 = (v: unknown): number => numOrNull(v) ?? 0;

/** A number when the value is present and numeric, else absent. */
export function numIfPresent(v: unknown): number | undefined {
  return isPresent(v) ? (numOrNull(v) ?? undefined) : undefined;
}

/** An id as sent when it is a text or a finite number, else ''. */
export function idOf(v: unknown): number | string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/** An id as sent when it is present and a text or a number, else absent. */
export function idIfPresent(v: unknown): number | string | undefined {
  if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
  return undefined;
}

/**
 * An image list: a list is taken item by item; a text is split at every comma. Each item is
 * resolved (which trims it) and empty results are dropped. Only texts count as items.
 */
export function imageList(v: unknown): string[] {
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  const out: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string') continue;
    const url = resolveMedia(item);
    if (url) out.push(url);
  }
  return out;
}

/** The texts of a list (finite numbers as text); an empty list for anything else. */
export function textList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map(textOf).filter((t) => t !== '');
}

/** The `data` of a reply that must carry one; fails without a message of its own otherwise. */
export function requiredData(body: unknown): unknown {
  const data = unwrap<unknown>(body);
  if (!isPresent(data)) throw new Error('');
  return data;
}
