// The recent search keywords kept on the device: newest first, no repeats, at most 10.
import { storedList } from '@/core/safe';
import { getStorage, removeStorage, writeJson } from '@/platform/storage';

export const SEARCH_HISTORY_KEY = 'search_history';
export const HISTORY_LIMIT = 10;
export const HOT_KEYWORDS = ['iPhone', '书柜', '自行车', '微波炉', '咖啡机', '吉他'] as const;

// ten keywords of a search field; a bigger stored value is no history this client wrote
const KEYWORD_LIMIT = 500;
const STORED_LIMIT = 16 * 1024;

const isKeyword = (k: unknown): k is string => typeof k === 'string' && k.trim() !== '';

/** The stored keywords, newest first; oversized or malformed storage reads as no history. */
export function readHistory(): string[] {
  let raw: string | null = null;
  try {
    raw = getStorage(SEARCH_HISTORY_KEY);
  } catch {
    return [];
  }
  const list = storedList(raw, isKeyword, KEYWORD_LIMIT + 2, STORED_LIMIT);
  return [...new Set(list)].slice(0, HISTORY_LIMIT);
}

/** The history after searching `keyword` (already trimmed). */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT);
}

export function writeHistory(history: readonly string[]): void {
  writeJson(SEARCH_HISTORY_KEY, history);
}

export function clearHistory(): void {
  try {
    removeStorage(SEARCH_HISTORY_KEY);
  } catch {
    // storage unavailable: nothing kept anyway
  }
}
