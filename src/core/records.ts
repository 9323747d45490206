// Readers of outside values (server records, socket payloads, message contents) shared by every
// record builder. Each accepts any value and never throws; a value of the wrong kind reads as
// absent or as the fallback.
import { resolveMedia } from './mediaAddress';

export type Rec = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a plain object, else an empty one. */
export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** The plain objects of a list; anything that is not a list gives none. */
export function recordList(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Text when the value is a text or a finite number, else absent. */
export function optText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Text when the value is a non-empty text or a finite number, else the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  return optText(value) || fallback;
}

/** An id or other scalar as text; '' for anything that is not a text, a number, a bigint or a flag. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number (numeric texts included), else absent. */
export function optNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** True for true, 1, "true" and "1". */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** A media address (text or number) resolved to a full one; '' when absent or unusable. */
export function mediaUrl(value: unknown): string {
  const text = optText(value);
  if (!text) return '';
  try {
    return resolveMedia(text) || '';
  } catch {
    return '';
  }
}

/** The JSON object a text holds; absent for anything else (not a text, not JSON, not an object). */
export function jsonRecord(text: unknown): Rec | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The JSON object a message content text holds; anything else reads as an empty object. */
export function parseJsonObject(content: unknown): Rec {
  return jsonRecord(content) ?? {};
}

// Fields a contract carries "as sent" still reach views that render them as text, count with
// them or test them: each keeps its value only when it is of the kind its readers expect. null
// stays null (it says "present, no value"); a value of another kind is left out.

/** Text (a finite number as text), null, or absent. */
export function sentText(value: unknown): string | null | undefined {
  return value === null ? null : optText(value);
}

/** A finite number (numeric texts included), null, or absent. */
export function sentNumber(value: unknown): number | null | undefined {
  return value === null ? null : optNumber(value);
}

/** A flag, null, or absent. */
export function sentFlag(value: unknown): boolean | null | undefined {
  return value === null || typeof value === 'boolean' ? value : undefined;
}

/** The texts of a list (finite numbers as text), null, or absent when it is no list. */
export function sentTexts(value: unknown): string[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const item of value) {
    const text = optText(item);
    if (text !== undefined) out.push(text);
  }
  return out;
}
