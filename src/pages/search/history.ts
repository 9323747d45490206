// The recent search keywords kept on the device: newest first, no repeats, at most 10.
import { readJson, removeStorage, writeJson } from '@/platform/storage';

export const SEARCH_HISTORY_KEY = 'search_history';
export const HISTORY_LIMIT = 10;
export const HOT_KEYWORDS = ['iPhone', '书柜', '自行车', '微波炉', '咖啡机', '吉他'] as const;

export function readHistory(): string[] {
  const list = readJson<unknown>(SEARCH_HISTORY_KEY, []);
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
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
