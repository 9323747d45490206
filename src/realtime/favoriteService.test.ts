import { describe, expect, it, vi } from 'vitest';
import { createFavoriteService, normalizeFavorite } from './favoriteService';

describe('favoriteService', () => {
  it.each([
    [
      'addFavorite',
      (s: ReturnType<typeof createFavoriteService>) => s.addFavorite('12'),
      { url: '/api/favorites', method: 'POST', data: { messageId: '12' } },
    ],
    [
      'addFavorites',
      (s: ReturnType<typeof createFavoriteService>) => s.addFavorites(['1', '2']),
      { url: '/api/favorites', method: 'POST', data: { messageIds: ['1', '2'] } },
    ],
    [
      'getFavorites',
      (s: ReturnType<typeof createFavoriteService>) => s.getFavorites(),
      { url: '/api/favorites?page=1&size=20' },
    ],
    [
      'removeFavorite with an id that tries to climb',
      (s: ReturnType<typeof createFavoriteService>) => s.removeFavorite('../users'),
      { url: '/api/favorites/..%2Fusers', method: 'DELETE' },
    ],
  ])('%s asks the right address', async (_n, call, expected) => {
    const send = vi.fn(async () => ({ success: true, data: { count: 2 } }));
    await call(createFavoriteService(send));
    expect(send).toHaveBeenCalledWith(expected);
  });

  it('a refusal in a 2xx body fails with its message; a missing count is 0', async () => {
    const refused = createFavoriteService(async () => ({ success: false, message: '消息已撤回，无法收藏' }));
    await expect(refused.addFavorite('1')).rejects.toThrow('消息已撤回，无法收藏');
    const bare = createFavoriteService(async () => ({ success: true, data: null }));
    await expect(bare.addFavorites(['1'])).resolves.toEqual({ count: 0 });
    await expect(bare.getFavorites(2, 20)).resolves.toEqual([]);
  });

  it('builds a favourite: defaults, numbers, and absent fields left absent', () => {
    expect(normalizeFavorite({ id: 5, messageId: 9, fileSize: '12', content: null })).toEqual({
      id: '5',
      messageId: '9',
      msgType: 'text',
      createdAt: '',
      fileSize: 12,
    });
  });
});
