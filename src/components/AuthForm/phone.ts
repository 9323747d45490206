/** Mainland mobile numbers typed after the fixed "+86": 11 digits, "1", then 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** The message of a failure, or the page's own text when it has none. */
export function messageOf(err: unknown, fallback: string): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : fallback;
}
