// Server times arrive as seconds, milliseconds or texts in more than one form; pages show them in
// the device's local time.

function validOrNull(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

// The standard date-time text format: a date ("2026", "2026-03", "2026-03-04", or a six-digit
// year with its sign), optionally "T" and a time with an optional "Z" or offset.
const ISO_FORM =
  /^(?:[+-]\d{6}|\d{4})(?:-\d{2}(?:-\d{2})?)?(?:[Tt]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:[Zz]|[+-]\d{2}:\d{2})?)?$/;
// year/month/day with an optional time of day, read as local time
const SLASH_FORM = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

function slashDate(text: string): Date | null {
  const m = SLASH_FORM.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const date = new Date(y, mo - 1, d, h, mi, sec, ms);
  // no roll-over: "2026/2/30" or "2026/1/1 25:00" is no date
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi ||
    date.getSeconds() !== sec
  )
    return null;
  return date;
}

/**
 * A time from a server value: a Date, seconds below 10^12 or milliseconds, a text in the
 * standard date-time format, or year-month-day (with "-" or "/") with an optional time of day as
 * local time. Texts in no such form ("1", "12/19", "yesterday") give none, whatever the engine's
 * own reading of them would make.
 */
export function parseDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  if (value instanceof Date) return validOrNull(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return validOrNull(new Date(value < 1e12 ? value * 1000 : value));
  }
  let text: string;
  try {
    text = String(value).trim();
  } catch {
    // a server record such as {"toString": false} has no text form
    return null;
  }
  if (ISO_FORM.test(text)) {
    const first = new Date(text);
    if (!Number.isNaN(first.getTime())) return first;
  }
  if (/t/i.test(text)) return null;
  // "2026-12-26 08:00:00" is refused by the standard format; with slashes it reads as local time
  return slashDate(text.replace(/-/g, '/'));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function toDateString(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function fromNow(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  const diff = Date.now() - d.getTime();
  const minutes = Math.floor(diff / 60000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}天前`;
  if (d.getFullYear() === new Date().getFullYear()) return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return toDateString(d);
}
