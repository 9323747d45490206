// Server times arrive as seconds, milliseconds or texts in more than one form; pages show them in
// the device's local time.

function validOrNull(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

export function parseDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  if (value instanceof Date) return validOrNull(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return validOrNull(new Date(value < 1e12 ? value * 1000 : value));
  }
  let text: string;
  try {
    text = String(value);
  } catch {
    // a server record such as {"toString": false} has no text form
    return null;
  }
  const first = new Date(text);
  if (!Number.isNaN(first.getTime())) return first;
  if (/t/i.test(text)) return null;
  // "2026-12-26 08:00:00" is refused by the standard format; with slashes it reads as local time
  return validOrNull(new Date(text.replace(/-/g, '/')));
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
