// The user's favourites on the server: chat messages kept for later. One request per operation;
// a 2xx body that says `success: false` is a failure with its message.
import { asText, isRecord, optNumber, optText, recordList } from '@/core/records';
import { type RequestOptions, request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';
import { parseQuote } from './message';
import type { QuoteSnapshot } from './types';

export interface Favorite {
  id: string;
  messageId: string;
  msgType: string;
  content?: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  duration?: number;
  senderName?: string;
  quoteSnapshot?: QuoteSnapshot;
  createdAt: string;
}

/**
 * One favourite from the server's object. Everything is shown as text or counted with, so each
 * field is of its kind or left out, whatever the record held.
 */
export function normalizeFavorite(raw: unknown): Favorite {
  const r = isRecord(raw) ? raw : {};
  const fav: Favorite = {
    id: asText(r.id),
    messageId: asText(r.messageId),
    msgType: optText(r.msgType) || 'text',
    createdAt: optText(r.createdAt) ?? '',
  };
  for (const key of ['content', 'fileUrl', 'fileName', 'senderName'] as const) {
    const text = optText(r[key]);
    if (text !== undefined) fav[key] = text;
  }
  for (const key of ['fileSize', 'duration'] as const) {
    const n = optNumber(r[key]);
    if (n !== undefined) fav[key] = n;
  }
  const quote = r.quoteSnapshot == null ? undefined : parseQuote(r.quoteSnapshot);
  if (quote) fav.quoteSnapshot = quote;
  return fav;
}

type RequestFn = (opts: RequestOptions) => Promise<unknown>;

export function createFavoriteService(send: RequestFn = request) {
  async function addFavorite(messageId: string): Promise<Favorite> {
    const body = await send({ url: '/api/favorites', method: 'POST', data: { messageId } });
    return normalizeFavorite(unwrap(body, '收藏失败'));
  }

  async function addFavorites(messageIds: string[]): Promise<{ count: number }> {
    const body = await send({ url: '/api/favorites', method: 'POST', data: { messageIds } });
    const data = unwrap<unknown>(body, '收藏失败');
    return { count: (isRecord(data) ? optNumber(data.count) : undefined) ?? 0 };
  }

  /** A page of favourites in the server's order (newest first). */
  async function getFavorites(page = 1, size = 20): Promise<Favorite[]> {
    const body = await send({ url: `/api/favorites?page=${page}&size=${size}` });
    return recordList(unwrap<unknown>(body, '加载失败')).map(normalizeFavorite);
  }

  async function removeFavorite(id: string): Promise<void> {
    const body = await send({ url: apiPath`/api/favorites/${id}`, method: 'DELETE' });
    unwrap(body, '操作失败');
  }

  return { addFavorite, addFavorites, getFavorites, removeFavorite };
}

export type FavoriteService = ReturnType<typeof createFavoriteService>;

export const favoriteService: FavoriteService = createFavoriteService();
