// Money: amounts are yuan with at most two decimals on the wire and on screen, and integer fen
// inside the client for every sum, split, comparison and difference.

/** What a typed amount must look like: digits, optionally a point and one or two digits. */
export const AMOUNT_RE = /^\d+(\.\d{1,2})?$/;

/** The message for a typed amount that does not match AMOUNT_RE. */
export const AMOUNT_ERROR = '金额最多保留 2 位小数';

const SIGNED_DECIMAL_RE = /^([+-]?)(\d+)(?:\.(\d*))?$/;

function decimalTextToFen(text: string): number | null {
  const m = SIGNED_DECIMAL_RE.exec(text);
  if (!m) return null;
  const [, sign, whole, frac = ''] = m;
  // the third decimal rounds half up, the rest is noise of float texts
  const cents = Number(`${frac}00`.slice(0, 2));
  let fen = Number(whole) * 100 + cents;
  if (frac.length > 2 && Number(frac[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' ? -fen : fen;
}

/**
 * A typed amount in yuan to fen; null unless it matches AMOUNT_RE (surrounding blanks allowed).
 * "12.3" gives 1230; "1.234", "1e3", "0x10", "-1" and "" give null.
 */
export function parseYuanToFen(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const t = String(text).trim();
  if (!AMOUNT_RE.test(t)) return null;
  return decimalTextToFen(t);
}

/**
 * The fen a typed amount would send, for the text of a confirm button: null while the text is not
 * an amount above 0 ("", "0", "-1", "1e2", "1.005"), so a button never shows what is refused.
 */
export function typedAmountFen(text: unknown): number | null {
  const fen = parseYuanToFen(text);
  return fen !== null && fen > 0 ? fen : null;
}

/**
 * A yuan value from the server (number or decimal text, possibly negative) to fen, rounded to
 * the nearest fen; null when it is not a finite number.
 */
export function yuanToFen(yuan: unknown): number | null {
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return null;
    // toFixed goes through the exact decimal expansion, so 0.29 does not become 28
    return decimalTextToFen(Math.abs(yuan) < 1e15 ? yuan.toFixed(3) : String(Math.round(yuan)));
  }
  if (typeof yuan === 'string') {
    const t = yuan.trim();
    if (!t) return null;
    return decimalTextToFen(t);
  }
  return null;
}

/** Fen to a yuan text with two decimals: 1230 gives "12.30", -5 gives "-0.05". */
export function fenToYuan(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00';
  const n = Math.round(fen);
  const abs = Math.abs(n);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return n < 0 ? `-${text}` : text;
}

/** Fen to a number of yuan, for the wire (1230 gives 12.3). */
export function fenToYuanNumber(fen: number): number {
  return Number(fenToYuan(fen));
}

/** Fen as shown on screen: "¥12.30". */
export function formatFen(fen: number): string {
  return `¥${fenToYuan(fen)}`;
}

/** A yuan value from the server as shown on screen: 12.3 or "12.3" give "¥12.30"; bad input "¥0.00". */
export function formatPrice(yuan: unknown): string {
  return formatFen(yuanToFen(yuan) ?? 0);
}

/** A yuan value as a plain two-decimal text without the sign: "12.30"; bad input "0.00". */
export function formatYuan(yuan: unknown): string {
  return fenToYuan(yuanToFen(yuan) ?? 0);
}

/** Sum of fen amounts (integers, so no float drift). */
export function sumFen(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += Math.round(v);
  return total;
}

/**
 * Splits a total of fen into `parts` near-equal whole-fen shares that add up to the total exactly
 * (the first shares take the remainder).
 */
export function splitFen(total: number, parts: number): number[] {
  const n = Math.max(0, Math.floor(parts));
  if (n === 0) return [];
  const t = Math.round(total);
  const base = Math.trunc(t / n);
  const rest = t - base * n;
  return Array.from({ length: n }, (_, i) => base + (i < Math.abs(rest) ? Math.sign(rest) : 0));
}
